/*
 * Drives the connection test screen through its buttons and judges it by the rows it draws, the
 * REST calls it makes and what a scripted game peer receives. REST answers come from an in-memory
 * script, while the game channel runs over a real socket to a peer started for each test. A
 * typical test opens the screen from a splash route, presses a button, waits for the last expected
 * log line and then compares the whole log. The peer, the channel and the clock value are shared
 * variables that are set anew before each test.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Button, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { WebSocket } from 'ws';

import type { DiagnosticsApi } from '@/core/services/ApiCompatibilityService';
import { DiagnosticsException } from '@/core/services/ApiCompatibilityService';
import { captureDebugLog } from '@/core/log/debugLog';
import type { ServerMessageListener } from '@/core/services/WebSocketService';
import { WebSocketService } from '@/core/services/WebSocketService';
import { FakeSession, ScriptedGamePeer, eventually } from '@/core/testing/ScriptedGamePeer';
import { createPlainStackNavigator } from '@/core/testing/createPlainStackNavigator';
import { CasinoTheme } from '@/core/theme/CasinoTheme';
import type { RootStackParamList } from '@/navigation/RootStackParamList';

import { ConnectionTestScreen } from './ConnectionTestScreen';

/** The game channel over a real socket, counting the "test" listeners it holds. */
class CountingChannel extends WebSocketService {
  /**
   * Goes up with each "test" registration and down with each removal, so it should read 1 while
   * the screen is open and 0 after it has closed. It counts calls, not distinct callbacks.
   */
  testListeners = 0;

  override addEventListener(event: string, callback: ServerMessageListener): void {
    if (event === 'test') this.testListeners++;
    super.addEventListener(event, callback);
  }

  override removeEventListener(event: string, callback: ServerMessageListener): void {
    if (event === 'test') this.testListeners--;
    super.removeEventListener(event, callback);
  }
}

type Answers = { [K in keyof DiagnosticsApi]: DiagnosticsApi[K] };

