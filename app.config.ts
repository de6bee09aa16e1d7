import type { ConfigContext, ExpoConfig } from 'expo/config';

// The backend URL is built into the bundle. A build may only talk in the clear to this
// machine or the Android emulator's host; anything else must be https.
const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

// EAS build profiles (eas.json) whose builds go to real phones: their backend is never a
// default, and never in the clear.
export const RELEASE_PROFILES = new Set(['preview', 'production']);

export function checkBackendUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_KIRU_API_URL is not a URL: ${value}`);
  }
  const clearTextAllowed = url.protocol === 'http:' && CLEAR_TEXT_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !clearTextAllowed) {
    throw new Error(
      `EXPO_PUBLIC_KIRU_API_URL must be https:// (or http:// to localhost, 127.0.0.1 or 10.0.2.2): ${value}`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`EXPO_PUBLIC_KIRU_API_URL must be an origin with no path: ${value}`);
  }
  return url.origin;
}

/** The backend origin for a build, from its environment (EAS sets EAS_BUILD_PROFILE). */
export function backendUrlFor(env: Record<string, string | undefined>): string {
  const profile = env.EAS_BUILD_PROFILE;
  const given = env.EXPO_PUBLIC_KIRU_API_URL;
  if (profile && RELEASE_PROFILES.has(profile)) {
    if (!given) {
      throw new Error(
        `The ${profile} build needs EXPO_PUBLIC_KIRU_API_URL, an https:// backend (set it in the EAS ${profile} environment)`,
      );
    }
    const origin = checkBackendUrl(given);
    if (!origin.startsWith('https://')) {
      throw new Error(`The ${profile} build needs an https:// backend: ${given}`);
    }
    return origin;
  }
  return checkBackendUrl(given || 'http://localhost:8080');
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const backendUrl = backendUrlFor(process.env);
  return {
    ...config,
    name: config.name ?? 'Kiru',
    slug: config.slug ?? 'kiru',
    // The web page's language, for screen readers and the browser's own tools.
    web: { ...config.web, lang: 'es' },
    extra: { ...config.extra, backendUrl },
  };
};
