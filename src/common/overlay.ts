import type { ReactNode } from 'react';
import type { OpenedOverlay, OverlayEntry, OverlayOptions } from '../routers/stackNavigator';
import { navigateService } from '../services/navigateService';

function navigator() {
  return navigateService().navigator;
}

/** Dialogs, sheets and barriers over the page on top; each belongs to that page (see `StackNavigator`). */
export const overlays = {
  open<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options?: OverlayOptions): OpenedOverlay<T> {
    return navigator().openOverlay<T>(build, options);
  },
  /** Every open overlay, bottom page first. */
  get entries(): OverlayEntry[] {
    return navigator().overlays;
  },
  closeAll(): void {
    navigator().closeOverlays();
  },
};

/**
 * A dialog over a fully transparent barrier that fades its content in over 150 ms; over the page `owner`
 * names when given, else over the page on top.
 */
export function showTransparentDialog<T = unknown>({
  barrierDismissible = true,
  builder,
  owner,
}: {
  barrierDismissible?: boolean;
  builder: (close: (result?: T) => void) => ReactNode;
  owner?: number;
}): OpenedOverlay<T> {
  return overlays.open<T>(builder, { barrierDismissible, barrierColor: 'rgba(255,255,255,0)', owner });
}
