/*
 * Covers taps made on the server-drawn home before the app's code runs. `keepTapsAsking` holds a
 * tap back from the page's own handlers and asks early for what the tapped card will need;
 * `replayTaps` later plays the held tap. The page's head can take a tap over through the global
 * named by `OPEN_GLOBAL`, and then nothing is held. The last case checks when `sendEarly` repeats
 * a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeEarly, sendEarly } from '@/platform/web/early';
import { keepTapsAsking } from './early-tap';
import { PRELOAD_GLOBAL, STAND_IN_ATTRIBUTE, replayTaps } from './tap-keeper';
import { AppConfig } from './config';
import { OPEN_GLOBAL } from './early-drawing';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('a tap held before the app takes the server-drawn home over', () => {
  it('asks at once for the answer and the code of the page the card opens, and is played once the app is in', async () => {
    document.body.innerHTML = '<div id="app"><div class="card" data-route="/pages/course/show?id=7"><span class="t">课程</span></div><p class="other">x</p></div>';
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
    const preload = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(PRELOAD_GLOBAL, preload);
    keepTapsAsking();
    const played = vi.fn();
    const otherPlayed = vi.fn();
    document.querySelector('.card')!.addEventListener('click', played);
    document.querySelector('.other')!.addEventListener('click', otherPlayed);
    // The click lands on the inner span, so the route has to be found on the enclosing card's
    // `data-route`.
    (document.querySelector('.t') as HTMLElement).click();
    (document.querySelector('.other') as HTMLElement).click();
    expect(played).not.toHaveBeenCalled();
    // One request for two taps: `.other` carries no route, and id 7 on the card gives the course
    // detail's address.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([`${AppConfig.url}/api/v2/course/7`]);
    expect(preload).toHaveBeenCalledWith('#/pages/course/show?id=7');
    // the last held tap is the one played
    replayTaps();
    // The second tap replaced the card's, so the card's handler never runs, though the answer
    // asked for on its behalf is still waiting.
    expect([played.mock.calls.length, otherPlayed.mock.calls.length]).toEqual([0, 1]);
    // An early answer is matched by its headers too, so the ones actually sent are used to take
    // it.
    const headers = fetch.mock.calls[0][1]!.headers as Record<string, string>;
    expect(takeEarly('GET', `${AppConfig.url}/api/v2/course/7`, headers)).not.toBeNull();
  });

  it('leaves a tap to the page\'s head where it opens the page drawn, and plays nothing for it', () => {
    document.body.innerHTML = '<div id="app"><div class="card" data-route="/pages/course/show?id=7">课程</div></div>';
    const fetch = vi.fn(async () => new Response('{}'));
    // Returning true tells the keeper that the head has opened the page itself; the tap is then
    // neither asked for nor held.
    const open = vi.fn(() => true);
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(OPEN_GLOBAL, open);
    keepTapsAsking();
    const played = vi.fn();
    document.querySelector('.card')!.addEventListener('click', played);
    (document.querySelector('.card') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('/pages/course/show?id=7');
    expect(fetch).not.toHaveBeenCalled();
    replayTaps();
    expect(played).not.toHaveBeenCalled();
  });

  it.each([
    ['dropped, the page having moved on', '<p class="gone">x</p>', 0],
    ['played at its place, for a drawn stand-in that gave way', `<p class="gone" ${STAND_IN_ATTRIBUTE}>x</p>`, 1],
  ])('a held tap whose element the app drew away is %s', (_n, drawn, plays) => {
    document.body.innerHTML = `<div id="app">${drawn}</div>`;
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    keepTapsAsking();
    (document.querySelector('.gone') as HTMLElement).click();
    // Replacing the markup detaches the tapped element, as the app's own drawing does, so the
    // replay can no longer click it.
    document.getElementById('app')!.innerHTML = '<p class="live">y</p>';
    const live = document.querySelector('.live')!;
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(live);
    const played = vi.fn();
    live.addEventListener('click', played);
    replayTaps();
    expect(played).toHaveBeenCalledTimes(plays);
  });

  it('a request asked again while its answer waits goes once; once taken, it goes again', () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const h = { Accept: 'application/json', 'tavro-platform': 'h5' };
    sendEarly('http://s.test/a', h);
    sendEarly('http://s.test/a', h);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The same address with a token is a different request and goes out at once.
    sendEarly('http://s.test/a', { ...h, Authorization: 'Bearer t' });
    expect(fetch).toHaveBeenCalledTimes(2);
    takeEarly('GET', 'http://s.test/a', { ...h, Authorization: 'Bearer t' });
    // After that take the request without a token is no longer waiting either, so asking for it
    // makes the third fetch.
    sendEarly('http://s.test/a', h);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
