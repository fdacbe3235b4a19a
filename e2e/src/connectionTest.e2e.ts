/*
 * Drives the connection test screen in a real browser against one companion server shared by the
 * whole file. openConnectionTest reaches the screen through the splash, runTest presses a button
 * and returns the log rows it added, and diagnostics asks the server directly, so that what the
 * screen logs can be compared with what the server holds. The first test counts players and rooms
 * from nothing, so it has to run before anything else creates them.
 */
import type { Page, WebSocket } from 'playwright-core';

import { useAppServer } from './appServer';
import type { PhonePage } from './harness';
import { openPhonePage } from './harness';
import { registerPlayer, storeSession } from './session';

/**
 * The phone pages opened by the current test, noted as soon as they exist so that afterEach closes
 * them even when the test fails halfway.
 */
const pages: PhonePage[] = [];

const app = useAppServer();

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test does not close the
  // same context again.
  for (const { context } of pages.splice(0)) await context.close();
});

/**
 * Matches a date and time with three or six decimals: both [2024-01-05 10:20:30.123] and
 * [2024-01-05 10:20:30.123456] pass, each followed by one space.
 */
const STAMP = /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\] /;

/** The phone page on the splash screen, then on the connection test through its button. */
async function openConnectionTest(): Promise<PhonePage> {
  const phone = await openPhonePage(app.browser);
  pages.push(phone);
  await phone.page.goto(app.server.url);
  await phone.page.getByTestId('splash-screen').waitFor();
  // The splash's buttons take taps while they are still fading in.
  await phone.page.getByRole('button', { name: 'TEST CONEXIÓN' }).click();
  await phone.page.getByText('Test de Conexión').waitFor();
  return phone;
}

/** The log's rows, each checked for its time stamp and given without it. */
async function logEntries(page: Page): Promise<string[]> {
  const text = await page.getByTestId('connection-log').innerText();
  const rows = text.split('\n').filter((row) => row.trim() !== '');
  // A log entry that broke over two lines would fail here, since its second row has no stamp; the
  // callers can therefore count rows as entries.
  for (const row of rows) expect(row).toMatch(STAMP);
  return rows.map((row) => row.replace(STAMP, ''));
}

/** Presses a test's button and waits until the log has grown by `lines` rows; gives those. */
async function runTest(page: Page, button: string, lines: number): Promise<string[]> {
  // The log's length before the press marks where this test's own rows begin, so earlier entries
  // need not be cleared first.
  const before = (await logEntries(page)).length;
  await page.getByRole('button', { name: button, exact: true }).click();
  const deadline = Date.now() + 10_000;
  // The log is read again every 50 ms for up to 10 s. The loop ends at `lines` new rows or more,
  // and the slice below returns all of them, so an unexpected extra row already present shows up
  // in the caller's comparison.
  while ((await logEntries(page)).length < before + lines) {
    if (Date.now() > deadline) throw new Error(`"${button}" did not log ${lines} lines`);
    await page.waitForTimeout(50);
  }
  return (await logEntries(page)).slice(before);
}

/**
 * The card's accessible label begins with its name and a colon, which tells it apart from the test
 * buttons that carry similar words.
 */
const status = (page: Page, card: 'API REST' | 'WebSocket') =>
  page.getByLabel(new RegExp(`^${card}: `)).innerText();

async function diagnostics<T>(path: string): Promise<T> {
  const response = await fetch(`${app.server.diagnosticsUrl}${path}`);
  return (await response.json()) as T;
}

