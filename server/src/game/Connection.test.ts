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
    const accepted = new Promise<WebSocket>((resolve) => wss.once('connection', resolve));
    const { port } = wss.address() as AddressInfo;
    // A raw client that completes the handshake, then never reads again.
    const client = connect(port, '127.0.0.1', () =>
      client.write(
        'GET / HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    client.once('data', () => client.pause());
    const ws = await accepted;
    const closed = new Promise((resolve) => ws.once('close', resolve));
    const connection = new Connection(ws, 'p', 'name', 64 * 1024);
    const frame = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    // Loopback buffers hold a few megabytes; past them the data waits in the process.
    while (ws.readyState === WebSocket.OPEN && sent < 1000) {
      connection.send(frame);
      sent++;
    }
    expect(ws.readyState).not.toBe(WebSocket.OPEN);
    await closed;
    client.destroy();
  });
});
