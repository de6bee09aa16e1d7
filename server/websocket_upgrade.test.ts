// Only the WebSocket transports are offered under /ws: an Upgrade header must not open the
// SockJS HTTP transports or pages that a plain request there is refused.
import { connect } from 'node:net';

import { startDemoServer, type DemoServer } from './demo_server';
import { handshakeStatus, transportUrl } from './testing/sockjs_stomp_client';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

/** The status line of the answer to `method path` sent with WebSocket upgrade headers. */
function upgradeStatus(method: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.write(
        `${method} ${path} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
          'Content-Length: 0\r\n\r\n',
      ),
    );
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

it.each([
  ['POST', '/ws/000/abcdefgh/xhr'],
  ['POST', '/ws/000/abcdefgh/xhr_streaming'],
  ['GET', '/ws/000/abcdefgh/eventsource'],
  ['GET', '/ws/000/abcdefgh/htmlfile?c=x'],
  ['GET', '/ws/000/abcdefgh/jsonp?c=x'],
  ['GET', '/ws/info'],
  ['GET', '/ws/iframe.html'],
  ['GET', '/ws'],
])('refuses %s %s with upgrade headers, opening no session', async (method, path) => {
  expect(await upgradeStatus(method, path)).toMatch(/^HTTP\/1\.1 404 /);
  expect(server.controls.stats().connections).toBe(0);
});

it('still takes both WebSocket transports', async () => {
  expect(await handshakeStatus(transportUrl(server.url))).toBe(101);
  expect(await handshakeStatus(`${server.url.replace(/^http/, 'ws')}/ws/websocket`)).toBe(101);
});
