// Native twin of platform_websocket.web.ts: React Native's WebSocket takes the handshake
// headers as its third argument and sends them on Android.
import type { WebSocketClass } from './sockjs_socket';

export const PlatformWebSocket = globalThis.WebSocket as unknown as WebSocketClass;
