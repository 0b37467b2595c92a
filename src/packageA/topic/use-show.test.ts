/*
 * Checks the article page's thumbs-up, its separate like, and buying with credits, all through the
 * real composable with stubbed endpoints. The page helper signs in, loads article 5 and shows it;
 * the tests flush before acting so that the detail is in place.
 */
import { describe, expect, it } from 'vitest';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { operations } from '@/api/operations';
import { useTopicShow } from './use-show';

/**
 * The stubs are keyed by concrete paths, so the :id in an operation's path is filled with the same
 * 5 that load receives.
 */
const at = (path: string) => path.replace(':id', '5');
const topic = { id: 5, title: '文章', thumb: '', short_desc: '', view_times: 1, user_count: 1, comment_times: 0, vote_count: 9, charge: 0, credit1: 0, render_content: '<p>全文</p>', free_content_render: '' };

/**
 * The vote answer is a parameter because it is what the tests vary; the article always starts with
 * 9 votes.
 */
function page(vote: () => unknown, isVote: boolean) {
  const env = setupTestEnv({
    [at(operations.Topic.Detail.path)]: ok({ topic, author: null, is_buy: true, is_vote: isVote }),
    [at(operations.Topic.Comments.path)]: ok({ data: { data: [], total: 0 }, users: {} }),
    [at(operations.Topic.Vote.path)]: vote,
    [operations.TemplateOne.LikeStatus.path]: ok({ like: true }),
    [operations.TemplateOne.LikeHit.path]: ok({ like: false }),
  });
  useSessionStore().login({ id: 1 } as never);
  const p = useTopicShow();
  p.load({ id: '5' });
  p.show();
  return { ...env, p };
}

describe('the thumbs-up', () => {
  it.each([
    ['ok 0 unmarks a marked button', true, { ok: 0, count: 8 }, false, 8],
    ['ok 1 marks an unmarked one', false, { ok: 1, count: 10 }, true, 10],
    ['ok 0 leaves an unmarked one unmarked, the count from the server', false, { ok: 0, count: 3 }, false, 3],
  ])('%s', async (_n, before, answer, after, count) => {
    const { p } = page(() => ok(answer), before);
    await flush();
    expect(p.isVote.value).toBe(before);
    await p.vote();
    // The third row tells setting from toggling: flipping an unmarked button would give true, and
    // adjusting the old 9 by one would never give 3.
    expect([p.isVote.value, p.topic.value?.vote_count]).toEqual([after, count]);
  });

  it('shows a refusal and changes nothing', async () => {
    const { p, platform } = page(() => fail('操作过于频繁'), true);
    await flush();
    await p.vote();
    // The mark and the 9 votes survive because the vote is applied only after the request has
    // succeeded.
    expect([p.isVote.value, p.topic.value?.vote_count, platform.toasts]).toEqual([true, 9, ['操作过于频繁']]);
  });

  it('is apart from the like: liking moves neither the count nor the mark', async () => {
    const { p } = page(() => ok({ ok: 1, count: 10 }), true);
    await flush();
    await p.likeHit();
    // The like goes from true to false here, while the vote stub, which would have set the count
    // to 10, is never reached.
    expect([p.isLike.value, p.isVote.value, p.topic.value?.vote_count]).toEqual([false, true, 9]);
  });
});

describe('buying with credits', () => {
  it('reads the member again, so every screen shows the credits left', async () => {
    const me = { id: 1, credit1: 100 };
    const env = setupTestEnv({
      [at(operations.Topic.Detail.path)]: ok({ topic: { ...topic, credit1: 30 }, author: null, is_buy: false, is_vote: false }),
      [at(operations.Topic.Comments.path)]: ok({ data: { data: [], total: 0 }, users: {} }),
      // The purchase lowers the shared record, so the member endpoint gives 70 only to a read made
      // after it; the session was signed in with 100.
      [at(operations.Topic.BuyWithCredit1.path)]: () => { me.credit1 = 70; return ok({ credit1: 70 }); },
      [operations.TemplateOne.User.Detail.path]: () => ok({ ...me }),
      [operations.TemplateOne.LikeStatus.path]: ok({ like: false }),
    });
    useSessionStore().login({ ...me } as never);
    const p = useTopicShow();
    p.load({ id: '5' });
    await flush();
    await p.buyWithCredit1();
    // buyWithCredit1 does not wait for the member's refresh, so it needs its own flush before the
    // credits are read.
    await flush();
    expect(env.platform.toasts).toContain('购买成功');
    expect(useSessionStore().user?.credit1).toBe(70);
  });
});
