/*
 * Draws a tab row whose current index belongs to the caller: a tap only reports the new index. The
 * tabs are keyed by strings, so the third tab has the key '2' and onChange turns it back into 2.
 */
import { Tabs } from 'antd-mobile';
import { RoundUnderlineTabIndicator } from '../../../widgets/RoundUnderlineTabIndicator';
import './feedTabs.css';

/**
 * Depends on no prop, so it is built once for all tab rows.
 */
const tabIndicator = RoundUnderlineTabIndicator({ borderSide: { width: 3.5, color: '#333333' } });

/** The feed's tab row: titles by index, a short round underline under the current one. */
export function FeedTabs({
  titles,
  index,
  onChange,
}: {
  titles: readonly string[];
  index: number;
  onChange: (index: number) => void;
}) {
  return (
    <Tabs
      activeKey={String(index)}
      stretch={false}
      activeLineMode={tabIndicator.activeLineMode}
      className={`feed-tabs ${tabIndicator.className}`}
      style={tabIndicator.style}
      onChange={(key) => onChange(Number(key))}
    >
      {titles.map((title, i) => (
        <Tabs.Tab key={String(i)} title={title} />
      ))}
    </Tabs>
  );
}
