import { perLogin } from './loginScope';

/** The login's last location fix, sent in the chat pings and the feed's requests; 0.0 until the first. */
export const lastFix = perLogin(() => ({ longitude: 0, latitude: 0 }));
