/*
 * Draws the member's own photo album as a grid of picture tiles, each with a review band where one
 * applies, and a tile that adds a picture. A presenter holds the list in its provider, which the
 * page listens to, and taps on the tiles go back to the presenter. What the presenter needs from
 * the app, such as the crop page, the dialogs, the settings help and the size of the frame,
 * reaches it through one services object that a caller may replace.
 */
import { createElement, lazy, type RefObject, useRef } from 'react';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { SelectPic } from '../../../modal/album';
import { reviewText } from '../../../modal/profileCodes';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { navigateService } from '../../../services/navigateService';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { PermissionSettingsPage } from '../../../widgets/PermissionSettingsPage';
import { albumDialogs } from './albumDialogs';
import {
  MinePicturesPagePresenter,
  type MinePicturesServices,
  minePicturesServices,
} from './minePicturesPagePresenter';
import { ADD_TILE } from './minePicturesProvider';
import './minePictures.css';

/**
 * Loaded on first use, so the album does not wait for the crop page's code. Rendering it suspends
 * until the import ends, which needs a Suspense boundary above it.
 */
const AvatarPage = lazy(() => import('../../login/AvatarPage'));

/**
 * Takes the ref and not the element, because `root.current` is null until React has attached the
 * page; it is read anew at each size request.
 */
function appAlbumServices(root: RefObject<HTMLDivElement | null>): MinePicturesServices {
  return minePicturesServices({
    dialogs: albumDialogs,
    crop: (sample, picked) =>
      navigateService().navigator.push<string>(createElement(AvatarPage, { sample, file: picked })),
    settingsHelp: () => AppNavigator.push(createElement(PermissionSettingsPage, { kind: 'photos' })),
    // The phone-sized frame, not the browser's window.
    pageSize: () => {
      // `closest` gives nothing when the page is not attached or stands outside a frame, and a
      // frame without layout measures 0 wide. Both fall back to 375 × 812, so the caller gets a
      // usable size.
      const frame = root.current?.closest('.app-frame')?.getBoundingClientRect();
      return frame && frame.width > 0 ? { width: frame.width, height: frame.height } : { width: 375, height: 812 };
    },
  });
}

function PictureTile({ picture, state }: { picture: SelectPic; state: MinePicturesPagePresenter }) {
  // Status 0 gives "审核中" in the review style and -1 gives "审核失败" in the refused style; an approved
  // picture, status 1, has no text and so no band.
  const band = reviewText(picture.status);
  return (
    <div className="album-tile" data-testid="album-picture">
      <LoadImage image={picture.url} width="100%" height="100%" fit="contain" />
      {band && (
        <span
          className={`album-band ${picture.status === 0 ? 'album-band-review' : 'album-band-refused'}`}
          style={{ fontSize: sp(12) }}
        >
          {band}
        </span>
      )}
      <button
        type="button"
        className="album-close"
        aria-label="删除"
        onClick={() => state.delDoubleCheck(picture.id ?? '')}
      >
        <LoadAssetImage image="icon_guanb" width={w(20)} height={w(20)} />
      </button>
    </div>
  );
}

/** The add tile: a grid cell, or before the list has come a box of its own at the top left. */
function AddTile({ state, alone = false }: { state: MinePicturesPagePresenter; alone?: boolean }) {
  // In the grid the cell sets the size; alone there is no cell, so the side is set inline.
  // `ALONE_SIDE` is declared further down, which works because it is read at render time, after
  // the module has run.
  return (
    <button
      type="button"
      className={`album-tile album-add${alone ? ' album-add-alone' : ''}`}
      style={alone ? { width: ALONE_SIDE, height: ALONE_SIDE } : undefined}
      aria-label="添加照片"
      onClick={() => void state.addPicture()}
    >
      <LoadAssetImage image="mine/add_gray" format="svg" width={w(36)} height={w(36)} />
    </button>
  );
}

/** A quarter of the screen width, less 20 design pixels. */
const ALONE_SIDE = `calc(100cqw / 4 - ${w(20)})`;

/** The own photo album ("相册"): pictures with their review state, the add tile last. */
export function MinePictures({ services }: { services?: MinePicturesServices }) {
  const root = useRef<HTMLDivElement>(null);
  const { presenter } = useBasePageState(() => new MinePicturesPagePresenter(services ?? appAlbumServices(root)));
  const list = useNotifier(presenter.provider).selectPicList;
  // A missing and an empty list both show the lone tile. An album without pictures still takes the
  // grid, since its loaded list holds the add entry.
  const entries = list && list.length > 0 ? list : null;
  return (
    <>
      <MyAppBar title="相册" backImg="assets/images/mine/back_black.svg" />
      <div ref={root} className="album-page">
        {entries ? (
          <div className="album-grid" style={{ padding: w(10), columnGap: w(10), rowGap: w(30) }}>
            {entries.map((picture, i) =>
              picture.id === ADD_TILE ? (
                <AddTile key="add" state={presenter} />
              ) : (
                <PictureTile key={picture.id ?? i} picture={picture} state={presenter} />
              ),
            )}
          </div>
        ) : (
          <AddTile state={presenter} alone />
        )}
      </div>
    </>
  );
}

export default MinePictures;
