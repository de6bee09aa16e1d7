// The demo backend speaks proper SockJS; these frames it never sends on its own (SockJS
// heart-beats every 25 s, single-message frames, a refusal in place of the open frame), so a
// scripted peer on a real socket sends them here.
import WebSocket, { WebSocketServer } from 'ws';

import { SockJsSocket } from '../sockjs_socket';
import { waitUntil } from './feed_support';

let peer: WebSocketServer;
let url: string;
const received: string[] = [];

beforeEach(async () => {
  received.length = 0;
  peer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => peer.once('listening', resolve));
  url = `http://127.0.0.1:${(peer.address() as { port: number }).port}/ws`;
});

afterEach(async () => {
  for (const client of peer.clients) client.terminate();
  await new Promise((resolve) => peer.close(resolve));
});

/** The peer sends these frames, one WebSocket message each, to every new connection. */
function script(frames: string[]): void {
  peer.on('connection', (socket) => {
    socket.on('message', (data) => received.push(data.toString()));
    for (const frame of frames) socket.send(frame);
  });
}

/** Opens the adapter and records its events as text. */
function open(openTimeoutMs = 2000): { socket: SockJsSocket; events: string[] } {
  const events: string[] = [];
  const socket = new SockJsSocket(url, { webSocketClass: WebSocket, headers: {}, openTimeoutMs });
  socket.onopen = () => {
    events.push('open');
    socket.send('SEND\n\nhola\0');
  };
  socket.onmessage = (event: { data: string }) =>
    events.push(`message ${JSON.stringify(event.data)}`);
  socket.onerror = () => events.push('error');
  socket.onclose = (event: { code: number; reason: string }) =>
    events.push(`close ${event.code} ${event.reason}`);
  return { socket, events };
}

describe('SockJsSocket', () => {
  it('unwraps open, array, single-message, heart-beat and close frames', async () => {
    script(['o', 'a["A\\u0000","B"]', 'm"C"', 'h', 'x ignored', 'c[3000,"adiós"]']);
    const { socket, events } = open();
    await waitUntil(() => events.at(-1)?.startsWith('close') === true, 'the close');

    expect(events).toEqual([
      'open',
      'message "A\\u0000"',
      'message "B"',
      'message "C"',
      // Server activity for the heart-beat check, nothing for the frame parser.
      'message ""',
      'close 3000 adiós',
    ]);
    expect(received).toEqual([JSON.stringify(['SEND\n\nhola\0'])]);
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });

  it('fails an attempt that the server closes instead of opening', async () => {
    script(['c[2010,"Another connection still open"]']);
    const { events } = open();
    await waitUntil(() => events.length === 2, 'error and close');

    expect(events).toEqual(['error', expect.stringMatching(/^close /)]);
  });

  it('fails once when the open frame does not come in time', async () => {
    script([]);
    const { events } = open(100);
    await waitUntil(() => events.length === 2, 'error and close');

    expect(events).toEqual(['error', expect.stringMatching(/^close /)]);
  });

  it('closes quietly when closed while connecting, and drops what it is asked to send', async () => {
    script(['o', 'a["late"]']);
    const { socket, events } = open();
    socket.send('too early');
    socket.close();
    await waitUntil(() => events.length === 1, 'the close');
    await waitUntil(() => peer.clients.size === 0, 'the peer to see the close');

    expect(events).toEqual(['close 1000 Normal closure']);
    expect(received).toEqual([]);
  });
});
