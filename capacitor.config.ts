import type { CapacitorConfig } from '@capacitor/cli';

// The same web build is wrapped for Android and iOS: `npx cap add android|ios` then `npx cap sync` (Node 22).
const config: CapacitorConfig = {
  appId: 'com.lanban.app',
  appName: '澜伴再婚',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
