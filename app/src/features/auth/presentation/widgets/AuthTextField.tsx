import { forwardRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions, TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface AuthTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly icon: CasinoIconName;
  /** Icons, outline and eye button. */
  readonly accent: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The validator's message, shown under the field. */
  readonly error?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  /**
   * A password, hidden unless its eye button shows it; the value names what the eye button
   * shows ("clave"), in other words than the field's label, so that the label names one control.
   */
  readonly secret?: string;
  /**
   * Enter in this field: with `onNext` the next field takes the focus, otherwise `onSubmit`
   * runs (the form's last field).
   */
  readonly onNext?: () => void;
  readonly onSubmit?: () => void;
  readonly testID?: string;
}

/** A text field of the sign-in and sign-up forms: icon before the text, message under it. */
export const AuthTextField = forwardRef<NativeTextInput, AuthTextFieldProps>(function AuthTextField(
  {
    label,
    hint,
    icon,
    accent,
    value,
    onChangeText,
    error,
    keyboardType,
    secret,
    onNext,
    onSubmit,
    testID,
  },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const hidden = secret !== undefined && !visible;
  const last = onNext === undefined;
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        // The field itself carries the name; the drawn label is not read a second time.
        label={<Text aria-hidden>{label}</Text>}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={hidden}
        error={error !== undefined}
        accessibilityLabel={label}
        returnKeyType={last ? 'done' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        blurOnSubmit={last}
        onSubmitEditing={last ? onSubmit : onNext}
        testID={testID}
        textColor={CasinoColors.white}
        placeholderTextColor={withOpacity(CasinoColors.white, 0.4)}
        outlineColor={withOpacity(accent, 0.3)}
        activeOutlineColor={accent}
        outlineStyle={styles.outline}
        style={styles.field}
        theme={{ colors: { onSurfaceVariant: withOpacity(accent, 0.8) } }}
        left={
          // A picture only: out of the tab order and of the accessibility tree.
          <TextInput.Icon
            icon={({ size }) => <CasinoIcon name={icon} size={size * 0.8} color={accent} />}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
          />
        }
        right={
          secret !== undefined ? (
            <TextInput.Icon
              icon={({ size }) => (
                <CasinoIcon name={visible ? 'eyeOff' : 'eye'} size={size * 0.8} color={accent} />
              )}
              onPress={() => setVisible((shown) => !shown)}
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={visible ? `Ocultar ${secret}` : `Mostrar ${secret}`}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      <HelperText type="error" visible={error !== undefined} style={styles.error}>
        {error ?? ''}
      </HelperText>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { backgroundColor: withOpacity(CasinoColors.nearBlack, 0.5) },
  outline: { borderRadius: 12 },
  error: { minHeight: 0 },
  // The toolkit's 40-wide button grown to a 44 × 44 target.
  eye: { margin: 0, width: 44, height: 44, borderRadius: 22 },
});
