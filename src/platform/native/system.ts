import type { SystemInfo } from '../definitions';
import type { NativePlugins } from './plugins';

/** The height the page keeps free above its content for the status bar (iOS draws under it). */
function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(px);
}

/**
 * The status bar: dark text on the app's white title bars. Android keeps it above the web view;
 * iOS draws the page under it, so the tab pages leave its height free (`statusBarHeight`).
 */
export async function setUpStatusBar(p: Pick<NativePlugins, 'StatusBar' | 'platform'>): Promise<number> {
  try {
    await p.StatusBar.setStyle({ style: 'LIGHT' as never });
    if (p.platform === 'android') {
      await p.StatusBar.setOverlaysWebView({ overlay: false });
      await p.StatusBar.setBackgroundColor({ color: '#ffffff' });
      return 0;
    }
  } catch (e) {
    console.error('status bar', e);
  }
  return p.platform === 'ios' ? safeAreaTop() : 0;
}

/** What the shell says of the device and of the app's own build. */
export async function nativeSystem(p: Pick<NativePlugins, 'App' | 'Device' | 'platform'>, statusBarHeight: number): Promise<SystemInfo> {
  const [app, device] = await Promise.all([p.App.getInfo(), p.Device.getInfo()]);
  return {
    os: p.platform,
    native: true,
    userAgent: navigator.userAgent,
    miniProgram: false,
    statusBarHeight,
    app: { version: app.version, build: app.build, model: device.model, osVersion: device.osVersion },
    location: () => window.location.href,
    assignLocation: (url) => window.location.assign(url),
    replaceLocation: (url) => window.location.replace(url),
  };
}
