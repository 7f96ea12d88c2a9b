/*
 * Draws the mine tab from the provider held by its presenter: the header, the album strip and the
 * menu rows. Taps run either straight to a route or through the presenter, which receives the same
 * routes, the dialogs and a way to measure the page. The page itself subscribes to the provider,
 * and its two inner components are redrawn along with it. The values shown come from the helpers
 * mineHeader, albumMarked and menuRows, so this code decides layout and tap targets only.
 */
import { createElement, lazy, useRef } from 'react';
import { Gaps } from '../../common/Gaps';
import { sp, w } from '../../common/screen';
import { useNotifier } from '../../common/useNotifier';
import { useBasePageState } from '../../mvp/useBasePageState';
import { appRouter } from '../../routers/application';
import { AppNavigator, NavigatorUtils } from '../../routers/navigatorUtils';
import { navigateService } from '../../services/navigateService';
import { ClickItem } from '../../widgets/ClickItem';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { LoadImage } from '../../widgets/LoadImage';
import { messagePaths } from '../message/messagePaths';
import { ADD_TILE_ID } from './menuMineInfoProvider';
import { mineDialogs } from './mineDialogs';
import { MinePagePresenter, type MineRoutes, mineServices } from './minePagePresenter';
import { minePaths } from './minePaths';
import { albumMarked, type MenuRowKey, menuRows, mineHeader } from './mineTab';
import './mine.css';
import { Outside } from '../../widgets/Outside';

const SettingPage = lazy(() => import('./settings/SettingPage'));
/**
 * Both lazy pages start loading when first rendered, not when this tab opens. Rendering one
 * suspends until its module arrives, so a Suspense boundary is needed above the place where it is
 * pushed.
 */
const AvatarPage = lazy(() => import('../login/AvatarPage'));

/**
 * Kept outside the component so the presenter and the direct taps share one set of routes that
 * doesn't change between renders.
 */
const routes: MineRoutes = {
  // Without an account id the profile page shows the member's own.
  openProfile: () => NavigatorUtils.push(messagePaths.mineInfoPage),
  openBasicEditor: () => NavigatorUtils.push(minePaths.mineInfoEditPage),
  // Goes to the navigator service directly, so the page element is generated from its path first
  // and the path is passed along with it.
  openInvite: () =>
    navigateService().navigator.push(appRouter().generate(minePaths.inviteAwardPage), minePaths.inviteAwardPage),
  openAuth: () => NavigatorUtils.push(minePaths.mineAuthPage),
  // Pushed as an element, without a route path.
  openSettings: () => AppNavigator.push(createElement(SettingPage)),
  openAlbum: () => NavigatorUtils.push(minePaths.minePictures),
  // Returns the pushed page's promise of a string, so the caller can wait for the outcome of the
  // crop.
  crop: (sample, picked) =>
    navigateService().navigator.push<string>(createElement(AvatarPage, { sample, file: picked })),
};

/**
 * Reads the provider without subscribing to it. It stays current because MinePage redraws it on
 * each change; wrapped in memo it would go stale, since the presenter prop stays the same object.
 */
function Header({ presenter }: { presenter: MinePagePresenter }) {
  // An empty avatar falls back to the bundled picture. Age is tested against null, not for truth,
  // so an age of 0 would still be shown, together with the line after it. The avatar tap asks
  // getVerifyStatus with 1, the album taps with 2, while the rest of the header opens the profile
  // directly.
  const header = mineHeader(presenter.provider);
  return (
    <div className="mine-header">
      <button
        type="button"
        className="mine-avatar"
        aria-label="头像"
        style={{ width: w(80), height: w(80) }}
        onClick={() => void presenter.getVerifyStatus(1)}
      >
        {header.avatar ? (
          <LoadImage image={header.avatar} width={w(80)} height={w(80)} fit="cover" placeholderImage="avatar_default" />
        ) : (
          <LoadAssetImage image="avatar_default" format="jpg" width={w(80)} height={w(80)} fit="cover" />
        )}
      </button>
      <button type="button" className="mine-info" onClick={() => routes.openProfile()}>
        <span className="mine-name-line">
          <span className="mine-name" style={{ fontSize: sp(18) }}>
            <Outside text={header.name} />
          </span>
          {header.genderLabel && (
            <span
              style={{ marginLeft: w(5), display: 'flex' }}
              data-testid="gender-label"
              data-label={header.genderLabel}
            >
              <LoadAssetImage image={header.genderLabel} format="svg" width={w(18)} height={w(18)} />
            </span>
          )}
          <span className="mine-name-arrow">
            <LoadAssetImage image="arrow_right" format="svg" width={w(12)} height={w(12)} />
          </span>
        </span>
        <span className="mine-facts" style={{ fontSize: sp(13) }}>
          {header.age !== null && (
            <>
              <span className="mine-fact" style={{ flexShrink: 0 }}>
                {header.age}
              </span>
              <span style={{ margin: `0 ${w(10)}` }}>{Gaps.vLineBlack}</span>
            </>
          )}
          <span className="mine-fact">{header.address}</span>
          <span style={{ width: w(10), flexShrink: 0 }} />
          {header.industryLine && Gaps.vLineBlack}
          <span style={{ width: w(10), flexShrink: 0 }} />
          <span className="mine-fact">{header.industry}</span>
        </span>
      </button>
    </div>
  );
}

