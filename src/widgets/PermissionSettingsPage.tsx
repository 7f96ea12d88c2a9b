import { sp, w } from '../common/screen';
import type { PermissionKind } from '../platform/permissions';
import { MyAppBar } from './MyAppBar';
import './permissionSettingsPage.css';

const NAMES: Record<PermissionKind, string> = { photos: '照片', microphone: '麦克风', camera: '相机' };

/**
 * The settings step where the platform has no settings page of the application to open (a browser):
 * how to allow the access in the browser's own site settings.
 */
export function PermissionSettingsPage({ kind }: { kind: PermissionKind }) {
  const name = NAMES[kind];
  return (
    <>
      <MyAppBar title="权限设置" />
      <div className="permission-settings" style={{ padding: w(20), fontSize: sp(15) }}>
        <p>{`当前浏览器不能直接打开应用设置。请按以下步骤允许访问${name}：`}</p>
        <ol>
          <li>点击浏览器地址栏左侧的网站信息图标</li>
          <li>{`在“网站设置”或“权限”中，将“${name}”设为“允许”`}</li>
          <li>返回本页面后重试</li>
        </ol>
      </div>
    </>
  );
}
