/*
 * Loads a player's finished games when the card mounts or the player changes, and lists up to
 * five, each with a button that verifies that game. Loading and verifying come in as props with
 * service-backed defaults, so both can be replaced. Until the load settles, only the heading
 * shows; after that come the games, an empty message or an error message.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Verification } from '@/core/fairness/verifyGame';
import { ApiService } from '@/core/services/ApiService';
import { GameProofService } from '@/core/services/GameProofService';
import { CasinoColors } from '@/core/theme/palette';
import { CasinoButtonSize } from '@/shared/widgets/CasinoButton';
import { VerifyGameButton } from '@/shared/widgets/VerifyGameButton';
import { ProfileCard, SectionHeading } from './ProfileCard';

export interface PlayedGame {
  /**
   * Serves as the list key and as the argument to verify, so it must be unique within the list.
   */
  readonly gameId: string;
  readonly finishedAt: string;
  readonly cards: number;
  readonly won: boolean;
}

export interface LastGamesCardProps {
  readonly playerId: string;
  readonly loadGames?: (playerId: string) => Promise<PlayedGame[]>;
  readonly verify?: (gameId: string) => Promise<Verification>;
}

/**
 * Upper limit on the rows; the first five are kept in the order the loader returns them.
 */
const SHOWN = 5;

/**
 * Tolerates a malformed answer: a games value that is not an array counts as no games, and entries
 * without a string gameId are dropped. The other fields are not checked.
 */
async function defaultLoadGames(playerId: string): Promise<PlayedGame[]> {
  const answer = await ApiService.instance.getPlayedGames(playerId);
  const games = Array.isArray(answer.games) ? answer.games : [];
  return games.filter(
    (g): g is PlayedGame =>
      typeof g === 'object' && g !== null && typeof (g as PlayedGame).gameId === 'string',
  );
}

/**
 * Kept at module level like defaultLoadGames. For the loader this matters: it is an effect
 * dependency, and a default created anew in each render would start the load again each time.
 */
const defaultVerify = (gameId: string) => GameProofService.instance.verify(gameId);

/**
 * An unreadable date gives an empty string, so the row still appears, without its time, instead of
 * showing "Invalid Date".
 */
const when = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleString('es-ES', { dateStyle: 'short', timeStyle: 'short' });
};

/** The player's last finished games, each one checkable on the device. */
export function LastGamesCard({
  playerId,
  loadGames = defaultLoadGames,
  verify = defaultVerify,
}: LastGamesCardProps) {
  // Undefined means not loaded yet, which differs from an empty array: only the latter brings up
  // the message that no game has been played.
  const [games, setGames] = useState<readonly PlayedGame[] | undefined>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. When the player changes or the card unmounts, cleanup
    // turns it off, and a late answer for the earlier player is ignored.
    let current = true;
    loadGames(playerId).then(
      (loaded) => current && setGames(loaded.slice(0, SHOWN)),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [playerId, loadGames]);

  return (
    <ProfileCard accent={CasinoColors.green}>
      <SectionHeading icon="shield" color={CasinoColors.green} title="Últimas partidas" />
      {failed && <Text style={styles.dimmed}>No se pudieron cargar tus partidas</Text>}
      {games?.length === 0 && <Text style={styles.dimmed}>Aún no has jugado ninguna partida</Text>}
      {games?.map((game) => (
        <View key={game.gameId} style={styles.game} testID="played-game">
          <Text style={styles.title}>
            {`${game.won ? '🏆 ' : ''}${when(game.finishedAt)} · ${game.cards} cartón(es)`}
          </Text>
          <VerifyGameButton size={CasinoButtonSize.small} verify={() => verify(game.gameId)} />
        </View>
      ))}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  game: { gap: 6, paddingVertical: 8, alignItems: 'flex-start' },
  title: { color: CasinoColors.white, fontSize: 14, fontWeight: '500' },
  dimmed: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12 },
});
