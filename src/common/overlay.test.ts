/*
 * Checks that a back press is used up by the newest overlay before it can reach the pages below,
 * whether or not that overlay lets the press close it. Each test first resets the service locator
 * and sets it up again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../services/locator';
import { navigateService, setupLocator } from '../services/navigateService';
import { OverlayModel } from './overlay';

beforeEach(() => {
  locator.reset();
  setupLocator();
});

describe('overlays', () => {
  it('a back press closes the newest overlay only, never the page under it', async () => {
    const navigator = navigateService().navigator;
    // Two pages are pushed so that a press leaking past the overlays would have a page to remove,
    // which the final count would reveal.
    void navigator.push(null as never);
    void navigator.push(null as never);
    const model = new OverlayModel();
    const older = model.open(() => null);
    model.open(() => null);
    await navigator.handleBack();
    expect(model.entries.map((e) => e.id)).toEqual([1]);
    await navigator.handleBack();
    expect(await older.result).toBeUndefined();
    expect(model.entries).toEqual([]);
    expect(navigator.entries).toHaveLength(2);
  });

  it('an overlay the back key may not close keeps the press to itself', async () => {
    const navigator = navigateService().navigator;
    void navigator.push(null as never);
    void navigator.push(null as never);
    const model = new OverlayModel();
    const forced = model.open(() => null, { backDismissible: false });
    await navigator.handleBack();
    expect(model.entries).toHaveLength(1);
    expect(navigator.entries).toHaveLength(2);
    forced.close();
    expect(model.entries).toEqual([]);
  });
});
