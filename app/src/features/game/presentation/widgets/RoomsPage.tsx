/*
 * Shows the open rooms as a scrolling list, fed by a lobby source that the page watches while it
 * is active. The source's state chooses between a spinner, an error with a retry button, and the
 * jackpot banner with one tile per room. A one-second clock held by the page redraws the
 * countdowns, each worked out from the room's start, that clock and the lobby's clock offset. A
 * tap on a tile hands the room's id to the caller, which decides what opening means.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/core/bloc/useBlocState';
import { ApiService } from '@/core/services/ApiService';
import { goldGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { CasinoSpinner } from '@/shared/widgets/CasinoSpinner';
import { glow } from '@/shared/widgets/shadows';
import type { LobbyRoom } from '../../domain/lobbyRooms';
import { secondsUntil } from '../../domain/lobbyRooms';
import { RoomsLobby } from '../lobby/RoomsLobby';
import { formatCountdown } from './useSecondsLeft';

/**
 * Only `onOpenRoom` is required: without the other two, the page builds its own source and starts
 * watching it at once.
 */
export interface RoomsPageProps {
  /**
   * Receives the id of the tapped room; the page itself does no navigation.
   */
  readonly onOpenRoom: (roomId: string) => void;
  /** The lobby's source; the app's REST client unless a test passes its own. */
  readonly lobby?: RoomsLobby;
  /** False while another screen covers this one: the list is then neither asked for nor ticked. */
  readonly active?: boolean;
}

