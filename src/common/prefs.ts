import { platform } from '../platform';

/** The preference store of the running platform. */
export function prefs() {
  return platform().preferences;
}

/** The protected credential store of the running platform. */
export function credentials() {
  return platform().credentials;
}
