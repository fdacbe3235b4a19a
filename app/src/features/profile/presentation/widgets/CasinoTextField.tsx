import { StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface CasinoTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly icon: CasinoIconName;
  /** Label, icon and the focused outline; the resting outline is this at 30 %. */
  readonly accent: string;
  readonly hint?: string;
  /** Shown under the field; the form sets it when it is checked, not while typing. */
  readonly error?: string;
  /** A text after the typed one, such as a unit. */
  readonly suffix?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** An outlined, filled text field of a wallet or profile form, with its message underneath. */
export function CasinoTextField({
  label,
  value,
  onChangeText,
  icon,
  accent,
  hint,
  error,
  suffix,
  keyboardType = 'default',
  disabled = false,
  testID,
}: CasinoTextFieldProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        testID={testID}
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        disabled={disabled}
        error={error !== undefined}
        left={<TextInput.Icon icon={() => <CasinoIcon name={icon} size={18} color={accent} />} />}
        right={
          suffix === undefined ? undefined : (
            <TextInput.Affix text={suffix} textStyle={styles.suffix} />
          )
        }
        style={styles.input}
        outlineStyle={styles.outline}
        outlineColor={withOpacity(accent, 0.3)}
        activeOutlineColor={accent}
        textColor={CasinoColors.white}
        placeholderTextColor={withOpacity(CasinoColors.white, 0.4)}
        theme={{
          colors: {
            onSurfaceVariant: accent,
            primary: accent,
            error: CasinoColors.pink,
            background: CasinoColors.navy,
          },
        }}
      />
      {error !== undefined && (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: withOpacity(CasinoColors.nearBlack, 0.5) },
  outline: { borderRadius: 12 },
  error: { color: CasinoColors.pink },
  suffix: { color: withOpacity(CasinoColors.white, 0.7) },
});