function AlbumStrip({ presenter }: { presenter: MinePagePresenter }) {
  // Null and an empty list differ here: null shows the add tile alone, while an empty list shows
  // nothing. In a filled list the add tile stands wherever the entry with ADD_TILE_ID is.
  const list = presenter.provider.selectPicList;
  // The fixed key "add" serves the mapped case. The list may hold at most one ADD_TILE_ID entry,
  // or two siblings would share that key.
  const addTile = (
    <button
      key="add"
      type="button"
      className="mine-add-tile"
      aria-label="添加照片"
      onClick={() => void presenter.getVerifyStatus(2)}
    >
      <LoadAssetImage image="mine/add_pic" format="svg" width={w(64)} height={w(64)} />
    </button>
  );
  return (
    <div className="mine-strip">
      {list === null
        ? addTile
        : list.map((pic) =>
            pic.id === ADD_TILE_ID ? (
              addTile
            ) : (
              <span key={pic.id ?? pic.url} className="mine-tile" style={{ width: w(64), height: w(64) }}>
                <LoadImage image={pic.url} width={w(64)} height={w(64)} fit="fill" />
              </span>
            ),
          )}
    </div>
  );
}

/** The mine tab: the member's summary, the album strip and the menu. */
export function MinePage() {
  const root = useRef<HTMLDivElement>(null);
  const { presenter } = useBasePageState(
    () =>
      new MinePagePresenter(
        mineServices(routes, mineDialogs, () => {
          // Measured when the presenter asks, not when it is built: during the first render the
          // ref is still null. Until the page is mounted the size falls back to 375 by 812.
          const box = root.current?.getBoundingClientRect();
          return { width: box?.width ?? 375, height: box?.height ?? 812 };
        }),
      ),
  );
  // This subscription redraws the whole tab. Without it a provider change would leave the header,
  // strip and menu showing old values.
  const provider = useNotifier(presenter.provider);
  // The Record type demands a handler for each MenuRowKey, so a new menu row without a tap target
  // fails to compile.
  const taps: Record<MenuRowKey, () => void> = {
    basic: routes.openBasicEditor,
    // Called through an arrow function so that the method keeps its presenter as "this"; the plain
    // route functions need no such wrapper.
    personal: () => presenter.openPersonality(),
    invite: () => void presenter.openInvite(),
    auth: routes.openAuth,
    settings: routes.openSettings,
  };
  // "|| undefined" turns a false mark into undefined, so ClickItem sees red as unset. The invite
  // row hands over its value twice, as plain content and as a styled widget.
  return (
    <div ref={root} className="mine-page" data-testid="mine-page">
      <div style={{ height: w(50) }} />
      <Header presenter={presenter} />
      <ClickItem
        title="相册"
        titleWidget={
          <span className="click-item-title" style={{ fontSize: sp(15), fontWeight: 700 }}>
            相册
          </span>
        }
        content="查看全部"
        red={albumMarked(provider) || undefined}
        onTap={() => void presenter.getVerifyStatus(2)}
      />
      <AlbumStrip presenter={presenter} />
      {Gaps.line}
      {menuRows(provider).map((row) => (
        <ClickItem
          key={row.key}
          title={row.title}
          leading={
            <span style={{ marginRight: w(10), display: 'flex' }}>
              <LoadAssetImage image={row.icon} format="svg" width={w(22)} height={w(22)} />
            </span>
          }
          contentWidget={
            row.key === 'invite' ? (
              <span className="mine-amount" style={{ fontSize: sp(12) }}>
                {row.value}
              </span>
            ) : undefined
          }
          content={row.value}
          red={row.red || undefined}
          onTap={taps[row.key]}
        />
      ))}
    </div>
  );
}

/**
 * The default export lets lazy() load this page; the named one serves ordinary imports.
 */
export default MinePage;
