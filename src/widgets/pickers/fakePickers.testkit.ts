import type { AreaChoice, Pickers } from './pickers';

type Call = { kind: keyof Pickers; options: unknown };

/** Pickers for tests: each sheet answers with the next scripted choice (null: closed without one). */
export class FakePickers implements Pickers {
  calls: Call[] = [];
  items: (number | null)[] = [];
  dates: (Date | null)[] = [];
  /** Dates the wheel is turned to before the sheet closes. */
  scrolls: Date[] = [];
  pairs: (readonly [number, number] | null)[] = [];
  areas: (AreaChoice | null)[] = [];

  async pickItem(options: Parameters<Pickers['pickItem']>[0]) {
    this.calls.push({ kind: 'pickItem', options });
    return next(this.items, options.selected);
  }
  async pickDate(options: Parameters<Pickers['pickDate']>[0]) {
    this.calls.push({ kind: 'pickDate', options });
    for (const date of this.scrolls.splice(0)) options.onScroll?.(date);
    return next(this.dates, options.selected);
  }
  async pickNumberPair(options: Parameters<Pickers['pickNumberPair']>[0]) {
    this.calls.push({ kind: 'pickNumberPair', options });
    return next(this.pairs, options.selected);
  }
  async pickArea(options: Parameters<Pickers['pickArea']>[0]) {
    this.calls.push({ kind: 'pickArea', options });
    return next(this.areas, null);
  }

  /** The options the last sheet of this kind was opened with. */
  last<K extends keyof Pickers>(kind: K): Parameters<Pickers[K]>[0] {
    const call = [...this.calls].reverse().find((c) => c.kind === kind);
    if (!call) throw new Error(`no ${kind} sheet was opened`);
    return call.options as Parameters<Pickers[K]>[0];
  }
}

/** The scripted answer; with none left, "确定" on the sheet's starting selection. */
function next<T>(queue: T[], selection: T): T {
  return queue.length > 0 ? (queue.shift() as T) : selection;
}

export const area = (province: [string, string], city?: [string, string], district?: [string, string]): AreaChoice => ({
  province: { id: province[0], name: province[1] },
  city: city ? { id: city[0], name: city[1] } : null,
  district: district ? { id: district[0], name: district[1] } : null,
});
