/*
 * Starts real servers through bootServer and checks from the outside what they answer, which
 * headers they send, what they log and how they keep their data files. Groups whose tests can
 * share one configuration boot a server in beforeAll and close it in afterAll; tests that need
 * their own settings, or that break something, boot one and close it in a finally block. Requests
 * go through the server's own helper when an ordinary client will do, and through rawRequest,
 * rawExchange or a bare socket when the exact bytes matter. The diagnostics group keeps state
 * between its tests, so their order counts.
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { get as httpGet, request as httpRequest } from 'node:http';
import { connect, createServer } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { TestServer } from './testing';
import { bootServer, TEST_REDIS_URL, useTempDir } from './testing';

/**
 * Called only inside hooks and tests, not while the file loads. Two calls within one test must
 * give the same folder: the file permission test builds a path from one call and checks it through
 * another.
 */
const tempDir = useTempDir();

describe('HTTP failures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bootServer();
  });
  afterAll(() => server.close());

  // Each row fails at a different stage. 17 * 1024 is 17408 characters, past the 16384 bytes of
  // BODY_LIMIT, so it is refused for its size before its fields matter. DELETE on a known path
  // ends in the not-found handler, hence 404 and not 405. The page path gets a JSON 404 because
  // this server has no webRoot; with one, the same path would get index.html.
  it.each([
    ['malformed JSON', 'POST', '/api/auth/login', { body: '{"username": "a", ' }, 400],
    [
      'an empty JSON body',
      'POST',
      '/api/auth/login',
      { body: '', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a body over 16 KB',
      'POST',
      '/api/auth/login',
      { body: { username: 'a', password: 'x'.repeat(17 * 1024) } },
      413,
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/auth/login',
      { body: 'username=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['no body at all', 'POST', '/api/auth/register', {}, 400],
    ['an unknown route', 'GET', '/api/nothing-here', {}, 404],
    ['an unknown method', 'DELETE', '/api/auth/login', {}, 404],
    ['a page without a web build', 'GET', '/some/page', {}, 404],
  ])('answers %s in the failure form', async (_, method, route, init, status) => {
    const answer = await server.request(method, route, init);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    expect(answer.body.message.length).toBeGreaterThan(5);
  });

  // The router cannot decode these, so they are answered by the frameworkErrors hook and not by
  // the error handler. The last one is a multi-byte character cut short: its third escape has a
  // single hex digit.
  it.each(['/%', '/%zz', '/api/%zz', '/api/players/%E0%A4%A'])(
    'answers the malformed address %s in the failure form',
    async (route) => {
      const { status, text } = await rawGet(server.url, route);
      expect(status).toBe(400);
      expect(JSON.parse(text)).toEqual({ success: false, message: expect.any(String) });
    },
  );

  // Written by hand because Node's own client refuses to send a NUL in a path. The parser rejects
  // these heads, so answerClientError writes the reply straight to the socket. 20,000 letters
  // exceed Node's default header limit of 16 KB, which gives 431; the NULs fall into the general
  // 400.
  it.each([
    ['a NUL in the path', 'GET /\0 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a NUL inside a segment', 'GET /api/a\0b HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['headers past the size limit', `GET / HTTP/1.1\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s, which never reaches a route, in the failure form', async (_, head, status) => {
    const answer = await rawExchange(server.url, head);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The headers end at the first blank line; adding 4 skips its \r\n\r\n and leaves the JSON
    // body.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toEqual({ success: false, message: expect.any(String) });
  });

  // 160 chunks of 64 KB make 10 MB: far over the 16 KB body limit, yet under the 32 MB that
  // drainRefusedBody still reads. A drain bound below this size would destroy the socket midway
  // and fail the test.
  it('answers a 10 MB chunked body with 413 in the failure form, without cutting it off', async () => {
    // A client that sends its whole body before it reads the answer, as most do.
    const { hostname, port } = new URL(server.url);
    const answer = await new Promise<string>((resolve, reject) => {
      // With allowHalfOpen the client's sending side stays open even if the server ends its own
      // first, so the upload goes on as it would from a client that is not reading yet.
      const socket = connect({ port: Number(port), host: hostname, allowHalfOpen: true });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // A connection reset while the body is still going out arrives here and fails the test; this
      // is the cut-off that the draining prevents.
      socket.on('error', reject);
      socket.on('close', () => resolve(text));
      // A chunked request declares no length, so the server can only discover the excess while
      // reading, not from a header beforehand.
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          'Transfer-Encoding: chunked\r\n\r\n',
      );
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      // Sends until the socket's buffer is full, then continues on drain. Each chunk is its size
      // in hex (65536 is "10000"), the data and a line break. The count goes up before the writes,
      // and a write that returns false has still taken its data, so no chunk is repeated or lost.
      const pump = () => {
        while (sent < 160) {
          sent++;
          socket.write(`${chunk.length.toString(16)}\r\n`);
          socket.write(chunk);
          if (!socket.write('\r\n')) return void socket.once('drain', pump);
        }
        // The zero-size chunk ends the body. The connection stays usable after the 413, so the
        // client has to end it itself; the 200 ms leave time for the answer to arrive, and the
        // close that follows resolves the promise.
        socket.write('0\r\n\r\n', () => setTimeout(() => socket.end(), 200));
      };
      pump();
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      message: expect.any(String),
    });
  });

  it('answers health probes', async () => {
    expect(await server.request('GET', '/api/health')).toMatchObject({
      status: 200,
      body: { status: 'ok' },
    });
    expect(await server.request('GET', '/api/health/ready')).toMatchObject({
      status: 200,
      body: { status: 'ready', database: 'up' },
    });
  });
});

describe('readiness', () => {
  /** A loopback port nothing listens on. */
  const closedPort = () =>
    new Promise<number>((resolve) => {
      // Listening on port 0 makes the system pick a free port. The number is handed out only once
      // the probe has closed, so connecting to it is refused at once instead of waiting for a
      // timeout.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });

  it('names Redis when it does not answer, while liveness still answers', async () => {
    const redisUrl = `redis://127.0.0.1:${await closedPort()}`;
    const server = await bootServer({ redisUrl }, { attachments: [] });
    try {
      expect(await server.request('GET', '/api/health/ready')).toMatchObject({
        status: 503,
        body: {
          success: false,
          message: expect.stringMatching(/redis/),
          database: 'up',
          redis: 'down',
        },
      });
      // Liveness must not depend on Redis: whoever restarts a server on a failed health probe
      // would otherwise restart it for an outage that a restart cannot mend.
      expect((await server.request('GET', '/api/health')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // Without a Redis to test against, the test is reported as skipped, not as failed.
  const withRedis = TEST_REDIS_URL ? it : it.skip;
  withRedis('reports Redis up once it answers', async () => {
    const server = await bootServer({ redisUrl: TEST_REDIS_URL }, { attachments: [] });
    try {
      // The check's connection opens as the server starts; until then Redis is rightly down.
      const deadline = Date.now() + 10_000;
      let ready = await server.request('GET', '/api/health/ready');
      // Asks every 50 ms until the answer is 200 or ten seconds have gone by. On a timeout the
      // last answer goes on to the expectation below, so the failure shows what was still down.
      while (ready.status !== 200 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        ready = await server.request('GET', '/api/health/ready');
      }
      expect(ready).toMatchObject({
        status: 200,
        body: { status: 'ready', database: 'up', redis: 'up' },
      });
    } finally {
      await server.close();
    }
  });

  it('names the database when it does not answer', async () => {
    const server = await bootServer();
    try {
      // Takes the database away under a running server: HTTP still answers, and only the readiness
      // query fails. The close in the finally block therefore runs with the database already
      // destroyed.
      await server.db.destroy();
      expect(await server.request('GET', '/api/health/ready')).toMatchObject({
        status: 503,
        body: { success: false, message: expect.stringMatching(/database/), database: 'down' },
      });
    } finally {
      await server.close();
    }
  });
});

/**
 * Without chunks the request ends with no body. Headers are sent as given, so a host entry
 * replaces the one Node would derive from the base address; the loopback host tests rely on that.
 */
interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Written chunk by chunk (so without a length), as a streaming client would. */
  chunks?: Iterable<Buffer>;
}

/** A request whose path goes out exactly as written, without the client resolving dot segments. */
function rawRequest(
  base: string,
  route: string,
  { method = 'GET', headers, chunks }: RawRequest = {},
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ hostname, port, path: route, method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    if (!chunks) {
      request.end();
      return;
    }
    // One iterator serves every call of pump, so after a drain the sending resumes with the next
    // chunk and does not start over.
    const iterator = chunks[Symbol.iterator]();
    const pump = () => {
      for (;;) {
        const next = iterator.next();
        if (next.done) return request.end();
        if (!request.write(next.value)) return request.once('drain', pump);
      }
    };
    pump();
  });
}

const rawGet = (base: string, route: string) => rawRequest(base, route);

/** Writes `head` as it is and reads everything until the server closes the connection. */
function rawExchange(base: string, head: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // There is no timer here: the promise settles only on a close or an error. Use it for requests
    // after which the server closes the connection, as answerClientError does; a kept-alive one
    // would hold the test until its timeout.
    const socket = connect(Number(port), hostname, () => socket.write(head));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
}

describe('web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The web root is a subfolder so that outside.txt can lie right above it, within reach of a
    // path that climbs out. The files that must not be served all contain SECRET, which the tests
    // below look for.
    const webRoot = path.join(tempDir(), 'web');
    mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Trivolta</title>');
    writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
    writeFileSync(path.join(webRoot, 'assets', '.hidden.js'), 'SECRET=2');
    writeFileSync(path.join(tempDir(), 'outside.txt'), 'SECRET=3');
    server = await bootServer({ webRoot });
  });
  afterAll(() => server.close());

  it('serves the app at /, its files, and its page for app paths', async () => {
    // No file matches /perfil/editar; the not-found handler sends index.html with status 200 so
    // that the web app can route the path itself.
    for (const route of ['/', '/perfil/editar']) {
      const page = await server.request('GET', route);
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>Trivolta</title>');
    }
    const asset = await server.request('GET', '/assets/app.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
  });

  // Sent through rawGet because a URL parser would turn /../outside.txt into /outside.txt before
  // it left the client. hasDotSegment cuts the query, decodes and then splits: /..%2foutside.txt
  // becomes /../outside.txt, whose segment ".." is refused. /.git/config does not exist in the
  // build, and without that check it would fall through to the page.
  it.each([
    '/.env',
    '/%2eenv',
    '/%2Eenv?x=1',
    '/assets/.hidden.js',
    '/assets/%2ehidden.js',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/.git/config',
  ])('answers %s with a JSON 404, never a file or the page', async (route) => {
    const { status, text } = await rawGet(server.url, route);
    expect(status).toBe(404);
    // Looks for the page's title too: index.html in place of the 404 would leak no file, but would
    // still mean that the path got past the check.
    expect(text).not.toMatch(/SECRET|<title>/);
    expect(JSON.parse(text)).toMatchObject({ success: false });
  });

  // The counterpart of /perfil/editar above: an unknown path under /api must not fall back to the
  // page, or an API client would receive HTML with status 200.
  it('keeps unknown API paths as JSON 404s', async () => {
    const answer = await server.request('GET', '/api/unknown');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });
});

describe('web build, compressed and cached', () => {
  // Exactly 32 hex digits, the length HASHED_NAME asks for; a shorter hash would get no-cache
  // instead of the year.
  const HASH = '0123456789abcdef0123456789abcdef';
  const bundle = `console.log(${'"trivolta",'.repeat(200)})`;
  let server: TestServer;
  beforeAll(async () => {
    const webRoot = path.join(tempDir(), 'web');
    mkdirSync(path.join(webRoot, 'js'), { recursive: true });
    const page = '<!doctype html><title>Trivolta</title>';
    const files: [string, string][] = [
      ['index.html', page],
      [`js/index-${HASH}.js`, bundle],
      ['metadata.json', '{}'],
    ];
    for (const [name, text] of files) {
      writeFileSync(path.join(webRoot, name), text);
      // metadata.json gets no compressed copies and has no hash in its name, which makes it the
      // plain case of the last test in this group.
      if (name === 'metadata.json') continue;
      writeFileSync(path.join(webRoot, `${name}.gz`), gzipSync(text));
      writeFileSync(path.join(webRoot, `${name}.br`), brotliCompressSync(text));
    }
    server = await bootServer({ webRoot });
  });
  afterAll(() => server.close());

  /** A GET that shows the bytes as sent: fetch would undo the encoding. */
  const raw = (route: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // Node's http client adds no Accept-Encoding of its own, so leaving it out here really tests
      // a client that names no encoding.
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      httpGet(`${server.url}${route}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });

  // The first row accepts both gzip and br and must get br. The last two must get the plain file,
  // with no Content-Encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])(
    'sends a hashed bundle to a browser that accepts %p as %p, kept for a year',
    async (accept, encoding) => {
      const { headers, body } = await raw(`/js/index-${HASH}.js`, accept);
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers['content-type']).toMatch(/javascript/);
      // Expected on the uncompressed answers too. The bundle may stay in shared caches for a year,
      // and without Vary a cache could hand a brotli copy to a client that cannot read it.
      expect(headers['vary']).toMatch(/accept-encoding/i);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Decodes by the encoding expected, not by the one announced, so a body that does not match
      // its header fails here.
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(body)
          : encoding === 'gzip'
            ? gunzipSync(body)
            : body;
      expect(decoded.toString()).toBe(bundle);
    },
  );

  // All three routes end in index.html, the last one through the not-found handler. The compressed
  // copy, index.html.gz, needs the same header, which is why webCacheHeaders also matches names
  // that start with "index.html.".
  it.each(['/', '/index.html', '/perfil/editar'])('never lets %s be cached', async (route) => {
    const { headers, body } = await raw(route, 'gzip');
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(body).toString()).toContain('<title>Trivolta</title>');
  });

  it('sends a file without compressed copies as it is, to be checked on every use', async () => {
    // The name carries no hash, so its content may change under it: no-cache lets a browser keep
    // the file but makes it ask again before each use.
    const { headers, body } = await raw('/metadata.json', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['cache-control']).toBe('no-cache');
    expect(body.toString()).toBe('{}');
  });
});

describe('data files', () => {
  it('keeps the database folder and files to the server user, with JWT_SECRET set', async () => {
    // The test creates neither data nor nested, so the server has to make both, and both modes are
    // checked below: a private inner folder does not make its parent private.
    const dataDir = path.join(tempDir(), 'data', 'nested');
    const databasePath = path.join(dataDir, 'trivolta.db');
    const server = await bootServer({ databasePath });
    try {
      // Writes an account first, so that the database has its -wal file beside it. The files are
      // listed while the server runs because SQLite normally removes that file when the last
      // connection closes.
      await server.register('perm_player');
      // The mask drops the file type bits from the mode and keeps the permissions: 0o100600 for a
      // regular file becomes 0o600.
      const mode = (file: string) => statSync(file).mode & 0o777;
      expect(mode(path.join(tempDir(), 'data'))).toBe(0o700);
      expect(mode(dataDir)).toBe(0o700);
      const files = readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(['trivolta.db', 'trivolta.db-wal']));
      // Covers whatever SQLite put in the folder, not just the two names above. Comparing pairs
      // makes a failure name the file at fault.
      for (const file of files)
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
    } finally {
      await server.close();
    }
  });
});

describe('log', () => {
  it('never holds a password, a token or an Authorization header', async () => {
    // At trace level no line is filtered out, so the absence of secrets is checked on the fullest
    // log. The /nowhere request below needs this as well: paths outside /api are logged only at
    // debug.
    const server = await bootServer({ logLevel: 'trace' });
    try {
      const password = 'MuySecreta-123';
      const player = await server.register('logged', password);
      const login = await server.request('POST', '/api/auth/login', {
        body: { username: 'logged', password },
      });
      // The wrong password begins with the real one, so the search for the real one below would
      // find this attempt in the log too.
      await server.request('POST', '/api/auth/login', {
        body: { username: 'logged', password: `${password}-wrong` },
      });
      // The JSON breaks off after the password. A parser's error can quote the text it failed on,
      // so this checks that the refused body stays out of the log.
      await server.request('POST', '/api/auth/login', { body: `{"password": "${password}", ` });
      await server.request('GET', `/api/players/${player.id}`, { token: login.body.token });
      // Puts a valid token in the query and an invalid one in the header: redactUrl has to mask
      // the first, and the second must not be logged just because it was refused.
      await server.request('GET', `/api/players/${player.id}?token=${player.token}`, {
        token: 'garbage-token-value',
      });
      await server.request('GET', `/nowhere?a=1&token=${player.token}`);
      const log = server.logText();
      // These two come first because an empty log would pass all the checks for absence; they
      // prove that the requests were logged and their addresses masked.
      expect(log).toContain('/api/players/');
      expect(log).toContain('token=[redacted]');
      for (const secret of [
        password,
        player.token,
        login.body.token,
        'garbage-token-value',
        'Bearer',
      ]) {
        expect(log).not.toContain(secret);
      }
      expect(log).not.toMatch(/authorization/i);
    } finally {
      await server.close();
    }
  });
});

describe('diagnostics API', () => {
  let server: TestServer;
  const game = {
    id: 'game-1',
    roomId: 'sala-principal',
    status: 'playing' as const,
    calledNumbers: [5, 17],
    startedAt: new Date().toISOString(),
    finishedAt: null,
  };
  beforeAll(async () => {
    // listGames gives this one fixed game, so game-1 is the only game id the diagnostics API can
    // find. Its times are already strings, so it comes back from JSON equal to the object above.
    server = await bootServer({}, { gameDirectory: { listGames: () => [game] }, attachments: [] });
  });
  afterAll(() => server.close());

  it('answers health with uptime, time and version', async () => {
    // A GET that announces JSON but carries no body must still be answered, unlike a POST with an
    // empty JSON body, which gets 400.
    const { status, body } = await server.diagnostics('GET', '/health', {
      headers: { 'content-type': 'application/json' },
    });
    expect(status).toBe(200);
    expect(body).toEqual({
      status: 'ok',
      uptime: expect.any(Number),
      time: expect.any(String),
      version: expect.any(String),
    });
  });

  // LOOPBACK_HOST is anchored at both ends and allows nothing but a port after the name.
  // localhost.evil.example and 127.0.0.1.nip.io begin like loopback names, and are refused for
  // what follows.
  it.each([
    ['localhost', 200],
    ['localhost:3001', 200],
    ['127.0.0.1:3001', 200],
    ['127.4.5.6', 200],
    ['[::1]:3001', 200],
    ['evil.example', 403],
    ['evil.example:3001', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.nip.io', 403],
  ])(
    'answers a request for host "%s" with %i, so a rebound name cannot reach it',
    async (host, expected) => {
      const base = server.diagnosticsUrl as string;
      // The connection goes to the real loopback address and only the Host header differs, just as
      // when a browser follows a name that was rebound to 127.0.0.1.
      const { status, text } = await rawRequest(base, '/api/health', { headers: { host } });
      expect(status).toBe(expected);
      if (expected === 403) expect(JSON.parse(text)).toMatchObject({ success: false });
    },
  );

  it('creates and lists test players and rooms apart from accounts', async () => {
    // Expects an empty list on a server shared by the whole group, so this test has to run before
    // any other that creates a player, such as the card test below.
    expect((await server.diagnostics('GET', '/bingo/players')).body).toEqual({ players: [] });
    const player = await server.diagnostics('POST', '/bingo/players', {
      body: { name: 'TestPlayer_1' },
    });
    expect(player.status).toBe(201);
    expect(player.body).toEqual({
      id: expect.any(String),
      name: 'TestPlayer_1',
      createdAt: expect.any(String),
    });
    expect((await server.diagnostics('GET', '/bingo/players')).body.players).toEqual([player.body]);

    const room = await server.diagnostics('POST', '/bingo/rooms', {
      body: { name: 'TestRoom_1', maxPlayers: 10 },
    });
    expect(room.status).toBe(201);
    expect(room.body).toMatchObject({ name: 'TestRoom_1', maxPlayers: 10 });
    expect((await server.diagnostics('GET', '/bingo/rooms')).body.rooms).toEqual([room.body]);

    // Test players live apart from accounts, so logging in under the name just created must fail
    // as it would for a stranger.
    const login = await server.request('POST', '/api/auth/login', {
      body: { username: 'TestPlayer_1', password: 'x'.repeat(8) },
    });
    expect(login.status).toBe(401);
  });

  // The card row lacks a gameId and names an unknown player: 400 and not 404 shows that the shape
  // of the input is checked before anything is looked up.
  it.each([
    ['/bingo/players', { name: '' }],
    ['/bingo/players', { name: 'x'.repeat(65) }],
    ['/bingo/players', { name: 7 }],
    ['/bingo/rooms', { name: 'Sala', maxPlayers: 0 }],
    ['/bingo/rooms', { name: 'Sala', maxPlayers: 'diez' }],
    ['/bingo/cards', { playerId: 'p' }],
  ])('refuses POST %s %j with 400', async (route, body) => {
    const answer = await server.diagnostics('POST', route, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('lists the live games and deals a card for a known player and game', async () => {
    expect((await server.diagnostics('GET', '/bingo/games')).body).toEqual({ games: [game] });
    const player = (
      await server.diagnostics('POST', '/bingo/players', { body: { name: 'Carded' } })
    ).body;
    const card = await server.diagnostics('POST', '/bingo/cards', {
      body: { playerId: player.id, gameId: 'game-1' },
    });
    expect(card.status).toBe(201);
    expect(card.body).toMatchObject({
      id: expect.any(String),
      playerId: player.id,
      gameId: 'game-1',
    });
    // A card is 3 rows of 9 squares, 27 in all; 15 hold numbers and the other 12 are null.
    const numbers: (number | null)[][] = card.body.numbers;
    expect(numbers).toHaveLength(3);
    expect(numbers.every((row) => row.length === 9)).toBe(true);
    expect(numbers.flat().filter((n) => n !== null)).toHaveLength(15);

    // Each request has just one unknown id, so the player check and the game check are proved
    // separately.
    const noPlayer = await server.diagnostics('POST', '/bingo/cards', {
      body: { playerId: 'ghost', gameId: 'game-1' },
    });
    const noGame = await server.diagnostics('POST', '/bingo/cards', {
      body: { playerId: player.id, gameId: 'ghost' },
    });
    expect([noPlayer.status, noGame.status]).toEqual([404, 404]);
    expect(noGame.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('is not started in production', async () => {
    // With diagnostics off the server reports no address for them, so the port is picked
    // beforehand and passed in; otherwise there would be nothing definite to try.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const production = await bootServer({ diagnosticsEnabled: false, diagPort: port });
    try {
      expect(production.diagnosticsUrl).toBeUndefined();
      // fetch rejects only when no connection is made. Any HTTP answer, even a 404, would resolve
      // and fail the test, so this proves that nothing listens there.
      await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
    } finally {
      await production.close();
    }
  });
});
