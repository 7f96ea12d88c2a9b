import { debugLog } from '../platform/debugLog';

type Release = () => unknown;

/**
 * Everything that belongs to one login: its signal is aborted when the login ends, so its requests end
 * and nothing of a late reply is applied; what was registered with it is released then, the latest first.
 */
export class LoginScope {
  private readonly controller = new AbortController();
  private releases: Release[] = [];

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Registers what must be released with the login; returns the unregistration. An ended login releases at once. */
  onRelease(release: Release): () => void {
    if (this.ended) {
      void attempt(release);
      return () => {};
    }
    this.releases.push(release);
    return () => {
      const at = this.releases.indexOf(release);
      if (at >= 0) this.releases.splice(at, 1);
    };
  }

  /** Aborts the signal and releases what was registered; a release that fails stops none of the others. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.controller.abort();
    const releases = this.releases.reverse();
    this.releases = [];
    for (const release of releases) await attempt(release);
  }
}

async function attempt(release: Release): Promise<void> {
  try {
    await release();
  } catch (error) {
    debugLog.log(`login end: ${String(error)}`);
  }
}

let current: LoginScope | undefined;

/** The login in progress; the first use after an end (a sign-in, or the stored login at start) begins the next. */
export function loginScope(): LoginScope {
  current ??= new LoginScope();
  return current;
}

/** Ends the login in progress; what is asked for from now on belongs to the next one. */
export function endLoginScope(): Promise<void> {
  const ending = current;
  current = undefined;
  return ending?.end() ?? Promise.resolve();
}

/**
 * A value that each login has its own of: made on its first use within a login and, with `release`,
 * released at that login's end. Nothing of it outlives the login.
 */
export function perLogin<T>(make: (scope: LoginScope) => T, release?: (value: T) => unknown): () => T {
  let held: { scope: LoginScope; value: T } | undefined;
  return () => {
    const scope = loginScope();
    if (held?.scope === scope) return held.value;
    const value = make(scope);
    held = { scope, value };
    scope.onRelease(() => {
      if (held?.value === value) held = undefined;
      return release?.(value);
    });
    return value;
  };
}
