/*
 * Draws the waiting room and passes its three actions straight to the caller. Two things move on
 * their own: the countdown, which redraws through `useSecondsLeft`, and the scale of the buy
 * button, which an animation loop drives without redrawing the component.
 */
import { useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { easeInOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { BuyCardsButton, GameActionButton } from './GameActionButton';
import { CasinoTextButton } from '@/shared/widgets/CasinoTextButton';
import { formatCountdown, useSecondsLeft } from './useSecondsLeft';

export interface WaitingRoomViewProps {
  /**
   * Above 0 it brings up the count and the link to the cards; at 0 both are left out.
   */
  readonly cardCount: number;
  /** When the server's countdown ends (epoch ms); absent while none runs. */
  readonly startsAt?: number;
  readonly onBuy: () => void;
  readonly onShowCards: () => void;
  readonly onStart: () => void;
}

/**
 * The length of one half of the pulse: growing and shrinking take 1000 ms each, so a full breath
 * lasts two seconds.
 */
const PULSE_MS = 1000;

/**
 * 1.0 to 1.1 and back, for as long as the waiting room is shown: the breathing of the buy
 * button. It stops with the room, so the running game spends no frame on it.
 */
function useWaitingPulse(): Animated.Value {
  const pulse = useAnimatedValue(1);
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, easing: easeInOut, useNativeDriver });
    // The sequence ends at 1, the value it began with, so the loop repeats without a visible jump.
    const loop = Animated.loop(Animated.sequence([step(1.1), step(1)]));
    loop.start();
    // Without this cleanup the endless loop would outlive the view.
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/** The room before the game: buy cards, look at them, or start the game. */
export function WaitingRoomView({
  cardCount,
  startsAt,
  onBuy,
  onShowCards,
  onStart,
}: WaitingRoomViewProps) {
  // Undefined means no countdown and hides the line below. A countdown that has ended is 0 and
  // still shows, as "0:00", which is why the check compares with undefined.
  const secondsLeft = useSecondsLeft(startsAt);
  const pulse = useWaitingPulse();
  return (
    <View testID="waiting-room" style={styles.view}>
      <CasinoIcon name="people" size={72} color={CasinoColors.gold} />
      <Text style={styles.title}>Sala de Espera</Text>
      <Text style={styles.text}>Esperando que comience el juego...</Text>
      {secondsLeft !== undefined && (
        <Text testID="room-countdown" style={styles.countdown}>
          {`Comienza en ${formatCountdown(secondsLeft)}`}
        </Text>
      )}
      <Animated.View style={{ transform: [{ scale: pulse }] }}>
        <BuyCardsButton onPressed={onBuy} />
      </Animated.View>
      {cardCount > 0 && (
        <View style={styles.cards}>
          <Text style={styles.count}>{`Tienes ${cardCount} cartón(es)`}</Text>
          <CasinoTextButton
            text="Ver mis cartones"
            onPress={onShowCards}
            color={CasinoColors.gold}
            bold
          />
        </View>
      )}
      <GameActionButton text="Iniciar Juego" onPressed={onStart} />
    </View>
  );
}

/**
 * `flex: 1` with both axes centred keeps the column in the middle of the space it is given.
 */
const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: CasinoColors.gold, fontSize: 26, fontWeight: 'bold' },
  text: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 15, textAlign: 'center' },
  cards: { alignItems: 'center', gap: 2 },
  count: { color: CasinoColors.white, fontSize: 16, fontWeight: '600' },
  countdown: { color: CasinoColors.gold, fontSize: 20, fontWeight: 'bold' },
});
