/*
 * Runs Connection over real loopback sockets. The first group stalls a client until the connection
 * is cut off; the second hands Connection the raw socket and checks that the frames it writes
 * there mix with those of ws in the order sent. Servers listen on port 0, so the system picks a
 * free port, which is read back once they are listening.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { Connection } from './Connection';

describe('a connection that does not read', () => {
  let wss: WebSocketServer;
  beforeAll(async () => {
    wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => wss.once('listening', resolve));
  });
  afterAll(() => new Promise((resolve) => wss.close(resolve)));

  it('is cut off once its unsent data passes the bound', async () => {
    // Listens before the client connects, so the event can't be missed.
    const accepted = new Promise<WebSocket>((resolve) => wss.once('connection', resolve));
    const { port } = wss.address() as AddressInfo;
    // A raw client that completes the handshake, then never reads again.
    const client = connect(port, '127.0.0.1', () =>
      client.write(
        'GET / HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    // The first data is the handshake's answer; once paused, the client lets everything later pile
    // up.
    client.once('data', () => client.pause());
    const ws = await accepted;
    const closed = new Promise((resolve) => ws.once('close', resolve));
    // No socket is passed, so these frames go through ws.send.
    const connection = new Connection(ws, 'p', 'name', 64 * 1024);
    const frame = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    // Loopback buffers hold a few megabytes; past them the data waits in the process.
    while (ws.readyState === WebSocket.OPEN && sent < 1000) {
      // The send that finds too much buffered terminates instead, which moves readyState off OPEN
      // at once and ends the loop. The cap of 1000 frames, 62.5 MiB, ends it if that never
      // happens.
      connection.send(frame);
      sent++;
    }
    expect(ws.readyState).not.toBe(WebSocket.OPEN);
    await closed;
    client.destroy();
  });
});

describe('frames written straight to the socket', () => {
  it('reach a ws client whole and in order, interleaved with ws own frames', async () => {
    // Frames written to the raw socket are uncompressed, so compression is kept off for the
    // connection.
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
    await new Promise((resolve) => wss.once('listening', resolve));
    const accepted = new Promise<[WebSocket, Connection]>((resolve) =>
      wss.once('connection', (ws, req) =>
        resolve([ws, new Connection(ws, 'p', 'name', 1024 * 1024, undefined, req.socket)]),
      ),
    );
    const { port } = wss.address() as AddressInfo;
    const client = new WebSocket(`ws://127.0.0.1:${port}`);
    const [ws, connection] = await accepted;
    // Each side of every length boundary of the frame header.
    const payloads = [0, 1, 125, 126, 65535, 65536, 200_000].map((n, i) =>
      Buffer.alloc(n, String.fromCharCode(97 + i)),
    );
    const received: { text: string; binary: boolean }[] = [];
    const all = new Promise<void>((resolve, reject) => {
      client.on('message', (data: Buffer, binary) => {
        received.push({ text: data.toString(), binary });
        // One more than the payloads, for the frame ws sends itself.
        if (received.length === payloads.length + 1) resolve();
      });
      // A malformed frame closes the client's side.
      client.once('close', (code) => reject(new Error(`closed with ${code}`)));
    });
    const shared = payloads[2] as Buffer;
    for (const payload of payloads.slice(0, 3)) connection.send(payload);
    // Sent between the two batches, so a frame of either path that overtook the other would show
    // in the order received.
    ws.send('ws', { binary: false });
    for (const payload of payloads.slice(3)) connection.send(payload);
    await all;
    expect(received.map((r) => r.text)).toEqual([
      ...payloads.slice(0, 3).map(String),
      'ws',
      ...payloads.slice(3).map(String),
    ]);
    expect(received.every((r) => !r.binary)).toBe(true);
    // The same payload again: the frame built for it the first time goes out once more.
    const again = new Promise<Buffer>((resolve) => client.once('message', resolve));
    connection.send(shared);
    expect((await again).toString()).toBe(shared.toString());
    // This fires the close listener above, but its reject does nothing because the promise has
    // already resolved.
    client.close();
    await new Promise((resolve) => wss.close(resolve));
  });
});
