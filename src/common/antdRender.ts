/*
 * Gives antd-mobile a render function based on React's `createRoot`, returning the matching
 * unmount. It must be installed before the first imperative dialog opens.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = Element & { __root?: Root };

/** antd-mobile's imperative dialogs render through this under React 19. */
export function installAntdMobileRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Container;
    // The root is kept on its container, so a repeated render updates it instead of creating a
    // second one.
    c.__root ??= createRoot(c);
    const root = c.__root;
    root.render(node);
    return async () => {
      // Waiting for a later task keeps the unmount out of a React render still in progress.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      // An unmounted root cannot render again, so the next render needs a new one.
      delete c.__root;
    };
  });
}
