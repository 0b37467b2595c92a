/*
 * Drives a three-view list of a member's courses, likes and viewing history. Choosing a view or a
 * course type resets the shared state and loads afresh, while the footer asks for a further page
 * or repeats a failed request. Courses and likes share one paged list; the history arrives whole
 * in a single answer. A generation counter, raised at each reset, lets late answers of an earlier
 * view be dropped.
 */
import { computed, reactive, shallowRef } from 'vue';
import { api } from '@/app/api';
import { loadStatus } from '@/components/list';
import { navigateTo } from '@/platform/navigator';

export type NavKey = 'course' | 'collect' | 'history';
export type CourseType = 'vod' | 'live' | 'book' | 'topic';
export type EntryKind = CourseType | 'video';

export const navs: { key: NavKey; name: string }[] = [
  { key: 'course', name: '订阅课程' },
  { key: 'collect', name: '收藏课程' },
  { key: 'history', name: '浏览历史' },
];

/** A subscribed or liked course as the server sends it. */
export interface CourseEntry { id: number; type: string; thumb: string; title: string; created_at?: string }
/** One visit of the viewing history. */
export interface HistoryRecord { other_type: string; other_id: number; hour: string; title: string }
export type HistoryGroups = Record<string, HistoryRecord[]>;

/** The course types on offer, by the feature switches. */
export function courseTypesFor(func: { live?: boolean; book?: boolean; topic?: boolean }): { key: CourseType; name: string }[] {
  return [
    { key: 'vod' as const, name: '点播' },
    ...(func.live ? [{ key: 'live' as const, name: '直播' }] : []),
    ...(func.book ? [{ key: 'book' as const, name: '电子书' }] : []),
    ...(func.topic ? [{ key: 'topic' as const, name: '图文' }] : []),
  ];
}

/** A page is the last unless it brought exactly the number asked for. */
export const isLastPage = (received: number, size: number) => received !== size;

const DETAIL: Record<EntryKind, string> = {
  vod: '/pages/course/show?id=',
  live: '/packageA/live/show?id=',
  book: '/packageA/book/show?id=',
  topic: '/packageA/topic/show?id=',
  video: '/pages/course/video?id=',
};

/** The page an entry opens, or null for a kind the app does not know. */
export function detailRoute(kind: string, id: number | string): string | null {
  // The own-property check keeps inherited names out: 'toString' would otherwise find a function
  // on the object's prototype and yield a bogus route. With it, 'live' and 3 give
  // '/packageA/live/show?id=3', while 'toString' gives null.
  const base = Object.prototype.hasOwnProperty.call(DETAIL, kind) ? DETAIL[kind as EntryKind] : null;
  return base ? base + id : null;
}

const SIZE = 10;

/** The learning tab: three views over the member's own material. */
export function useLearningTab(types: { key: CourseType; name: string }[]) {
  const form = reactive({ nav: 'course' as NavKey, courseType: 'vod' as CourseType });
  const pagination = reactive({ page: 1, size: SIZE });
  const courses = shallowRef<CourseEntry[]>([]);
  const history = shallowRef<HistoryGroups>({});
  const over = shallowRef(false);
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  // Number of the current load cycle. Each request remembers the value it started under and
  // ignores its answer once the two differ.
  let generation = 0;

  function reset() {
    generation++;
    pagination.page = 1;
    pagination.size = SIZE;
    courses.value = [];
    history.value = {};
    over.value = false;
    // Cleared even though an older request may still be running; otherwise getCourses would refuse
    // the first request of the new view. The older answer cannot disturb it, as its generation no
    // longer matches.
    loading.value = false;
    failed.value = false;
  }

  function getCourses(more: boolean) {
    if (loading.value || over.value) return;
    // the page moves on only when a request goes out, so a refused tap skips nothing
    if (more) pagination.page += 1;
    const gen = generation;
    const record = { type: form.courseType, page: pagination.page, size: pagination.size };
    loading.value = true;
    failed.value = false;
    const call = form.nav === 'course' ? api.TemplateOne.User.Courses(record) : api.TemplateOne.LikeCourses(record);
    call.then(
      (data) => {
        if (gen !== generation) return;
        const arr = Array.isArray(data) ? (data as CourseEntry[]) : [];
        // concat builds a new array, which a shallowRef needs in order to notice the change;
        // pushing into the old one would not redraw the list.
        if (arr.length) courses.value = courses.value.concat(arr);
        // With size 10, an answer of 7 ends the list at once. When exactly 10 entries exist, page
        // 1 looks full, so one more request goes out and its 0 entries end the list.
        if (isLastPage(arr.length, pagination.size)) over.value = true;
        loading.value = false;
      },
      () => {
        if (gen !== generation) return;
        // Undoes the step taken before the request, so the next try asks for the same page: page 2
        // fails, the counter returns to 1, and the footer raises it to 2 again.
        if (more) pagination.page -= 1;
        loading.value = false;
        failed.value = true;
      },
    );
  }

  function getHistory() {
    const gen = generation;
    loading.value = true;
    failed.value = false;
    api.TemplateOne.History.Records().then(
      (data) => {
        if (gen !== generation) return;
        history.value = data && typeof data === 'object' && !Array.isArray(data) ? (data as HistoryGroups) : {};
        loading.value = false;
        // There is no second page of history, so one answer completes it, even an empty one.
        over.value = true;
      },
      () => {
        if (gen !== generation) return;
        loading.value = false;
        failed.value = true;
      },
    );
  }

  function getData(more = false) {
    if (!more) reset();
    if (form.nav === 'history') getHistory();
    else getCourses(more);
  }

  return {
    form,
    pagination,
    courses,
    history,
    over,
    loading,
    failed,
    loadStatus: computed(() => loadStatus(over.value, loading.value)),
    showTypes: computed(() => form.nav !== 'history' && types.length > 1),
    getData,
    setNav(key: NavKey) {
      form.nav = key;
      getData();
    },
    setCourseType(key: CourseType) {
      form.courseType = key;
      getData();
    },
    /** the footer: the next page, or the failed request again */
    tapFooter() {
      // After a failure, entries already shown mean a later page failed, so only that page is
      // asked again and the list stays. An empty list or the history starts over through a reset.
      if (failed.value) getData(form.nav !== 'history' && courses.value.length > 0);
      else if (loadStatus(over.value, loading.value) === 'loadmore') getData(true);
    },
    goDetail(kind: string, id: number) {
      const route = detailRoute(kind, id);
      if (route) navigateTo(route, false);
    },
  };
}
