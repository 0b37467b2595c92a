import { ref } from 'vue';
import { platform } from '@/platform/current';
import type { DeviceStore } from '@/platform/definitions';

/** The theme settings the settings page offers. */
export const THEMES = [
  { key: 'system', label: '跟随系统' },
  { key: 'light', label: '浅色' },
  { key: 'dark', label: '深色' },
] as const;
export type Theme = (typeof THEMES)[number]['key'];

/** The text sizes the settings page offers, with how much each enlarges every page. */
export const TEXT_SIZES = [
  { key: 'standard', label: '标准', zoom: 1 },
  { key: 'large', label: '大', zoom: 1.12 },
  { key: 'xlarge', label: '特大', zoom: 1.25 },
] as const;
export type TextSize = (typeof TEXT_SIZES)[number]['key'];

const THEME_KEY = 'lumora_theme';
const TEXT_SIZE_KEY = 'lumora_text_size';

export const savedTheme = (store: DeviceStore): Theme => THEMES.find((t) => t.key === store.get(THEME_KEY))?.key ?? 'system';
export const savedTextSize = (store: DeviceStore): TextSize => TEXT_SIZES.find((t) => t.key === store.get(TEXT_SIZE_KEY))?.key ?? 'standard';

/** Whether the app shows dark: the setting, or the system's preference when it follows the system. */
export const isDark = (theme: Theme, systemDark: boolean): boolean => (theme === 'system' ? systemDark : theme === 'dark');

export const zoomOf = (size: TextSize): number => TEXT_SIZES.find((t) => t.key === size)!.zoom;

/** The look chosen on this device; `startAppearance` puts it in place and follows the system. */
export const theme = ref<Theme>('system');
export const textSize = ref<TextSize>('standard');

const apply = () => platform().appearance.apply({ dark: isDark(theme.value, platform().appearance.systemDark()), zoom: zoomOf(textSize.value) });

/** At start-up: the kept settings in place, and a system change followed while the theme follows it. */
export function startAppearance(): void {
  const p = platform();
  theme.value = savedTheme(p.store);
  textSize.value = savedTextSize(p.store);
  apply();
  p.appearance.onSystemChange(() => { if (theme.value === 'system') apply(); });
}

export function setTheme(t: Theme): void {
  theme.value = t;
  platform().store.set(THEME_KEY, t);
  apply();
}

export function setTextSize(s: TextSize): void {
  textSize.value = s;
  platform().store.set(TEXT_SIZE_KEY, s);
  apply();
}
