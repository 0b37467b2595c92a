/*
 * Supplies the article page with its data and actions on top of the shared detail page, which is
 * given callbacks for fetching, applying and commenting. Applying a detail fills the local refs
 * and returns the purchase flag and a short item to the shared part. Votes replace the article
 * with a patched copy, while a purchase with credits fetches the detail again. Separate flags keep
 * a second vote or purchase from starting while one is running.
 */
import { computed, ref, shallowRef } from 'vue';
import { api, toastFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { useDetailPage } from '@/components/detail/use-detail-page';
import type { ContentComment, Topic, TopicAuthor, TopicVote } from '@/api/records/content';

/** The thumbs-up as the server answered it: marked when `ok` is 1, whatever it showed before, and its new count. */
export function applyVote(topic: Topic, answer: TopicVote): { isVote: boolean; topic: Topic } {
  // An answer of ok 0 and count 3 on an article showing 9 votes gives an unmarked button and 3. A
  // count that is not a number becomes 0.
  return { isVote: Number(answer.ok) === 1, topic: { ...topic, vote_count: Number(answer.count) || 0 } };
}

/** State and actions of the article page. */
export function useTopicShow() {
  const session = useSessionStore();
  const price = usePrice();
  const topic = shallowRef<Topic | null>(null);
  const author = shallowRef<TopicAuthor | null>(null);
  const isVote = ref(false);
  const commentInputStatus = ref(false);
  let voting = false;
  let buying = false;
  const { id, state, isBuy, like, comments, load, show, getDetail } = useDetailPage({
    like: 'topic',
    history: 'topic',
    fetch: (id) => api.Topic.Detail(id),
    apply: (d) => {
      topic.value = d.topic;
      author.value = d.author ?? null;
      isVote.value = !!d.is_vote;
      return { isBuy: !!d.is_buy, item: { id: d.topic.id, title: d.topic.title, desc: d.topic.short_desc, thumb: d.topic.thumb } };
    },
    // id is a function here, so each request reads the id at the time it is made.
    comments: (id) => ({
      fetch: async (page, size) => {
        const r = await api.Topic.Comments(id(), { page, size: size ?? 10 });
        return { list: r.data.data, users: r.users };
      },
      submit: async (content) => {
        await api.Topic.SubmitComment(id(), { content });
        // Reached only when the server took the comment; a failed request throws before this and
        // leaves the input open.
        commentInputStatus.value = false;
      },
      successToast: '评论成功',
      delayMs: 0,
    }),
  });

  // A missing or unreadable price becomes 0, which the texts below treat as not for sale.
  const charge = computed(() => Number(topic.value?.charge) || 0);
  const credit1 = computed(() => Number(topic.value?.credit1) || 0);
  /** "购买本篇文章 " and the price: signed in, priced, and not in the iOS mini program */
  const buyText = computed(() => (session.isLogin && charge.value > 0 && price.showBuying.value ? `购买本篇文章 ${price.price(charge.value)}` : ''));
  const creditText = computed(() => (session.isLogin && credit1.value > 0 ? `本篇文章 ${credit1.value}积分` : ''));

  async function vote(): Promise<void> {
    if (!topic.value || voting) return;
    voting = true;
    try {
      // The article is read before the request is awaited, and the answer is applied to that copy;
      // nothing changes if the request throws.
      const next = applyVote(topic.value, await api.Topic.Vote(id.value));
      isVote.value = next.isVote;
      topic.value = next.topic;
    } catch (e) {
      toastFailure(e);
    } finally {
      voting = false;
    }
  }

  /** Buys the article with credits; the whole text shows once the server has the purchase. */
  async function buyWithCredit1(): Promise<void> {
    if (buying) return;
    buying = true;
    try {
      await api.Topic.BuyWithCredit1(id.value);
      platform().feedback.toast('购买成功');
      // Not awaited, so reloading the article does not wait for the member's new balance.
      void session.updateUser(api);
      // The purchase answer itself is not used; this reload is what brings in the new purchase
      // flag and the text. buying stays true until it ends.
      await getDetail();
    } catch (e) {
      toastFailure(e);
    } finally {
      buying = false;
    }
  }

  return {
    id, state, topic, author, isBuy, isVote, isLike: like.isLike, comments, commentInputStatus, isLogin: computed(() => session.isLogin),
    buyText, creditText,
    load, show, likeHit: like.likeHit, vote, buyWithCredit1,
    // Does nothing before the article is loaded, as there are no goods to hand over yet.
    buy: () => topic.value && goCheckout(goodsOf('topic', topic.value)),
    goLogin: () => navigateTo('/pages/auth/login', false),
    // A signed-out visitor is sent to sign in and the input stays closed, so it has to be opened
    // again afterwards.
    openComment: () => { if (!session.isLogin) return navigateTo('/pages/auth/login', false); commentInputStatus.value = true; },
    closeComment: () => { commentInputStatus.value = false; },
    submitComment: comments.send,
    nextComments: () => comments.getComments(true),
  };
}
