// One choice of a few, drawn as buttons in a row: a radio group, whose checked choice a screen
// reader announces.

import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from './theme';

type Props<K extends string> = {
  /** The group's accessible name. */
  label: string;
  choices: readonly { key: K; label: string }[];
  value: K;
  onChange: (key: K) => void;
  /** Each choice's style: the shape and width suit the screen that draws the group. */
  choiceStyle?: ViewStyle;
  style?: ViewStyle;
};

export function ChoiceGroup<K extends string>({
  label,
  choices,
  value,
  onChange,
  choiceStyle,
  style,
}: Props<K>) {
  return (
    <View style={[styles.row, style]} role="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const selected = choice.key === value;
        return (
          <Pressable
            key={choice.key}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            aria-checked={selected}
            onPress={() => onChange(choice.key)}
            style={[styles.choice, choiceStyle, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.textSelected]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    flexGrow: 1,
    minHeight: TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.controlBorder,
    backgroundColor: colours.card,
    paddingHorizontal: spacing.sm,
  },
  selected: { backgroundColor: colours.accent, borderColor: colours.accent },
  text: { fontSize: type.body - 1, fontWeight: '600', color: colours.text, textAlign: 'center' },
  textSelected: { color: colours.white },
});
