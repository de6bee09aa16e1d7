// Built in at build time: Expo inlines EXPO_PUBLIC_* variables, nothing is read at run time.
// app.config.ts refuses a build whose URL is neither https nor a loopback/emulator host.
const rawBaseUrl = process.env.EXPO_PUBLIC_KIRU_API_URL || 'http://localhost:8080';

/** The backend's origin, without a trailing slash. */
export const API_BASE_URL = rawBaseUrl.replace(/\/+$/, '');

/** Delay before each reconnection of the live feed. */
export const RECONNECT_DELAY_MS = 5000;
/** Heart-beat offered in both directions. */
export const HEARTBEAT_MS = 5000;
/** Limit for the WebSocket to open. */
export const OPEN_TIMEOUT_MS = 10000;
