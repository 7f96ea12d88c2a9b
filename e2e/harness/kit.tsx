// A test-only page of the shared screen kit: a paged list, a voice clip button and a bottom sheet,
// opened over a first page so that a pop that goes too far shows.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdMobileRender } from '../../src/common/antdRender';
import { BaseListProvider } from '../../src/common/provider/BaseListProvider';
import { useNotifier } from '../../src/common/useNotifier';
import { platform } from '../../src/platform';
import { NavigatorView } from '../../src/routers/NavigatorView';
import { AppNavigator, NavigatorUtils } from '../../src/routers/navigatorUtils';
import { navigateService, setupLocator } from '../../src/services/navigateService';
import { DeerListView } from '../../src/widgets/DeerListView';
import { showModalBottomSheet } from '../../src/widgets/ModalBottomSheet';
import { MyAppBar } from '../../src/widgets/MyAppBar';
import { MyVedio } from '../../src/widgets/MyVedio';
import { StateType } from '../../src/widgets/StateLayout';
import voiceUrl from './fixtures/voice.wav?url';
import '../../src/styles.css';

const PAGE_SIZE = 10;
/** The rows of the pages on the "server": two full pages and a short one. */
const PAGES = [PAGE_SIZE, PAGE_SIZE, 5];

/**
 * Plays the part of a paged server list. Rows and paging flags live in the provider, which KitPage
 * observes; refreshes and page are plain fields, so changing them causes no redraw by itself.
 */
class KitList {
  readonly rows = new BaseListProvider<string>();
  refreshes = 0;
  private page = 1;

  /**
   * An arrow property keeps its `this` when it is handed over as a callback. The count rises
   * before the load, so the rows that arrive carry the number of the refresh that fetched them.
   */
  refresh = async () => {
    this.refreshes++;
    this.page = 1;
    await this.load(1);
  };

  loadMore = async () => {
    this.page++;
    await this.load(this.page);
  };

  private async load(page: number) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A page past the end counts as empty: page 4 finds no entry and gives 0 rows.
    const count = PAGES[page - 1] ?? 0;
    // Numbering runs on across pages: on page 3 the last row has i = 4, so (3 - 1) * 10 + 4 + 1 =
    // 25.
    const rows = Array.from({ length: count }, (_, i) => `第${this.refreshes}次 ${(page - 1) * PAGE_SIZE + i + 1}`);
    // Only a full page promises another, so 10, 10 and 5 turn the flag off at page 3.
    this.rows.setHasMore(count === PAGE_SIZE);
    if (page === 1) {
      // Old rows go only after the delay, so the list is not empty while a refresh is waiting.
      this.rows.list.length = 0;
      if (count === 0) return this.rows.setStateType(StateType.order);
    }
    this.rows.addAll(rows);
  }
}

function KitPage() {
  // The initialiser form keeps one model across redraws; a new one each time would lose the page
  // number and the rows.
  const [model] = useState(() => new KitList());
  const rows = useNotifier(model.rows).list;
  // `void` drops the promise, since an effect may return nothing except a cleanup function.
  useEffect(() => void model.refresh(), [model]);
  const openSheet = () =>
    void showModalBottomSheet({
      // The three buttons leave the sheet in different ways: by its own callback, by a step back
      // in the navigator, and by a page pushed over it.
      builder: (close) => (
        <div style={{ padding: 24 }}>
          <p>底部面板</p>
          <button type="button" onClick={() => close()}>
            完成
          </button>
          <button type="button" onClick={() => NavigatorUtils.goBack()}>
            返回
          </button>
          <button type="button" onClick={() => AppNavigator.push(<MyAppBar title="详情" />)}>
            详情
          </button>
        </div>
      ),
    });
  return (
    <>
      <MyAppBar title="组件" isBack={false} actionName="面板" onPressed={openSheet} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
        <MyVedio
          url={voiceUrl}
          play_svg="assets/images/chat_play_me.svg"
          stop_svg="assets/images/chat_suspend_me.svg"
          pic_width={20}
        />
        <span data-testid="refreshes">刷新 {model.refreshes} 次</span>
      </div>
      <DeerListView
        itemCount={rows.length}
        hasMore={model.rows.hasMore}
        stateType={model.rows.stateType}
        pageSize={PAGE_SIZE}
        onRefresh={model.refresh}
        loadMore={model.loadMore}
        itemBuilder={(i) => <div style={{ height: 80, lineHeight: '80px', paddingLeft: 16 }}>{rows[i]}</div>}
      />
    </>
  );
}

function main() {
  setupLocator();
  installAntdMobileRender();
  const navigator = navigateService().navigator;
  platform().system.onBackButton(() => void navigator.handleBack());
  // Both pushes come before the render, so the first draw already has the two pages in their
  // order.
  void navigator.push(<MyAppBar title="首页" isBack={false} />, '/');
  void navigator.push(<KitPage />, '/kit');
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <ConfigProvider locale={zhCN}>
      <div className="app-frame">
        <NavigatorView navigator={navigator} />
      </div>
    </ConfigProvider>,
  );
}

main();
