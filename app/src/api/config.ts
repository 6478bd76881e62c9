import { Platform } from 'react-native';

// EXPO_PUBLIC_* values are inlined at build time: only addresses belong here, never secrets.
const SERVER_HOST = process.env.EXPO_PUBLIC_SERVER_HOST ?? '';
const API_ORIGIN = process.env.EXPO_PUBLIC_API_ORIGIN ?? '';

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

/** The server's origin: an explicit origin wins, then https://HOST, then (web only) the page's own origin. */
export function serverOrigin(): string {
  if (API_ORIGIN) return API_ORIGIN.replace(/\/+$/, '');
  if (SERVER_HOST) return `https://${SERVER_HOST}`;
  return pageOrigin();
}

export const BASE_URL = `${serverOrigin()}/more/Tessark/api`;
export const ASSETS_URL = `${serverOrigin()}/more/Tessark/assets/`;

/** Base of the click-to-chat link; the number's digits are appended as the path. */
export const WHATSAPP_URL = (process.env.EXPO_PUBLIC_WHATSAPP_URL ?? 'https://wa.me/').replace(/\/?$/, '/');

/**
 * How long a request waits for its reply to begin; then it is abandoned as "Request timed out".
 * A reply that has begun may take longer to arrive (a big lead list on a slow network).
 */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Our own server's health check, which the connectivity check asks (never an outside host). */
export const HEALTH_URL = `${serverOrigin()}/healthz`;
