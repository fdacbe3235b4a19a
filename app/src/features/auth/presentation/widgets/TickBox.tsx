import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { spaceToggles } from './spaceToggles';

export interface TickBoxProps {
  readonly checked: boolean;
  readonly onPress: () => void;
  /** The box when ticked; its outline at 60 % when not. */
  readonly color: string;
  /** The tick drawn in the ticked box. */
  readonly tickColor: string;
  /** What ticking the box accepts or chooses. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** A square checkbox of a chosen colour and tick, in a 44 × 44 target. */
export function TickBox({
  checked,
  onPress,
  color,
  tickColor,
  accessibilityLabel,
  testID,
}: TickBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      style={styles.target}
      testID={testID}
      {...spaceToggles(onPress)}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: color, borderColor: color }
            : { borderColor: withOpacity(color, 0.6) },
        ]}
      >
        {checked && (
          <CasinoIcon
            name="check"
            size={12}
            color={tickColor}
            testID={testID === undefined ? undefined : `${testID}-tick`}
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
