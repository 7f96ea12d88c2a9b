/*
 * Draws pictures as a grid of buttons and reports a tap with the whole list and the tapped index,
 * so the receiver can page through the others.
 */
import type { MouseEvent } from 'react';
import { w } from '../../../common/screen';
import { GRID_GAP, GRID_WIDTH, gridColumns } from '../pictureLayout';
import './pictures.css';

/**
 * Writes data-loaded on the element itself instead of into React state, so a picture that finishes
 * loading redraws nothing.
 */
function markLoaded(event: { currentTarget: HTMLImageElement }): void {
  event.currentTarget.dataset.loaded = '1';
}

/** A grid of square cells, up to three across; a cell without an address stays empty and loads nothing. */
export function GridForHome({
  picList,
  onOpen,
}: {
  picList: string[];
  onOpen: (pics: string[], index: number) => void;
}) {
  // Keyed by position because one address may occur twice. Labels count from 1: index 0 is "图片1".
  const _girdItemBuilder = (url: string, index: number) => (
    <button
      key={index}
      type="button"
      className="grid-for-home-cell"
      aria-label={`图片${index + 1}`}
      onClick={(event: MouseEvent) => {
        // Keeps the tap from also reaching a handler around the grid.
        event.stopPropagation();
        onOpen(picList, index);
      }}
    >
      {url !== '' && <img src={url} alt="" decoding="async" draggable={false} onLoad={markLoaded} />}
    </button>
  );
  return (
    <div
      className="grid-for-home"
      style={{
        width: `min(${w(GRID_WIDTH)}, 100%)`,
        gap: w(GRID_GAP),
        gridTemplateColumns: `repeat(${gridColumns(picList.length)}, minmax(0, 1fr))`,
      }}
    >
      {picList.map(_girdItemBuilder)}
    </div>
  );
}
