import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DeerListView } from '../../src/widgets/DeerListView';
import '../../src/styles.css';
import './list.css';

// 5,000 rows like a feed's: a name, one to five lines of text, and none, one or three pictures.
export const ROWS = 5000;
const ROW_IDS = Array.from({ length: ROWS }, (_, i) => i);
const TEXT = '今天天气很好，我们一起去公园散步吧。晚上一起吃饭，好不好？周末有空的话去看电影。';

/** A few pictures drawn once into object URLs, so every row shows real decoded images. */
async function pictures(): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < 6; i++) {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = g.createLinearGradient(0, 0, 240, 240);
    gradient.addColorStop(0, `hsl(${i * 60}, 70%, 60%)`);
    gradient.addColorStop(1, `hsl(${i * 60 + 120}, 70%, 40%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = '#fff';
    g.font = '48px sans-serif';
    g.fillText(`图 ${i}`, 60, 140);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    urls.push(URL.createObjectURL(blob as Blob));
  }
  return urls;
}

/** A plain component, as a page's row is: nothing memoised. */
function Row({ index, urls }: { index: number; urls: string[] }) {
  const lines = 1 + ((index * 7) % 5);
  const count = [0, 1, 3][index % 3] as number;
  return (
    <div className="bench-row">
      <img className="bench-avatar" src={urls[index % urls.length]} alt="" width={40} height={40} />
      <div className="bench-body">
        <div className="bench-name">会员 {index}</div>
        <div className="bench-text">{TEXT.repeat(lines).slice(0, lines * 22)}</div>
        {count > 0 && (
          <div className={count === 1 ? 'bench-pics bench-pics-one' : 'bench-pics'}>
            {urls.slice(0, count).map((_, k) => {
              const url = urls[(index + k) % urls.length];
              return <img key={url} src={url} alt="" />;
            })}
          </div>
        )}
      </div>
    </div>
  );
}

function ListPage({ urls, fixed }: { urls: string[]; fixed: boolean }) {
  const [rows] = useState(ROWS);
  return (
    <div className="bench-screen">
      <DeerListView
        itemCount={rows}
        hasMore={false}
        pageSize={10}
        itemExtent={fixed ? 180 : undefined}
        onRefresh={async () => {}}
        loadMore={async () => {}}
        itemBuilder={(i) => <Row index={i} urls={urls} />}
      />
    </div>
  );
}

/** The floor: the same rows, all of them in the page, nothing running while it scrolls. */
function StaticPage({ urls }: { urls: string[] }) {
  return (
    <div className="bench-screen bench-static" data-testid="deer-list">
      {ROW_IDS.map((id) => (
        <Row key={id} index={id} urls={urls} />
      ))}
    </div>
  );
}

/** Frame times: each animation frame's time and the scroll position it showed; main-thread work in long frames. */
const frames = { times: [] as number[], offsets: [] as number[], busy: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) frames.busy += entry.duration;
}).observe({ type: 'long-animation-frame', buffered: false });
function record(scroller: Element) {
  const tick = (now: number) => {
    frames.times.push(now);
    frames.offsets.push(scroller.scrollTop);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'static';
const urls = await pictures();
const root = document.getElementById('root') as HTMLElement;
createRoot(root).render(
  mode === 'static' ? <StaticPage urls={urls} /> : <ListPage urls={urls} fixed={mode === 'fixed'} />,
);
// Recording starts once the scroller is on the page; the benchmark waits for that.
let ready = false;
const find = () => {
  const scroller = document.querySelector('[data-testid="deer-list"]');
  if (!scroller) return requestAnimationFrame(find);
  record(scroller);
  ready = true;
};
find();
Object.assign(window, { listBench: { frames, ready: () => ready } });