/** A diagnostics server answering from a script, recording every call. */
function scriptedDiagnostics(script: Partial<Answers> = {}) {
  // Filled when an operation is called, before its answer settles, so requests that fail or never
  // finish are recorded too.
  const calls: string[] = [];
  // The defaults succeed with empty lists, and the script is spread last so that it replaces
  // single operations. Without a script, card generation therefore stops at its "no players or
  // games" line.
  const answers: Answers = {
    checkHealth: async () => ({ status: 'ok' }),
    getAllGames: async () => [],
    getAllPlayers: async () => [],
    getAllRooms: async () => [],
    createPlayer: async (name) => ({ id: 'p-1', name }),
    createRoom: async (name) => ({ id: 'r-1', name, maxPlayers: 10 }),
    generateCard: async (playerId, gameId) => ({ id: 'c-1', playerId, gameId }),
    ...script,
  };
  // Wraps each answer so that a call is noted as text before it is passed on: generateCard('p-9',
  // 'g-1') becomes "generateCard(p-9, g-1)". Object.fromEntries loses the type of each member,
  // hence the cast.
  const recorded = Object.fromEntries(
    Object.entries(answers).map(([name, answer]) => [
      name,
      (...args: unknown[]) => {
        calls.push(`${name}(${args.join(', ')})`);
        return (answer as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as unknown as DiagnosticsApi;
  return { api: recorded, calls };
}

/**
 * Returns a function, so the rejected promise comes into being only when the screen makes the
 * request, not while the case tables are being built.
 */
const failure = (message: string) => () => Promise.reject(new DiagnosticsException(message));

let peer: ScriptedGamePeer;
let channel: CountingChannel;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Microseconds, as the screen's clock returns them. A test may reassign it to move time forward.
 */
let now: number;

// The peer has to be running first, because the channel is built with its URL.
beforeEach(async () => {
  peer = await ScriptedGamePeer.start();
  channel = new CountingChannel({
    socketClass: WebSocket,
    session: new FakeSession(),
    baseUrl: peer.url,
    reconnectDelayMs: 10,
  });
  log = captureDebugLog();
  // 250 ms times 1000 plus 431 gives a fraction of .250431, so the stamps show all six digits.
  now = new Date(2024, 2, 5, 18, 7, 9, 250).getTime() * 1000 + 431;
});

// The channel closes before the peer stops, so the client side ends the connection while its
// server is still there.
afterEach(async () => {
  channel.disconnect();
  log.stop();
  await peer.stop();
});

const Stack = createPlainStackNavigator<RootStackParamList>();

function Splash() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <View>
      <Button title="TEST CONEXIÓN" onPress={() => navigation.navigate('ConnectionTest')} />
    </View>
  );
}

/** The screen in a navigator, opened from a splash stand-in so that going back closes it. */
async function openScreen(diagnostics: DiagnosticsApi = scriptedDiagnostics().api) {
  // The clock prop closes over the variable and not its value, so changing "now" affects the next
  // drawing of a screen that is already open.
  await renderAsync(
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="ConnectionTest">
            {() => (
              <ConnectionTestScreen
                webSocketService={channel}
                diagnostics={diagnostics}
                clock={() => now}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  press('TEST CONEXIÓN');
  expect(screen.getByText('Test de Conexión')).toBeTruthy();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The log's entries without their time stamps. */
function logLines(): string[] {
  // Log rows are recognised by their leading stamp, with three to six fraction digits.
  // queryAllByText gives an empty array when nothing matches, so an empty log reads as [] instead
  // of throwing. The stamp's removal is anchored at the start, which keeps brackets inside an
  // entry, such as "list: [a]".
  return screen
    .queryAllByText(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}\] /)
    .map((row) => rowText(row).replace(/^\[[^\]]+\] /, ''));
}

/**
 * A row's JSX mixes fixed text with two values, so its children arrive as an array like "[", the
 * time, "] ", the entry. Joining them restores the visible line; a single child is just turned
 * into text.
 */
function rowText(row: { props: { children?: unknown } }): string {
  const children = row.props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

/**
 * Presses a button and polls until the newest row matches. While the log is empty the value is
 * undefined, which fails the matcher and makes waitFor try again. A string needs only to be
 * contained in the row, so callers compare the complete lines afterwards.
 */
async function runTest(button: string, lastLine: string | RegExp) {
  press(button);
  await waitFor(() => expect(logLines().at(-1)).toMatch(lastLine));
}

/**
 * The nine test buttons followed by the one that clears the log.
 */
const TEN_BUTTONS = [
  'Test API',
  'Test WebSocket',
  'Crear Usuario',
  'Ver Usuarios',
  'Crear Sala',
  'Ver Salas',
  'Ver Transacciones',
  'Generar Cartones',
  'Stats Cartones',
  'Limpiar',
];

describe('a fresh screen', () => {
  it('shows both status lines untested, the ten buttons and an empty log', async () => {
    await openScreen();

    expect(screen.getByText('API REST')).toBeTruthy();
    expect(screen.getByText('No probado')).toBeTruthy();
    expect(screen.getByText('WebSocket')).toBeTruthy();
    expect(screen.getByText('Desconectado')).toBeTruthy();
    for (const name of TEN_BUTTONS) expect(screen.getByRole('button', { name })).toBeEnabled();
    expect(screen.getByText('Logs:')).toBeTruthy();
    expect(logLines()).toEqual([]);
    // The screen listens as soon as it is mounted, before anything has connected the channel.
    expect(channel.testListeners).toBe(1);
  });
});

describe('the REST check', () => {
  it.each([
    [
      'a server that answers',
      scriptedDiagnostics({ checkHealth: async () => ({ status: 'ok', uptime: 3 }) }),
      'Conectado ✅',
      'API Response: {status: ok, uptime: 3}',
    ],
    [
      'no server',
      scriptedDiagnostics({
        checkHealth: failure('Failed to connect to server: TypeError: Failed to fetch'),
      }),
      'Error ❌',
      'API Error: Exception: Failed to connect to server: TypeError: Failed to fetch',
    ],
  ])('with %s sets the status and logs the outcome', async (_what, server, status, line) => {
    await openScreen(server.api);

    await runTest('Test API', line);

    expect(logLines()).toEqual(['Probando conexión API...', line]);
    expect(screen.getByText(status)).toBeTruthy();
    // The REST check must leave the channel's status alone.
    expect(screen.getByText('Desconectado')).toBeTruthy();
  });
});

// Players and rooms share one create path and one list path in the controller, so the cases vary
// the record, the number of items and the outcome. An empty list gives two lines, and a list with
// items adds a third for its first item only.
describe('test data', () => {
  it.each([
    ['no players', 'Ver Usuarios', {}, ['Obteniendo jugadores...', 'Players found: 0']],
    [
      'two players',
      'Ver Usuarios',
      { getAllPlayers: async () => [{ id: 'p-1', name: 'Ana' }, { id: 'p-2' }] },
      ['Obteniendo jugadores...', 'Players found: 2', 'First player: {id: p-1, name: Ana}'],
    ],
    [
      'a failing player list',
      'Ver Usuarios',
      { getAllPlayers: failure('Failed to get players: Exception: Failed to get players: 500') },
      [
        'Obteniendo jugadores...',
        'Error getting players: Exception: Failed to get players: Exception: Failed to get players: 500',
      ],
    ],
    [
      'one room',
      'Ver Salas',
      { getAllRooms: async () => [{ id: 'r-1', maxPlayers: 10 }] },
      ['Obteniendo salas...', 'Rooms found: 1', 'First room: {id: r-1, maxPlayers: 10}'],
    ],
    [
      'a failing room list',
      'Ver Salas',
      { getAllRooms: failure('Failed to get rooms: TypeError: Failed to fetch') },
      [
        'Obteniendo salas...',
        'Error getting rooms: Exception: Failed to get rooms: TypeError: Failed to fetch',
      ],
    ],
    [
      'a room the server refuses',
      'Crear Sala',
      { createRoom: failure('Failed to create room: Exception: Failed to create room: 409') },
      [
        'Creando sala de prueba...',
        'Error creating room: Exception: Failed to create room: Exception: Failed to create room: 409',
      ],
    ],
  ])('with %s, "%s" logs its lines', async (_what, button, script, lines) => {
    await openScreen(scriptedDiagnostics(script).api);

    await runTest(button, lines.at(-1) ?? '');

    expect(logLines()).toEqual(lines);
  });

  it.each([
    [
      'Crear Usuario',
      'createPlayer',
      'TestPlayer',
      'Creando jugador de prueba...',
      'Player created',
    ],
    ['Crear Sala', 'createRoom', 'TestRoom', 'Creando sala de prueba...', 'Room created'],
  ])('"%s" names the new record after the time', async (button, operation, name, first, done) => {
    const server = scriptedDiagnostics();
    await openScreen(server.api);
    // Taken before the press, so the time stamp in the new record's name must lie between this
    // value and the one read at the end.
    const before = Date.now();

    await runTest(button, new RegExp(`^${done}: `));

    const [call] = server.calls;
    // Takes the digits out of a call such as "createRoom(TestRoom_123)", giving 123. If the call
    // is missing or has another form, the result is NaN, which fails both comparisons below.
    const millis = Number(new RegExp(`^${operation}\\(${name}_(\\d+)\\)$`).exec(call ?? '')?.[1]);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    // The pattern has no end anchor because the created room also carries maxPlayers after its
    // name.
    expect(logLines()).toEqual([
      first,
      expect.stringMatching(new RegExp(`^${done}: \\{id: [pr]-1, name: ${name}_${millis}`)),
    ]);
  });
});

describe('card generation', () => {
  const noCard = 'No hay jugadores o juegos disponibles para generar cartón';

  // Either list being empty is enough to stop. Both are still requested, players first, because
  // the controller looks at the lengths only after it has both.
  it.each([
    ['players but no games', [{ id: 'p-1' }], []],
    ['games but no players', [], [{ id: 'g-1' }]],
  ])('with %s stops after asking for both lists', async (_what, players, games) => {
    const server = scriptedDiagnostics({
      getAllPlayers: async () => players,
      getAllGames: async () => games,
    });
    await openScreen(server.api);

    await runTest('Generar Cartones', noCard);

    expect(logLines()).toEqual(['Generando cartón de prueba...', noCard]);
    // The absence of generateCard here shows that no card was requested.
    expect(server.calls).toEqual(['getAllPlayers()', 'getAllGames()']);
  });

  it('takes the first player and game, by "id" or else "_id"', async () => {
    const server = scriptedDiagnostics({
      // A null "id" counts as missing, so the first player resolves to "p-9"; the second player,
      // though it has a usable "id", is not considered.
      getAllPlayers: async () => [{ id: null, _id: 'p-9' }, { id: 'p-2' }],
      getAllGames: async () => [{ id: 'g-1', status: 'playing' }],
    });
    await openScreen(server.api);

    await runTest('Generar Cartones', /^Card generated: /);

    expect(server.calls).toEqual(['getAllPlayers()', 'getAllGames()', 'generateCard(p-9, g-1)']);
    expect(logLines()).toEqual([
      'Generando cartón de prueba...',
      'Card generated: {id: c-1, playerId: p-9, gameId: g-1}',
    ]);
  });

  // A numeric id such as 7 is refused and not converted to "7". That error is raised inside the
  // same try block as the requests, so it ends up in the log just like a failed request.
  it.each([
    [
      'a game without a text id',
      { getAllPlayers: async () => [{ id: 'p-1' }], getAllGames: async () => [{ id: 7 }] },
      'Error generating card: TypeError: The first game has no text id',
    ],
    [
      'a failing card request',
      {
        getAllPlayers: async () => [{ id: 'p-1' }],
        getAllGames: async () => [{ id: 'g-1' }],
        generateCard: failure('Failed to generate card: Exception: Failed to generate card: 404'),
      },
      'Error generating card: Exception: Failed to generate card: Exception: Failed to generate card: 404',
    ],
  ])('logs %s as its error', async (_what, script, line) => {
    await openScreen(scriptedDiagnostics(script).api);

    await runTest('Generar Cartones', line);

    expect(logLines()).toEqual(['Generando cartón de prueba...', line]);
  });
});

describe('the log', () => {
  it.each([
    ['Ver Transacciones', 'Obteniendo transacciones (endpoint no disponible aún)...'],
    ['Stats Cartones', 'Obteniendo estadísticas de cartones (endpoint no disponible aún)...'],
  ])('"%s" only explains that the endpoint is missing', async (button, first) => {
    const server = scriptedDiagnostics();
    await openScreen(server.api);

    press(button);

    // No waiting is needed: these two buttons write both lines during the press itself, without a
    // request.
    expect(logLines()).toEqual([
      first,
      'Este endpoint estará disponible cuando actualices el backend',
    ]);
    expect(server.calls).toEqual([]);
  });

  it('"Limpiar" empties the log and keeps both status lines', async () => {
    await openScreen();
    // Both checks must succeed first, so that the two status lines have left their initial texts
    // and a reset would be noticed.
    await runTest('Test API', /^API Response/);
    await runTest('Test WebSocket', 'WebSocket: Conectado');

    press('Limpiar');

    expect(logLines()).toEqual([]);
    expect(screen.getAllByText('Conectado ✅')).toHaveLength(2);
  });

  it('draws every row with the time of the latest drawing', async () => {
    await openScreen();
    press('Ver Transacciones');
    // Keeps the stamps, unlike logLines, since they are what this test is about.
    const rows = () => screen.queryAllByText(/^\[/).map(rowText);
    expect(rows()).toEqual([
      '[2024-03-05 18:07:09.250431] Obteniendo transacciones (endpoint no disponible aún)...',
      '[2024-03-05 18:07:09.250431] Este endpoint estará disponible cuando actualices el backend',
    ]);

    // A whole millisecond this time, so the stamp ends in .005 without microsecond digits.
    now = new Date(2024, 2, 5, 18, 7, 10, 5).getTime() * 1000;
    press('Stats Cartones');

    // The two older rows take the new time as well, because the stamp belongs to the drawing and
    // not to the entry.
    expect(rows()).toHaveLength(4);
    for (const row of rows()) expect(row.startsWith('[2024-03-05 18:07:10.005] ')).toBe(true);
  });
});

describe('the game channel', () => {
  it('"Test WebSocket" connects without a player id', async () => {
    await openScreen();

    await runTest('Test WebSocket', 'WebSocket: Conectado');

    expect(logLines()).toEqual(['Probando conexión WebSocket...', 'WebSocket: Conectado']);
    expect(screen.getByText('Conectado ✅')).toBeTruthy();
    expect(channel.isConnected).toBe(true);
    expect(channel.playerId).toBeUndefined();
    expect(peer.connections).toHaveLength(1);
  });

  it('"Test WebSocket" with no game server sets the error status', async () => {
    // With the peer gone, connect ends without throwing and isConnected stays false. That is why
    // the expected line is "WebSocket: Error" and not the "WebSocket Error: ..." of a rejected
    // connect.
    await peer.stop();
    await openScreen();

    await runTest('Test WebSocket', 'WebSocket: Error');

    expect(logLines()).toEqual(['Probando conexión WebSocket...', 'WebSocket: Error']);
    expect(screen.getByText('Error ❌')).toBeTruthy();
    // Gives the shared cleanup a running peer to stop.
    peer = await ScriptedGamePeer.start();
  });

  it('logs server messages of the event "test" and nothing else', async () => {
    await openScreen();
    await runTest('Test WebSocket', 'WebSocket: Conectado');

    // Sent ahead of the other two on the same socket, so it would already be in the log when they
    // arrive. Two connection lines plus two messages make the four rows awaited below.
    peer.latest.send({ event: 'room_update', players: 2 });
    peer.latest.send({ event: 'test', ok: true, data: { n: 1, list: ['a'] } });
    // A message without an "event" field also reaches the "test" listener.
    peer.latest.send({ test: 'sin evento' });

    await waitFor(() => expect(logLines()).toHaveLength(4));
    expect(logLines().slice(2)).toEqual([
      'WS: {event: test, ok: true, data: {n: 1, list: [a]}}',
      'WS: {test: sin evento}',
    ]);
  });

  it('leaving disconnects the channel opened before the screen, and later answers write nothing', async () => {
    // Connects and joins a room outside the screen, to show that leaving the screen ends that
    // session too.
    await channel.connect({ playerId: 'user-123' });
    channel.joinRoom('sala-principal', 'user-123');
    // Receives the resolve function of the pending health check, so the test can decide when the
    // server answers. The initial function does nothing and only gives the variable a value until
    // then.
    let answerHealth: (value: { status: string }) => void = () => undefined;
    const server = scriptedDiagnostics({
      checkHealth: () => new Promise((resolve) => (answerHealth = resolve)),
    });
    await openScreen(server.api);
    press('Test API');

    press('Back');
    expect(screen.getByRole('button', { name: 'TEST CONEXIÓN' })).toBeTruthy();
    // The answer arrives after the screen has gone; act lets the waiting controller code run
    // before the checks.
    await act(async () => answerHealth({ status: 'ok' }));

    // The close travels over a real socket, so the peer learns of it a little later.
    await eventually(() => peer.latest.closed, 'the connection to close');
    // Disconnecting while in a room sends leave_room before the connection closes.
    expect(peer.latest.events).toEqual(['join_room', 'leave_room']);
    expect(channel.isConnected).toBe(false);
    expect(channel.testListeners).toBe(0);
    expect(screen.queryByText(/API Response/)).toBeNull();
  });
});
