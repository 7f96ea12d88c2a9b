/** One level of an area choice: a six-digit code and its name. */
export interface AreaPick {
  id: string;
  name: string;
}

/** What the area picker confirms; a city or a district may be absent. */
export interface AreaChoice {
  province: AreaPick | null;
  city: AreaPick | null;
  district: AreaPick | null;
}

export interface NumberRange {
  begin: number;
  end: number;
}

/**
 * The picker sheets of the forms. Each completes with the confirmed choice, or null when the sheet was
 * closed without "确定" (its close icon, a tap beside it, a drag down, a back press).
 */
export interface Pickers {
  /** One wheel of texts; completes with the chosen index. */
  pickItem(options: { title: string; items: readonly string[]; selected: number }): Promise<number | null>;
  /** A date wheel; `onScroll` hears every date turned to, confirmed or not. */
  pickDate(options: {
    title: string;
    min: Date;
    max: Date;
    selected: Date;
    onScroll?: (date: Date) => void;
  }): Promise<Date | null>;
  /** Two number wheels side by side, each number followed by `unit`, `joiner` between them. */
  pickNumberPair(options: {
    title: string;
    captions: readonly [string, string];
    joiner: string;
    unit: string;
    first: NumberRange;
    second: NumberRange;
    selected: readonly [number, number];
  }): Promise<readonly [number, number] | null>;
  /**
   * Province, city and district over the area tables. It starts on the city `start` names, under its
   * province, on the city's first district row; without a city code the tables know, on their first entries.
   * `builtIn` shows the picker's own table instead, which opens with "省份不限" and heads each province's
   * cities with "城市不限".
   */
  pickArea(options: { title: string; start?: string | null; builtIn?: boolean }): Promise<AreaChoice | null>;
}

/** The numbers of a range, both ends included. */
export function rangeValues({ begin, end }: NumberRange): number[] {
  return Array.from({ length: Math.max(0, end - begin + 1) }, (_, i) => begin + i);
}
