import { describe, expect, it } from 'vitest';
import { setupTestEnv } from '@/testing/test-env';
import { useKeDetail } from './use-detail';

// The class page's own texts, each with what the member does to see it.
describe('the class page says', () => {
  it.each([
    ['starting the class', (p: ReturnType<typeof useKeDetail>) => p.startClass(), '请使用电脑浏览器访问本站上课'],
  ])('on %s', (_n, act, text) => {
    const { platform } = setupTestEnv();
    act(useKeDetail());
    expect(platform.toasts).toEqual([text]);
  });
});
