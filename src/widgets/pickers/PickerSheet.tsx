import { useDrag } from '@use-gesture/react';
import { type CascadePickerOption, CascadePickerView, DatePickerView, PickerView, Popup } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { overlays } from '../../common/overlay';
import { w } from '../../common/screen';
import { LoadAssetImage } from '../LoadAssetImage';
import { type AreaChoice, type AreaPick, type Pickers, rangeValues } from './pickers';
import './pickerSheet.css';

type WheelValue = (string | number | null)[];

/** How far down (px) a drag on the header must end, or how fast (px/ms) it must fling, to close the sheet. */
const DRAG_CLOSE_DISTANCE = 40;
const DRAG_CLOSE_VELOCITY = 0.5;

interface SheetProps<T> {
  title: string;
  initial: T;
  caption?: ReactNode;
  body: (onChange: (value: T) => void) => ReactNode;
  /** The area sheet: 350 high, its close icon light grey with room on its right. */
  area?: boolean;
  onDone: (value: T | null) => void;
  onGone: () => void;
}

const AREA_SHEET_HEIGHT = 350;
/** As .picker-sheet-header draws it. */
const HEADER_HEIGHT = 50;
const AREA_CLOSE_GREY = '#bdbdbd';

/** A sheet that slides up with a close icon, its title and "确定" over its wheels. */
function PickerSheet<T>({ title, initial, caption, area, body, onDone, onGone }: SheetProps<T>) {
  const [visible, setVisible] = useState(false);
  const value = useRef(initial);
  const settled = useRef(false);
  // Shown after the first frame, so that it slides in.
  useEffect(() => setVisible(true), []);
  const finish = (confirmed: boolean) => {
    if (settled.current) return;
    settled.current = true;
    setVisible(false);
    // The wheels report a turn on the next task; a tap on "确定" right after one must see it.
    setTimeout(() => onDone(confirmed ? value.current : null), 0);
  };
  // Dragged down by its title, the sheet closes; the wheels keep their own drags, the buttons their taps.
  // Bound through props: the title is drawn only once the popup first shows.
  const dragTitle = useDrag(
    ({ last, movement: [, dy], velocity: [, vy], direction: [, dir] }) => {
      if (last && (dy > DRAG_CLOSE_DISTANCE || (dir > 0 && vy > DRAG_CLOSE_VELOCITY))) finish(false);
    },
    { axis: 'y', pointer: { touch: true }, filterTaps: true },
  );
  return (
    <Popup
      visible={visible}
      getContainer={null}
      destroyOnClose
      bodyClassName={area ? 'picker-sheet picker-sheet-area' : 'picker-sheet'}
      bodyStyle={area ? { height: w(AREA_SHEET_HEIGHT) } : undefined}
      onMaskClick={() => finish(false)}
      afterClose={onGone}
    >
      <div className="picker-sheet-header">
        <button
          type="button"
          className="picker-sheet-close"
          style={area ? { marginRight: w(24) } : undefined}
          aria-label="关闭"
          onClick={() => finish(false)}
        >
          <LoadAssetImage image="close_black_big" width={24} height={24} color={area ? AREA_CLOSE_GREY : undefined} />
        </button>
        <h2 {...dragTitle()} className="picker-sheet-title">
          {title}
        </h2>
        <button type="button" className="picker-sheet-confirm" onClick={() => finish(true)}>
          确定
        </button>
      </div>
      {caption}
      {body((next) => {
        value.current = next;
      })}
    </Popup>
  );
}

/** Opens a sheet; completes on "确定" at once (the sheet then slides away), or with null. */
export function openSheet<T>(props: Omit<SheetProps<T>, 'onDone' | 'onGone'>): Promise<T | null> {
  return new Promise((resolve) => {
    const { result } = overlays.open<void>(
      (close) => <PickerSheet {...props} onDone={resolve} onGone={() => close()} />,
      { barrierColor: 'transparent', barrierDismissible: false },
    );
    // A back press removes the sheet at once.
    void result.then(() => resolve(null));
  });
}

function first<T>(list: readonly T[] | undefined): T | undefined {
  return list?.[0];
}

