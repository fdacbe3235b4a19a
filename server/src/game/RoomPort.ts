import type { Command, CommandOf } from './protocol';
import type { RoomClient } from './RoomClient';

/** What a connection talks to: its room, run here or, in a cluster, by another process. */
export interface RoomPort {
  readonly id: string;
  onJoin(client: RoomClient): void;
  onLeave(client: RoomClient): void;
  onPurchase(client: RoomClient, command: CommandOf<'purchase_cards'>): Promise<void>;
  onStart(client: RoomClient, command: CommandOf<'start_game'>): Promise<void>;
  onMark(client: RoomClient, command: CommandOf<'mark_number'>): void;
  onCallBingo(client: RoomClient, command: CommandOf<'call_bingo'>): Promise<void>;
  onCancelPrebuy(client: RoomClient, command: CommandOf<'cancel_prebuy'>): Promise<void>;
}

/** Hands a room command (anything but joining and leaving) to the room's handler for it. */
export function commandRoom(
  room: RoomPort,
  client: RoomClient,
  command: Command,
): Promise<void> | void {
  switch (command.event) {
    case 'purchase_cards':
      return room.onPurchase(client, command);
    case 'start_game':
      return room.onStart(client, command);
    case 'mark_number':
      return room.onMark(client, command);
    case 'call_bingo':
      return room.onCallBingo(client, command);
    case 'cancel_prebuy':
      return room.onCancelPrebuy(client, command);
    case 'join_room':
    case 'leave_room':
      return;
  }
}
