// The app's STOMP client library against the broker, over SockJS's raw WebSocket endpoint
// (/ws/websocket: the same broker, without SockJS framing, which this library does not speak).
import { Client, type IMessage, Versions } from '@stomp/stompjs';
import WebSocket from 'ws';

import { startDemoServer, type DemoServer } from './demo_server';

let server: DemoServer;
beforeAll(async () => {
  // Port 0 has the operating system pick a free port, so the tests read the address from
  // server.url.
  server = await startDemoServer({ port: 0, heartbeat: [100, 100] });
});
afterAll(() => server.close());

it('connects, receives a payment and a heart-beat, and disconnects on its receipt', async () => {
  const token = server.controls.login('demo');
  server.controls.resetStats();
  const client = new Client({
    webSocketFactory: () =>
      new WebSocket(`${server.url.replace('http', 'ws')}/ws/websocket`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    connectHeaders: { Authorization: `Bearer ${token}` },
    stompVersions: new Versions(['1.0', '1.1', '1.2']),
    heartbeatIncoming: 100,
    heartbeatOutgoing: 100,
    reconnectDelay: 0,
    disconnectHeaders: { receipt: 'disconnect-0' },
  });

  // Both promises and their handlers are in place before activate(), so an early heart-beat is not
  // missed. Later heart-beats call resolve again, which does nothing.
  const heartbeat = new Promise<void>((resolve) => (client.onHeartbeatReceived = resolve));
  const received = new Promise<IMessage>((resolve, reject) => {
    // A broker ERROR rejects the wait at once instead of leaving the test to time out.
    client.onStompError = (frame) => reject(new Error(frame.headers.message));
    // Runs after activate(), by which time the payment declared further down has its value.
    client.onConnect = () => {
      // Publish once the broker has the subscription, not merely once it was sent.
      client.watchForReceipt('sub-ready', () => server.controls.publish(1, payment));
      // The receipt id must match the one watched above: its arrival triggers the publish, whose
      // message then resolves "received".
      client.subscribe('/topic/kirus/1', resolve, { receipt: 'sub-ready' });
    };
  });
  const payment = server.controls.makePayment(1, { nombrePagador: 'Ñusta Quispe' });
  client.activate();

  const message = await received;
  expect(message.headers['content-type']).toBe('application/json');
  expect(JSON.parse(message.body)).toEqual(payment);
  await heartbeat;
  // An exact match on pairs: an extra header, or another order, fails.
  expect(server.controls.stats().lastConnectHeaders).toEqual([
    ['Authorization', `Bearer ${token}`],
    ['accept-version', '1.0,1.1,1.2'],
    ['heart-beat', '100,100'],
  ]);

  // Set before deactivate(), since the receipt for disconnect-0 may arrive while that call is
  // still pending.
  const disconnected = new Promise<void>((resolve) => (client.onDisconnect = () => resolve()));
  await client.deactivate();
  await disconnected;
});