/** The province tree of the area tables, or of the picker's own table; loaded with them on first use. */
async function areaTree(builtIn: boolean): Promise<CascadePickerOption[]> {
  const areas = await import('../../common/area/areas');
  const provinces = builtIn ? areas.openAreaProvinces : areas.areaProvinces;
  const citiesOf = builtIn ? areas.openCitiesOf : areas.citiesOf;
  const { districtsOf } = areas;
  return [...provinces].map(([code, name]) => ({
    label: name,
    value: code,
    children: [...citiesOf(code)].map(([cityCode, city]) => {
      const districts = [...districtsOf(cityCode)].map(([id, d]) => ({ label: d.name, value: id }));
      return { label: city.name, value: cityCode, children: districts.length > 0 ? districts : undefined };
    }),
  }));
}

/** The wheels' rows for a start city: its province, the city, its first district; else the first entries. */
function startOf(tree: CascadePickerOption[], cityCode: string | null | undefined): WheelValue {
  const named = tree.find((p) => p.children?.some((c) => c.value === cityCode));
  const province = named ?? first(tree);
  const city = named?.children?.find((c) => c.value === cityCode) ?? first(province?.children);
  return [province?.value ?? null, city?.value ?? null, first(city?.children)?.value ?? null];
}

function areaChoice(tree: CascadePickerOption[], value: WheelValue): AreaChoice {
  const picks: (AreaPick | null)[] = [];
  let level: CascadePickerOption[] | undefined = tree;
  for (let i = 0; i < 3; i++) {
    const option: CascadePickerOption | undefined = level?.find((o) => o.value === value[i]);
    picks.push(option ? { id: option.value, name: String(option.label) } : null);
    level = option?.children;
  }
  return { province: picks[0] ?? null, city: picks[1] ?? null, district: picks[2] ?? null };
}

const DATE_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };

/** The month wheel counts 01 to 12. */
function dateLabel(type: string, value: number): string {
  const shown = type === 'month' ? String(value).padStart(2, '0') : String(value);
  return `${shown}${DATE_UNITS[type] ?? ''}`;
}

/** The pickers on antd-mobile's wheels. */
export const sheetPickers: Pickers = {
  async pickItem({ title, items, selected }) {
    const columns = [items.map((label, i) => ({ label, value: String(i) }))];
    const chosen = await openSheet<number>({
      title,
      initial: selected,
      body: (onChange) => (
        <PickerView
          columns={columns}
          defaultValue={[String(selected)]}
          mouseWheel
          onChange={(value) => onChange(Number(value[0]))}
        />
      ),
    });
    return chosen;
  },

  pickDate({ title, min, max, selected, onScroll }) {
    return openSheet<Date>({
      title,
      initial: selected,
      body: (onChange) => (
        <DatePickerView
          min={min}
          max={max}
          precision="day"
          defaultValue={selected}
          renderLabel={dateLabel}
          mouseWheel
          onChange={(date) => {
            onChange(date);
            onScroll?.(date);
          }}
        />
      ),
    });
  },

  pickNumberPair({ title, captions, joiner, unit, first: a, second: b, selected }) {
    const column = (range: typeof a) => rangeValues(range).map((n) => ({ label: `${n}${unit}`, value: String(n) }));
    const columns = [column(a), [{ label: joiner, value: joiner }], column(b)];
    return openSheet<readonly [number, number]>({
      title,
      initial: selected,
      caption: (
        <div className="picker-sheet-captions">
          <span>{captions[0]}</span>
          <span />
          <span>{captions[1]}</span>
        </div>
      ),
      body: (onChange) => (
        <PickerView
          columns={columns}
          defaultValue={[String(selected[0]), joiner, String(selected[1])]}
          mouseWheel
          onChange={(value) => onChange([Number(value[0]), Number(value[2])])}
        />
      ),
    });
  },

  async pickArea({ title, start, builtIn = false }) {
    const tree = await areaTree(builtIn);
    const initial = startOf(tree, start);
    const value = await openSheet<WheelValue>({
      title,
      initial,
      area: true,
      body: (onChange) => (
        <CascadePickerView
          options={tree}
          defaultValue={initial}
          mouseWheel
          // The wheels fill the sheet under its header.
          style={{ '--height': `calc(${w(AREA_SHEET_HEIGHT)} - ${HEADER_HEIGHT}px)` } as CSSProperties}
          onChange={(v) => onChange(v)}
        />
      ),
    });
    return value ? areaChoice(tree, value) : null;
  },
};
