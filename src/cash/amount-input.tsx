// A box of the cash register. The card's heading names the field, so the box carries only its
// placeholder, which is also its name for a screen reader.

import { StyleSheet } from 'react-native';

import { TextBox, type TextBoxProps } from '../ui/TextBox';
import { spacing } from '../ui/theme';

export function AmountInput(props: TextBoxProps & { placeholder: string }) {
  return <TextBox accessibilityLabel={props.placeholder} style={styles.input} {...props} />;
}

const styles = StyleSheet.create({
  input: { marginBottom: spacing.lg },
});
