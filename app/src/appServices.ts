import { Environment } from '@/config/Environment';
import { bytesToHex } from '@/core/fairness/dealing';
import { randomBytes, sha256 } from '@/core/fairness/platformCrypto';
import { createSoundPlayer } from '@/core/platform/soundPlayer';
import { soundSources } from '@/core/platform/soundSources';
import { secureStore } from '@/core/platform/secureStore';
import { createSpeaker } from '@/core/platform/speechVoice';
import { subscribeToWakeUps } from '@/core/platform/wakeUps';
import { platformWebSocket } from '@/core/platform/webSocket';
import { ApiService } from '@/core/services/ApiService';
import { AudioService } from '@/core/services/AudioService';
import { AuthService } from '@/core/services/AuthService';
import { GameProofService } from '@/core/services/GameProofService';
import type { HttpClientOptions } from '@/core/services/httpClient';
import { SpeechService } from '@/core/services/SpeechService';
import { WebSocketService } from '@/core/services/WebSocketService';

export interface AppServices {
  readonly auth: AuthService;
  readonly api: ApiService;
  readonly audio: AudioService;
  readonly speech: SpeechService;
  readonly gameChannel: WebSocketService;
  readonly proofs: GameProofService;
}

/** The selected environment's HTTP settings; requests are logged only in development. */
export function environmentHttpOptions(): HttpClientOptions {
  return {
    baseUrl: Environment.apiBaseUrl,
    connectionTimeout: Environment.connectionTimeout,
    receiveTimeout: Environment.receiveTimeout,
    logRequests: Environment.isDevelopment && Environment.enableLogs,
  };
}

/**
 * Builds the app's four services from the platform parts and the selected environment, and makes
 * each the `instance` of its class. The start-up calls it once, before any service is used;
 * nothing else reads the environment or picks a platform part for a service.
 */
export function composeAppServices(): AppServices {
  const http = environmentHttpOptions();
  const auth = new AuthService({ store: secureStore, http });
  const api = new ApiService({ auth, http });
  const audio = new AudioService({ createPlayer: createSoundPlayer, sources: soundSources });
  const speech = new SpeechService({
    createSpeaker,
    store: secureStore,
    soundEnabled: () => audio.soundEnabled,
  });
  const gameChannel = new WebSocketService({
    socketClass: platformWebSocket(),
    session: auth,
    baseUrl: Environment.wsBaseUrl,
    wakeUps: subscribeToWakeUps,
    newClientSeed: () => bytesToHex(randomBytes(16)),
  });
  const proofs = new GameProofService({
    api,
    channel: gameChannel,
    account: () => auth.currentUser?.id,
    sha256,
  });
  AuthService.install(auth);
  ApiService.install(api);
  AudioService.install(audio);
  SpeechService.install(speech);
  WebSocketService.install(gameChannel);
  GameProofService.install(proofs);
  return { auth, api, audio, speech, gameChannel, proofs };
}
