import { createElement, lazy } from 'react';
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
} from './MinePicturesPagePresenter';
import { ADD_TILE } from './minePicturesProvider';
import './minePictures.css';

const AvatarPage = lazy(() => import('../../login/AvatarPage'));

function appAlbumServices(): MinePicturesServices {
  return minePicturesServices({
    dialogs: albumDialogs,
    crop: (sample, picked) =>
      navigateService().navigator.push<string>(createElement(AvatarPage, { sample, file: picked })),
    settingsHelp: () => AppNavigator.push(createElement(PermissionSettingsPage, { kind: 'photos' })),
    pageSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  });
}

function PictureTile({ picture, state }: { picture: SelectPic; state: MinePicturesPagePresenter }) {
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

function AddTile({ state }: { state: MinePicturesPagePresenter }) {
  return (
    <button
      type="button"
      className="album-tile album-add"
      aria-label="添加照片"
      onClick={() => void state.addPicture()}
    >
      <LoadAssetImage image="mine/add_gray" format="svg" width={w(36)} height={w(36)} />
    </button>
  );
}

/** The own photo album ("相册"): pictures with their review state, the add tile last. */
export function MinePictures({ services }: { services?: MinePicturesServices }) {
  const { presenter } = useBasePageState(() => new MinePicturesPagePresenter(services ?? appAlbumServices()));
  const list = useNotifier(presenter.provider).selectPicList;
  const entries = list && list.length > 0 ? list : null;
  return (
    <>
      <MyAppBar title="相册" backImg="assets/images/mine/back_black.svg" />
      <div className="album-page">
        <div className="album-grid" style={{ padding: w(10), columnGap: w(10), rowGap: w(30) }}>
          {entries ? (
            entries.map((picture, i) =>
              picture.id === ADD_TILE ? (
                <AddTile key="add" state={presenter} />
              ) : (
                <PictureTile key={picture.id ?? i} picture={picture} state={presenter} />
              ),
            )
          ) : (
            <AddTile state={presenter} />
          )}
        </div>
      </div>
    </>
  );
}

export default MinePictures;
