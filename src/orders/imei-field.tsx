// The IMEI field of both order forms: the shared field, the scan button beside it, and a hint
// under it when the check digit does not match. A scanned IMEI goes in as typed text does, and
// the hint only warns: saving goes on as the forms' own checks allow.

import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Field } from '../ui/field';
import { colours, spacing, type } from '../ui/theme';
import { CHECK_DIGIT_HINT, checkDigitMismatch } from './imei';
import { ImeiScanButton } from './imei-scan-button';

export function ImeiField(props: ComponentProps<typeof Field>) {
  const { value = '', onChangeText } = props;
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.input}>
          <Field {...props} />
        </View>
        {onChangeText ? <ImeiScanButton onScanned={onChangeText} /> : null}
      </View>
      {checkDigitMismatch(value) ? (
        <Text
          style={styles.hint}
          role="status"
          accessibilityLabel={CHECK_DIGIT_HINT}
          accessibilityLiveRegion="polite"
        >
          {CHECK_DIGIT_HINT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: { flex: 1 },
  // Pulled up into the field's bottom margin, so that it reads as the field's own line.
  hint: {
    marginTop: -spacing.sm,
    marginBottom: spacing.lg,
    fontSize: type.small,
    fontWeight: '600',
    color: colours.warning,
  },
});
