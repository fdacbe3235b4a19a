/*
 * Draws a button that runs the caller's asynchronous check and shows its verdict underneath. A
 * press clears the last verdict and sets the busy state, which takes the press handler away until
 * the promise settles. A rejected check is turned into a failed verdict, so both endings go
 * through the same state updates and display.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Verification } from '@/core/fairness/verifyGame';
import { CasinoColors } from '@/core/theme/palette';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from './CasinoButton';

export interface VerifyGameButtonProps {
  /** Checks the game; its answer is what the player is shown. */
  readonly verify: () => Promise<Verification>;
  readonly size?: CasinoButtonSize;
}

/**
 * "Verificar partida": checks the game here on the device and says the outcome only when the
 * check has answered, "✅ Partida verificada" or what did not match.
 */
export function VerifyGameButton({
  verify,
  size = CasinoButtonSize.medium,
}: VerifyGameButtonProps) {
  const [checking, setChecking] = useState(false);
  const [result, setResult] = useState<Verification | undefined>();
  // Tells a late answer whether the component is still mounted; a ref, so changing it causes no
  // render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because Strict Mode in development runs the cleanup and then the
    // effect once more, keeping the ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = () => {
    setChecking(true);
    // Without this the previous verdict would stay on screen during a new check.
    setResult(undefined);
    // The catch comes before the then, so a rejection with Error('timeout') arrives there as
    // verified false with the problem 'timeout', and the busy state still ends.
    void verify()
      .catch((error: unknown) => ({
        verified: false,
        problems: [error instanceof Error ? error.message : String(error)],
      }))
      .then((answer) => {
        if (!shown.current) return;
        setChecking(false);
        setResult(answer);
      });
  };

  return (
    <View style={styles.box}>
      <CasinoButton
        text="Verificar partida"
        icon="shield"
        style={CasinoButtonStyle.ghost}
        size={size}
        isLoading={checking}
        onPressed={checking ? undefined : run}
      />
      {result?.verified === true && <Text style={styles.ok}>✅ Partida verificada</Text>}
      {result?.verified === false && (
        <View accessibilityRole="alert" style={styles.problems}>
          <Text style={styles.failed}>❌ La partida no se pudo verificar</Text>
          {result.problems.map((problem) => (
            <Text key={problem} style={styles.problem}>
              {problem}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8 },
  ok: { color: CasinoColors.green, fontSize: 15, fontWeight: 'bold' },
  problems: { alignItems: 'center', gap: 4 },
  failed: { color: CasinoColors.pink, fontSize: 15, fontWeight: 'bold' },
  problem: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, textAlign: 'center' },
});
