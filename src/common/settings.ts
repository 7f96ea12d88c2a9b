/**
 * Build-time settings. Without a value the application talks to its own origin, whose server
 * (the preview or dev server) forwards the service's paths; so one build serves every address.
 */
const env = import.meta.env ?? {};

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1/' : `${location.origin}/`;
}

export const Settings = {
  /** "https://" + host + "/"; every API address is this followed by "app/...". */
  get apiBase(): string {
    return (env.VITE_API_BASE as string | undefined) || origin();
  },
  /** The WebSocket relay that carries the chat connection's bytes to TCP port 7373. */
  get chatRelay(): string {
    const configured = env.VITE_CHAT_RELAY as string | undefined;
    if (configured) return configured;
    return `${origin().replace(/^http/, 'ws')}relay`;
  },
  /** The service's contact e-mail address, shown on the about page. */
  contactEmail: (env.VITE_CONTACT_EMAIL as string | undefined) || 'kefu@lanban.example',
  /** The application's store listing, where iOS members rate it; none unless configured. */
  storeListing: (env.VITE_STORE_LISTING as string | undefined) ?? '',
  /** Location service key (iOS shell only). */
  locationKey: (env.VITE_LOCATION_KEY as string | undefined) ?? '',
};
