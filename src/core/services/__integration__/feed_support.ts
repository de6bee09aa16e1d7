// Shared by the tests that run the live feed against the demo backend over real sockets.
import WebSocket from 'ws';

import type { WebSocketClass } from '../sockjs_socket';

/** Polls until the condition holds; fails after a bounded number of rounds. */
export async function waitUntil(
  condition: () => boolean,
  what: string,
  { rounds = 300, everyMs = 10 } = {},
): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (condition()) return;
    await pause(everyMs);
  }
  throw new Error(`still waiting: ${what}`);
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RecordedSocket {
  url: string;
  headers: Record<string, string>;
  openedAt: number;
  /** Each outgoing SockJS message, as sent. */
  sent: string[];
}

/** Node's `ws`, unchanged except that it records what each socket was given and sent. */
export function recordingWebSocket(): {
  WebSocketClass: WebSocketClass;
  sockets: RecordedSocket[];
} {
  const sockets: RecordedSocket[] = [];
  class RecordingWebSocket extends WebSocket {
    private readonly _record: RecordedSocket;
    constructor(url: string, protocols: undefined, options: { headers: Record<string, string> }) {
      super(url, protocols, options);
      this._record = { url, headers: options.headers, openedAt: Date.now(), sent: [] };
      sockets.push(this._record);
    }
    override send(data: string): void {
      this._record.sent.push(data);
      super.send(data);
    }
  }
  return { WebSocketClass: RecordingWebSocket, sockets };
}

/** The STOMP frames inside recorded SockJS messages: command and headers, in order. */
export function stompFrames(sent: string[]): { command: string; headers: [string, string][] }[] {
  return sent.flatMap((message) => {
    const texts = JSON.parse(message) as string[];
    return texts
      .filter((text) => text !== '\n')
      .map((text) => {
        const [command = '', ...lines] = text.split('\n\n')[0]!.split('\n');
        const headers = lines.map((line): [string, string] => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon), line.slice(colon + 1)];
        });
        return { command, headers };
      });
  });
}
