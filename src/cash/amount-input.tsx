// A box of the cash register. A card's heading is the visible label of its one box and names it; in
// the expense card, which holds two, each box is named by its placeholder.

import { StyleSheet } from 'react-native';

import { TextBox, type TextBoxProps } from '../ui/text-box';
import { spacing } from '../ui/theme';

type Props = TextBoxProps & { placeholder: string; label?: string };

export function AmountInput({ label, ...props }: Props) {
  return (
    <TextBox accessibilityLabel={label ?? props.placeholder} style={styles.input} {...props} />
  );
}

const styles = StyleSheet.create({
  input: { marginBottom: spacing.lg },
});