describe('the connection test screen against the companion server', () => {
  it('checks the diagnostics API and creates, lists and uses its test data', async () => {
    const { page, errors } = await openConnectionTest();
    expect(await status(page, 'API REST')).toContain('No probado');
    expect(await status(page, 'WebSocket')).toContain('Desconectado');
    expect(await logEntries(page)).toEqual([]);

    const health = await runTest(page, 'Test API', 2);
    expect(health[0]).toBe('Probando conexión API...');
    expect(health[1]).toMatch(
      /^API Response: \{status: ok, uptime: \d+, time: \S+, version: \S+\}$/,
    );
    expect(await status(page, 'API REST')).toContain('Conectado ✅');

    // The default room always has a game, but there are no test players yet.
    expect(await runTest(page, 'Generar Cartones', 2)).toEqual([
      'Generando cartón de prueba...',
      'No hay jugadores o juegos disponibles para generar cartón',
    ]);

    const created = await runTest(page, 'Crear Usuario', 2);
    expect(created[0]).toBe('Creando jugador de prueba...');
    expect(created[1]).toMatch(
      /^Player created: \{id: \S+, name: TestPlayer_\d+, createdAt: \S+\}$/,
    );
    // Asks the server itself, outside the page, so the id and name in the log are checked against
    // the stored player and not just for their shape.
    const { players } = await diagnostics<{ players: { id: string; name: string }[] }>(
      '/bingo/players',
    );
    expect(players).toHaveLength(1);
    const [player] = players;
    expect(created[1]).toContain(`id: ${player!.id}, name: ${player!.name}`);

    expect(await runTest(page, 'Ver Usuarios', 3)).toEqual([
      'Obteniendo jugadores...',
      'Players found: 1',
      expect.stringMatching(new RegExp(`^First player: \\{id: ${player!.id}, name: TestPlayer_`)),
    ]);

    const room = await runTest(page, 'Crear Sala', 2);
    expect(room[1]).toMatch(/^Room created: \{id: \S+, name: TestRoom_\d+, maxPlayers: 10, /);
    const rooms = await runTest(page, 'Ver Salas', 3);
    expect(rooms.slice(0, 2)).toEqual(['Obteniendo salas...', 'Rooms found: 1']);
    expect(rooms[2]).toMatch(/^First room: \{id: \S+, name: TestRoom_\d+, maxPlayers: 10, /);

    // The generated card must name the first game the server lists and the player created above,
    // so both ids are taken from real answers.
    const { games } = await diagnostics<{ games: { id: string }[] }>('/bingo/games');
    const card = await runTest(page, 'Generar Cartones', 2);
    expect(card[1]).toMatch(
      new RegExp(
        `^Card generated: \\{id: \\S+, playerId: ${player!.id}, gameId: ${games[0]!.id}, numbers: \\[\\[`,
      ),
    );

    expect(await runTest(page, 'Ver Transacciones', 2)).toEqual([
      'Obteniendo transacciones (endpoint no disponible aún)...',
      'Este endpoint estará disponible cuando actualices el backend',
    ]);

    // Clearing empties the log alone: the API card keeps its last result and the socket card stays
    // as it was.
    await page.getByRole('button', { name: 'Limpiar' }).click();
    expect(await logEntries(page)).toEqual([]);
    expect(await status(page, 'API REST')).toContain('Conectado ✅');
    expect(await status(page, 'WebSocket')).toContain('Desconectado');
    expect(errors).toEqual([]);
  });

  it('reports the error when the diagnostics server is stopped', async () => {
    const { page, errors } = await openConnectionTest();
    // The page's own files (fonts, images) are in before the server goes away.
    await page.waitForLoadState('networkidle');
    await app.server.stop();
    try {
      expect(await runTest(page, 'Test API', 2)).toEqual([
        'Probando conexión API...',
        'API Error: Exception: Failed to connect to server: TypeError: Failed to fetch',
      ]);
      expect(await status(page, 'API REST')).toContain('Error ❌');
    } finally {
      // The later test uses the same server, so it is started again even when an expectation above
      // fails; it comes back on the same address and database.
      await app.server.start();
    }
    // The browser reports the refused request as an error of its own. That one is expected here,
    // and anything else still fails the test.
    expect(errors.filter((error) => !error.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  it('connects the game channel with the stored session and closes it on leaving', async () => {
    const { page, errors, consoleLines } = await openConnectionTest();
    // A session stored after the start-up, as a sign-in in another tab leaves it.
    const player = await registerPlayer(app.server, 'conn_e2e');
    await storeSession(page, player);
    const sockets: WebSocket[] = [];
    // Listening starts before the button is pressed, so the list holds the sockets opened from
    // here on, and the comparison below demands exactly one.
    page.on('websocket', (socket) => sockets.push(socket));

    expect(await runTest(page, 'Test WebSocket', 2)).toEqual([
      'Probando conexión WebSocket...',
      'WebSocket: Conectado',
    ]);
    expect(await status(page, 'WebSocket')).toContain('Conectado ✅');
    // The URL carries the token stored a moment ago, which shows that the screen reads the session
    // when the test is run, not just at start-up.
    expect(sockets.map((socket) => socket.url())).toEqual([
      `ws://localhost:5050/?token=${player.token}`,
    ]);
    // The server keeps a connection it accepted: nothing closes it while the screen is open.
    await page.waitForTimeout(500);
    expect(sockets[0]!.isClosed()).toBe(false);

    // The wait is set up before leaving the screen; set up afterwards, it could miss a close that
    // had already happened.
    const closed = sockets[0]!.waitForEvent('close');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('splash-screen').waitFor();
    await closed;
    expect(consoleLines).toContain('🔌 WebSocket desconectado');
    expect(errors).toEqual([]);
  });
});
