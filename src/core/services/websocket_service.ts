// The live feed: one STOMP client over SockJS, subscribed to the company's topic, reconnecting
// by itself every reconnect delay (no back-off) until desconectar.
// What the owner hears: true on every CONNECTED (before the subscription), false on a failed
// attempt (a socket that closes, or gets no CONNECTED in time, before it is connected), a socket
// error, an ERROR frame and the DISCONNECT receipt; nothing when an open connection closes
// cleanly (that close is told apart, as `onCierre`, for an owner that must know its list may
// lack what comes before the next connection). Only the latest client reaches the owner: a
// client replaced by a new conectar stays silent, while the receipt of one stopped by
// desconectar reports false.
// Messages without a text body ("content-type" absent or application/octet-stream) are ignored;
// bodies that do not read as a payment are dropped without a trace.
import { Client, type IMessage, TickerStrategy, Versions } from '@stomp/stompjs';

import { KiruPago } from '../../data/models/kiru_pago';
import { API_BASE_URL, HEARTBEAT_MS, OPEN_TIMEOUT_MS, RECONNECT_DELAY_MS } from '../config';
import { decodeJson } from '../json/json_decoder';
import { asObject } from '../json/json_readers';
import { SockJsSocket, type WebSocketClass } from './sockjs_socket';
import { PlatformWebSocket } from './platform_websocket';

export type { WebSocketClass } from './sockjs_socket';

export const WS_PATH = '/ws';
export const TOPIC_PREFIX = '/topic/kirus/';
const STOMP_VERSIONS = new Versions(['1.0', '1.1', '1.2']);
const DISCONNECT_RECEIPT = 'disconnect-0';
const NO_TEXT_BODY = 'application/octet-stream';

/** The live stream of one company's payments, as its owner sees it. */
export interface LiveFeed {
  /** Each accepted live payment, whatever its date. */
  onNuevoKiru?: (pago: KiruPago) => void;
  /** True on every established connection, reconnections included; false on a failure. */
  onConexionCambio?: (conectado: boolean) => void;
  /** The socket has closed, reported or not: nothing arrives until the next connection. */
  onCierre?: () => void;
  /** Stops any earlier connection, then connects; returns at once. */
  conectar(token: string, empresaId: bigint): void;
  /** Stops reconnecting; a connected feed reports false once the server confirms. */
  desconectar(): void;
}

export interface WebSocketServiceOptions {
  baseUrl?: string;
  /** The platform's WebSocket by default; Node tests pass `ws`. */
  webSocketClass?: WebSocketClass;
  reconnectDelayMs?: number;
  heartbeatMs?: number;
  openTimeoutMs?: number;
}

export class WebSocketService implements LiveFeed {
  onNuevoKiru?: (pago: KiruPago) => void;
  onConexionCambio?: (conectado: boolean) => void;
  onCierre?: () => void;

  private readonly _endpoint: string;
  private readonly _webSocketClass: WebSocketClass | undefined;
  private readonly _reconnectDelayMs: number;
  private readonly _heartbeatMs: number;
  private readonly _openTimeoutMs: number;
  /** The active client, if any. */
  private _client: Client | undefined;
  /** The most recent client, still there after desconectar until the next conectar. */
  private _latest: Client | undefined;

  constructor(options: WebSocketServiceOptions = {}) {
    this._endpoint = (options.baseUrl ?? API_BASE_URL) + WS_PATH;
    this._webSocketClass = options.webSocketClass;
    this._reconnectDelayMs = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    this._heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this._openTimeoutMs = options.openTimeoutMs ?? OPEN_TIMEOUT_MS;
  }

  conectar(token: string, empresaId: bigint): void {
    // One live subscription, ever: every message is counted by the owner.
    this.desconectar();
    const authorization = 'Bearer ' + token;
    const topic = TOPIC_PREFIX + empresaId.toString();
    const webSocketClass = this._webSocketClass ?? PlatformWebSocket;
    // Of the current socket: whether it got its CONNECTED, and whether its attempt was reported.
    let conectado = false;
    let informado = false;
    const client: Client = new Client({
      webSocketFactory: () => {
        conectado = false;
        informado = false;
        return new SockJsSocket(this._endpoint, {
          webSocketClass,
          headers: { Authorization: authorization },
          openTimeoutMs: this._openTimeoutMs,
        });
      },
      // From the start of an attempt: the open, then as long again for CONNECTED. Without it, a
      // broker that opens but never answers CONNECT holds the attempt for ever.
      connectionTimeout: 2 * this._openTimeoutMs,
      stompVersions: STOMP_VERSIONS,
      connectHeaders: { Authorization: authorization },
      disconnectHeaders: { receipt: DISCONNECT_RECEIPT },
      heartbeatIncoming: this._heartbeatMs,
      heartbeatOutgoing: this._heartbeatMs,
      // A browser runs a hidden tab's timers once a minute, too seldom for the server, which
      // would close the link and have the whole list read again; a worker's timers run on time.
      // Where there is no Worker (a phone), the pings run on a plain timer.
      heartbeatStrategy: TickerStrategy.Worker,
      reconnectDelay: this._reconnectDelayMs,
      onConnect: () => {
        // A second CONNECTED on one socket would subscribe twice.
        if (client !== this._client || conectado) return;
        conectado = true;
        informado = true;
        this.onConexionCambio?.(true);
        // A client being stopped or replaced may still deliver until its socket goes: only the
        // current one's messages count.
        client.subscribe(topic, (message) => {
          if (client === this._client) this._receive(message);
        });
      },
      onStompError: () => {
        informado = true;
        this._report(client, false);
      },
      onWebSocketError: () => {
        informado = true;
        this._report(client, false);
      },
      onDisconnect: () => this._report(client, false),
      onWebSocketClose: () => {
        if (client === this._latest) this.onCierre?.();
        // An attempt that ended before CONNECTED with nothing said failed; a stopped client
        // reports only its receipt.
        if (!informado && client === this._client) this.onConexionCambio?.(false);
      },
    });
    this._client = client;
    this._latest = client;
    client.activate();
  }

  desconectar(): void {
    const client = this._client;
    if (client === undefined) return;
    this._client = undefined;
    // Resolves only with the receipt, which may never come: not awaited.
    void client.deactivate();
  }

  // A stopped client is closed at once unless it was connected, so what it still reports comes
  // from the wait for the receipt; a replaced client is silent.
  private _report(client: Client, conectado: boolean): void {
    if (client === this._latest) this.onConexionCambio?.(conectado);
  }

  private _receive(message: IMessage): void {
    const contentType = message.headers['content-type'];
    if (contentType === undefined || contentType === NO_TEXT_BODY) return;
    try {
      const pago = KiruPago.fromJson(asObject(decodeJson(message.body)));
      this.onNuevoKiru?.(pago);
    } catch {
      // A bad message, or a failing callback, must not end the subscription.
    }
  }
}
