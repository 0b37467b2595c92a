import type { SystemInfo } from '../definitions';

interface CapacitorGlobal { isNativePlatform?: () => boolean; getPlatform?: () => string }

function detectOs(ua: string, native: boolean): 'ios' | 'android' | 'web' {
  if (!native) return 'web';
  return /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'android';
}

/** What the browser says about the device (no kit, no app: the early home request reads it too). */
export function probeSystem(): Pick<SystemInfo, 'os' | 'native' | 'userAgent' | 'miniProgram'> {
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  const native = !!cap?.isNativePlatform?.();
  const ua = navigator.userAgent;
  const capOs = cap?.getPlatform?.();
  // The mini program's web view says so in its user agent, or in the environment flag WeChat sets.
  const miniProgram = /miniprogram/i.test(ua) || (window as unknown as { __wxjs_environment?: string }).__wxjs_environment === 'miniprogram';
  return { os: capOs === 'ios' || capOs === 'android' ? capOs : detectOs(ua, native), native, userAgent: ua, miniProgram };
}
