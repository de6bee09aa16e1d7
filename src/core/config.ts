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
/** While the live feed keeps failing, the session is checked at most this often. */
export const SESSION_CHECK_INTERVAL_MS = 30_000;
/** How often the payments state looks whether the local date has moved on. */
export const DAY_CHECK_MS = 2000;
/** Waits before each new try of a load that failed while the day had no list; the last repeats. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [5000, 15_000, 30_000, 60_000];
/** How long the payment check waits for a payment it has not found yet. */
export const ESPERA_PAGO_MS = 3 * 60_000;
/** A payment older than this, shown as found, carries a warning: it may be an old receipt. */
export const PAGO_ANTIGUO_MS = 30 * 60_000;
/** Announcements waiting beyond this many merge into one sentence. */
export const MAX_ANUNCIOS_EN_ESPERA = 5;
/** A sentence whose end the speech engine never reports is given up after this long. */
export const ANUNCIO_MAX_MS = 20_000;
/** How long counter mode shows the latest payment across the top. */
export const AVISO_MOSTRADOR_MS = 10_000;
