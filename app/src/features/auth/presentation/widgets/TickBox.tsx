import { StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { withOpacity } from '@/core/theme/palette';

export interface TickBoxProps {
  readonly checked: boolean;
  readonly onPress: () => void;
  /** The box when ticked; its outline at 60 % when not. */
  readonly color: string;
  /** The tick drawn in the ticked box. */
  readonly tickColor: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/**
 * A checkbox with a tick of a chosen colour: the toolkit's ticked box cuts its tick out of the
 * filled square, so a small square of the tick's colour sits behind it and shows through.
 */
export function TickBox({
  checked,
  onPress,
  color,
  tickColor,
  accessibilityLabel,
  testID,
}: TickBoxProps) {
  return (
    <View>
      {checked && (
        <View
          style={[styles.tick, { backgroundColor: tickColor }]}
          pointerEvents="none"
          testID={testID === undefined ? undefined : `${testID}-tick`}
        />
      )}
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={onPress}
        color={color}
        uncheckedColor={withOpacity(color, 0.6)}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    </View>
  );
}

// The box's cut-out tick lies within the middle 14 of its 36-point touch area.
const styles = StyleSheet.create({
  tick: { position: 'absolute', top: 11, left: 11, width: 14, height: 14 },
});