/** The "Salas" page: the open rooms with their price, players, next game and prizes. */
export function RoomsPage({ onOpenRoom, lobby, active = true }: RoomsPageProps) {
  // The memo keeps one source for as long as `lobby` stays the same. A source built on every
  // render would change the dependency of the watch effect below and restart the watch each time.
  const source = useMemo(
    () => lobby ?? new RoomsLobby({ fetchRooms: () => ApiService.instance.getRooms() }),
    [lobby],
  );
  const state = useBlocState(source);
  // The time the countdowns are measured against, kept in state so that a tick redraws the page.
  // The function form reads the clock for the first render only.
  const [now, setNow] = useState(() => Date.now());
  // What `watch()` returns becomes the effect's cleanup, so the watch ends when the page is
  // covered, unmounted or given another source.
  useEffect(() => (active ? source.watch() : undefined), [source, active]);
  useEffect(() => {
    if (!active) return;
    // One timer serves the whole list, so the countdowns of all tiles change together.
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [active]);

  // An error state may still carry a lobby: the message and the rooms are then drawn together.
  // Undefined hides both the banner and the tiles.
  const shown = state.kind === 'loading' ? undefined : state.lobby;
  // The largest jackpot among the rooms, not their sum: 500 and 1200 show 1200. The leading 0
  // covers an empty list, for which `Math.max` alone would give -Infinity.
  const jackpot = Math.max(0, ...(shown?.rooms.map((room) => room.jackpot) ?? []));
  return (
    <ScrollView testID="rooms-page" contentContainerStyle={styles.column}>
      <Text style={styles.title}>🏠 Salas de Juego</Text>
      {shown && (
        <LinearGradient {...goldGradient} style={styles.jackpot}>
          <CasinoIcon name="trophy" size={22} color={CasinoColors.nearBlack} />
          <Text style={styles.jackpotLabel}>JACKPOT</Text>
          <Text testID="lobby-jackpot" style={styles.jackpotValue}>{`${jackpot} tokens`}</Text>
        </LinearGradient>
      )}
      {state.kind === 'loading' && (
        <View style={styles.centre}>
          <CasinoSpinner size={40} color={CasinoColors.gold} lineWidth={4} />
        </View>
      )}
      {state.kind === 'error' && (
        <View style={styles.centre}>
          <Text style={styles.error}>No se pudieron cargar las salas</Text>
          <Text style={styles.errorDetail}>{state.message}</Text>
          <CasinoButton
            text="Reintentar"
            icon="refresh"
            style={CasinoButtonStyle.primary}
            size={CasinoButtonSize.small}
            onPressed={() => void source.refresh()}
          />
        </View>
      )}
      {shown?.rooms.map((room) => (
        <RoomTile
          key={room.id}
          room={room}
          secondsLeft={
            room.startsAt === null ? null : secondsUntil(room.startsAt, now, shown.clockOffsetMs)
          }
          onPress={() => onOpenRoom(room.id)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The badge's text. The order of the checks matters: a room in play says so even when it also has
 * a start time.
 */
function nextGame(room: LobbyRoom, secondsLeft: number | null): string {
  if (room.status === 'playing') return 'En juego';
  // Compared with null rather than by truthiness, because 0 is a real value: a countdown that has
  // run out, shown as "0:00".
  if (secondsLeft === null) return 'Esperando jugadores';
  return `Comienza en ${formatCountdown(secondsLeft)}`;
}

/**
 * Draws one room and reports the tap, holding no state of its own. "Ventas cerradas" needs both a
 * waiting room and closed sales, so a room in play does not show it.
 */
function RoomTile({
  room,
  secondsLeft,
  onPress,
}: {
  room: LobbyRoom;
  /**
   * Null when the room has no start time. The page computes it, so a tile needs no timer.
   */
  secondsLeft: number | null;
  onPress: () => void;
}) {
  // Only tints the badge; its wording comes from `nextGame`, which tests the same status.
  const live = room.status === 'playing';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={room.name}
      testID={`room-${room.id}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.tileTop}>
        <Text style={styles.roomName}>{room.name}</Text>
        <View style={[styles.badge, live && styles.badgeLive]}>
          <Text style={styles.badgeText}>{nextGame(room, secondsLeft)}</Text>
        </View>
      </View>
      <View style={styles.facts}>
        <Fact label="Cartón" value={`${room.cardPrice}`} />
        <Fact label="Jugadores" value={`${room.players}`} />
        <Fact label="Premio" value={`${room.pot}`} />
      </View>
      <Text style={styles.prizes}>
        {`Línea ${room.prizes.line} · Bingo ${room.prizes.bingo} · Jackpot ${room.jackpot}`}
      </Text>
      {room.status === 'waiting' && !room.salesOpen && (
        <Text style={styles.salesClosed}>Ventas cerradas</Text>
      )}
    </Pressable>
  );
}

/**
 * A value above its label. The caller formats the value, and `flex: 1` in the style gives the
 * three facts of a tile equal widths.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factValue}>{value}</Text>
      <Text style={styles.factLabel}>{label}</Text>
    </View>
  );
}

/**
 * Later entries of a style array win, so `badgeLive` and `pressed` hold only what they change: the
 * badge keeps its padding and radius when live. `flex: 1` on `jackpotLabel` takes the spare width
 * and pushes the value to the far edge.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16, paddingBottom: 96 },
  title: { color: CasinoColors.white, fontSize: 20, fontWeight: 'bold' },
  jackpot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.35, blur: 14, dy: 4 })],
  },
  jackpotLabel: { color: CasinoColors.nearBlack, fontSize: 16, fontWeight: 'bold', flex: 1 },
  jackpotValue: { color: CasinoColors.nearBlack, fontSize: 18, fontWeight: 'bold' },
  centre: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  error: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  errorDetail: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center' },
  tile: {
    backgroundColor: withOpacity(CasinoColors.navy, 0.85),
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    padding: 16,
    gap: 12,
  },
  pressed: { opacity: 0.8 },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roomName: { color: CasinoColors.gold, fontSize: 18, fontWeight: 'bold' },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(CasinoColors.skyBlue, 0.2),
  },
  badgeLive: { backgroundColor: withOpacity(CasinoColors.green, 0.25) },
  badgeText: { color: CasinoColors.white, fontSize: 12, fontWeight: 'bold' },
  facts: { flexDirection: 'row' },
  fact: { flex: 1, alignItems: 'center' },
  factValue: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold' },
  factLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  prizes: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, textAlign: 'center' },
  salesClosed: { color: CasinoColors.pink, fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
