/*
 * Drives the theme and text size through a fake platform that holds the store, reports the
 * system's dark setting and records in `looks` the looks applied. Both start-up cases install
 * their own platform before `startAppearance`, because the settings are read from whichever
 * platform is current.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform/current';
import { isDark, setTextSize, setTheme, startAppearance, theme } from './appearance';

describe('the theme and the text size', () => {
  it.each([
    ['system', false, false], ['system', true, true], ['light', true, false], ['dark', false, true],
  ] as const)('%s with the system dark %s shows dark: %s', (t, systemDark, dark) => {
    expect(isDark(t, systemDark)).toBe(dark);
  });

  it('applies the kept settings at start, follows the system only while set to follow it, and keeps a change', () => {
    const p = createFakePlatform({ store: { lumora_theme: 'system', lumora_text_size: 'large' } });
    installPlatform(p);
    startAppearance();
    expect(p.looks.at(-1)).toEqual({ dark: false, zoom: 1.12 });
    p.setSystemDark(true);
    expect(p.looks.at(-1)).toEqual({ dark: true, zoom: 1.12 });
    setTheme('light');
    // `setTheme` applies a look itself, so the count is taken after it; the two system flips that
    // follow must add nothing.
    const applied = p.looks.length;
    p.setSystemDark(false);
    p.setSystemDark(true);
    expect(p.looks).toHaveLength(applied);
    setTextSize('xlarge');
    expect(p.looks.at(-1)).toEqual({ dark: false, zoom: 1.25 });
    expect([p.storeData.get('lumora_theme'), p.storeData.get('lumora_text_size'), theme.value]).toEqual(['light', 'xlarge', 'light']);
  });

  it('falls back to the system theme and the standard size for values it does not know', () => {
    const p = createFakePlatform({ store: { lumora_theme: 'neon', lumora_text_size: 'huge' } });
    installPlatform(p);
    startAppearance();
    // Neither `neon` nor `huge` matches a table key, so both lookups give undefined and the
    // defaults yield zoom 1.
    expect(p.looks.at(-1)).toEqual({ dark: false, zoom: 1 });
  });
});
