import type { GameSocketClass } from './GameSocket';

/** The platform's WebSocket class (React Native and browsers both have one). */
export function platformWebSocket(): GameSocketClass {
  const platform = (globalThis as { WebSocket?: GameSocketClass }).WebSocket;
  if (!platform) throw new Error('WebSocket is not available on this platform');
  return platform;
}
