import { ActionSheet } from 'antd-mobile';
import { useCallback, useRef, useState } from 'react';
import { overlays } from '../common/overlay';
import { useOverlayPop } from '../routers/RouteContext';
import type { SharePlatform } from './socialShare';

const SHARE_TARGET_NAMES: Record<SharePlatform, string> = {
  wechatSession: '微信好友',
  wechatTimeline: '微信朋友圈',
  qq: 'QQ',
  qZone: 'QQ空间',
  sina: '新浪微博',
};

function ShareMenuSheet({
  platforms,
  done,
}: {
  platforms: readonly SharePlatform[];
  done: (platform?: SharePlatform) => void;
}) {
  const [visible, setVisible] = useState(true);
  const chosen = useRef<SharePlatform | undefined>(undefined);
  const hide = useCallback(() => setVisible(false), []);
  // A back press slides the sheet away as a tap on the mask does.
  useOverlayPop(hide);
  return (
    <ActionSheet
      visible={visible}
      getContainer={null}
      cancelText="取消"
      closeOnAction
      actions={platforms.map((p) => ({ key: p, text: SHARE_TARGET_NAMES[p] }))}
      onAction={(action) => {
        chosen.current = action.key as SharePlatform;
      }}
      onClose={hide}
      afterClose={() => done(chosen.current)}
    />
  );
}

/** The share targets as an action sheet over the page on top; null when it closes without a choice. */
export async function chooseShareTarget(platforms: readonly SharePlatform[]): Promise<SharePlatform | null> {
  const { result } = overlays.open<SharePlatform>((close) => <ShareMenuSheet platforms={platforms} done={close} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
  });
  return (await result) ?? null;
}
