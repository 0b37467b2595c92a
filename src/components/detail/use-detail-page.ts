import { ref, type Ref } from 'vue';
import { wechatH5Share } from '@/platform/navigator';
import type { PageQuery } from '@/platform/page-stack';
import type { CourseKind, HistoryKind } from '@/api/kinds';
import { useChapterFolding } from './use-chapter-folding';
import { useComments, type CommentsOptions } from './use-comments';
import { useLike } from './use-like';
import { NO_ID, useLoadState } from './load-state';
import { recordView } from './view-record';
import { useFirstAnswer } from '@/ssr/first-answers';
import type { DetailComment } from './types';

/** What every detail answer tells the page beside its own records. */
export interface DetailFacts<B> {
  isBuy: B;
  /** the item: the share's title, text and picture, and the view record's id and title */
  item: { id: number | string; title: string; desc?: string | null; thumb?: string | null };
  /** chapters to open after the load */
  chapters?: readonly unknown[];
}

export interface DetailPageOptions<D, B, K extends CourseKind | undefined, C extends DetailComment> {
  /** asks for the detail of an id */
  fetch: (id: string) => Promise<D>;
  /** puts the answer into the page's own records, and gives back what every page does with it */
  apply: (answer: D) => DetailFacts<B>;
  /** the like button's kind; without one the page has no like */
  like?: K;
  /** the kind a load records as viewed; without one nothing is recorded */
  history?: HistoryKind;
  /** the page's comments, given the page's id; asked at every show */
  comments?: (id: () => string) => CommentsOptions<C>;
  /** `isBuy` until a load answers (false) */
  isBuyBeforeLoad?: B;
}

type Like = ReturnType<typeof useLike>;
type Comments<C extends DetailComment> = ReturnType<typeof useComments<C>>;

/**
 * The wiring every detail page has: the id from the query at `load`; at every `show` with an id,
 * the detail, the like status and the comments, so coming back from the checkout, the VIP page or a
 * sign-in shows the new state. A load sets `isBuy`, opens the chapters, sets the share and records
 * the view. `state` is the load state for `DetailState`: the first load shows the loading state and a
 * failure's message; a later show's load refreshes the page quietly and a failed one changes nothing.
 */
export function useDetailPage<D, B extends boolean | null = boolean, K extends CourseKind | undefined = undefined, C extends DetailComment = never>(
  o: DetailPageOptions<D, B, K, C>,
) {
  const id = ref('');
  const currentId = () => id.value;
  const isBuy = ref(o.isBuyBeforeLoad === undefined ? false : o.isBuyBeforeLoad) as Ref<B>;
  const folding = useChapterFolding();
  const like = (o.like ? useLike(o.like, currentId) : undefined) as K extends CourseKind ? Like : undefined;
  const comments = (o.comments ? useComments(o.comments(currentId)) : undefined) as [C] extends [never] ? undefined : Comments<C>;

  const state = useLoadState();

  const take = (answer: D): DetailFacts<B> => {
    const facts = o.apply(answer);
    isBuy.value = facts.isBuy;
    if (facts.chapters) folding.openAll(facts.chapters);
    return facts;
  };
  const noted = ({ item }: DetailFacts<B>) => {
    wechatH5Share(item.title, item.desc ?? '', item.thumb ?? '');
    if (o.history) recordView(o.history, item.id, item.title);
  };

  async function fetchDetail(): Promise<void> {
    noted(take(await o.fetch(id.value)));
  }

  async function getDetail(): Promise<void> {
    await state.run(fetchDetail);
  }

  // A page the server drew comes with its detail: it is shown as drawn, and the first show asks
  // for nothing more than the like status and the comments.
  let given: DetailFacts<B> | null = null;
  useFirstAnswer('detail', (q) => (q.id ? o.fetch(q.id) : null), (answer: D, q) => {
    id.value = q.id;
    given = take(answer);
    state.shown();
  });

  function show(): void {
    if (!id.value) return state.fail(NO_ID);
    if (given) {
      noted(given);
      given = null;
    } else void getDetail();
    void (like as Like | undefined)?.getLikeStatus();
    (comments as Comments<C> | undefined)?.show();
  }

  return {
    id, isBuy, folding, like, comments, state, getDetail, show,
    load: (query: PageQuery) => { id.value = query.id ?? ''; },
  };
}
