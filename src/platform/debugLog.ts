/**
 * The debug log. Nothing secret may reach it: values under secret keys are masked at any depth,
 * and every registered secret value (the stored token, the chat password) is masked wherever it appears.
 */
export const SECRET_KEYS = new Set([
  'token',
  'imPwd',
  'im_pwd',
  'pwd',
  'password',
  'thirdPwd',
  'realName',
  'mobile',
  'idNo',
  'dtoken',
]);
const MASK = '***';

export interface DebugLogSink {
  write(line: string): void;
}

export const consoleSink: DebugLogSink = {
  write: (line) => console.debug(line),
};

export class DebugLog {
  private secrets = new Set<string>();
  private sinks: DebugLogSink[];

  constructor(sinks: DebugLogSink[] = []) {
    this.sinks = sinks;
  }

  addSink(sink: DebugLogSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  /** Registers a value that must never be written, such as a token just stored. */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) this.secrets.add(value);
  }

  log(...parts: unknown[]): void {
    if (this.sinks.length === 0) return;
    const line = this.maskSecrets(parts.map((p) => (typeof p === 'string' ? p : describe(redact(p)))).join(' '));
    for (const sink of this.sinks) sink.write(line);
  }

  private maskSecrets(line: string): string {
    let out = line;
    for (const secret of this.secrets) out = out.split(secret).join(MASK);
    return out;
  }
}

/** A copy of `value` with every secret key's value masked, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEYS.has(key) ? MASK : redact(v);
    return out;
  }
  return value;
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

export const debugLog = new DebugLog(
  (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') || import.meta.env?.MODE === 'e2e' ? [consoleSink] : [],
);
