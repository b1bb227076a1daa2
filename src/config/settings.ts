// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each one is read
// by its literal name. Defaults suit a service running on this machine.

function list(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined || text.trim() === '') return fallback;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface IdentityPushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  /** The service's REST base URL; its path ends in "/api". */
  apiBaseUrl: string;
  /** Public web address used in share links. */
  publicWebUrl: string;
  /** WhatsApp's click-to-chat address; the share text goes after "/?text=". */
  whatsAppShareUrl: string;
  identityPush: IdentityPushOptions;
  /** The identity project's web client id, which Google sign-in needs to hand out an ID token. */
  googleWebClientId: string;
  stunServers: string[];
  /** Key of the GIF search service; empty means GIF search is not configured. */
  gifApiKey: string;
  /** Base URL of the GIF search service's API. */
  gifApiBaseUrl: string;
  supportEmail: string;
  versionText: string;
  legalLine: string;
  /** How long a message send waits for the service's answer; browser tests shorten it. */
  messageSendTimeoutMs: number;
}

function milliseconds(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The page's own address when the app runs in a browser; none on a phone. */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

export const settings: Settings = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:5000/api',
  // In a browser, links point at the address the app was opened at unless one is set.
  publicWebUrl: process.env.EXPO_PUBLIC_WEB_URL || pageOrigin() || 'http://127.0.0.1:8081',
  whatsAppShareUrl: process.env.EXPO_PUBLIC_WHATSAPP_SHARE_URL || 'https://wa.me',
  identityPush: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  },
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  // Calls use the first two; the random video chat all four.
  stunServers: list(process.env.EXPO_PUBLIC_STUN_SERVERS, [
    'stun:stun.l.google.com:19302',
    'stun:stun1.l.google.com:19302',
    'stun:stun2.l.google.com:19302',
    'stun:stun3.l.google.com:19302',
  ]),
  gifApiKey: process.env.EXPO_PUBLIC_GIF_API_KEY ?? '',
  gifApiBaseUrl: process.env.EXPO_PUBLIC_GIF_API_URL || 'https://tenor.googleapis.com/v2',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@example.com',
  versionText: process.env.EXPO_PUBLIC_VERSION_TEXT || 'Version 1.0.0',
  legalLine: process.env.EXPO_PUBLIC_LEGAL_LINE || '© 2026 Vostrel. All rights reserved.',
  messageSendTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_MESSAGE_SEND_TIMEOUT_MS, 60_000),
};
