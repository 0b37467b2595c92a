import { computed, reactive } from 'vue';
import { api } from '@/app/api';
import { COURSE_TYPES, HISTORY_TYPES, Kinds, detailRoute as kindRoute, type CourseKind } from '@/api/kinds';
import type { UserCourse } from '@/api/records/learning';
import type { HistoryRecord, HistoryRecords } from '@/api/records/history';
import { useListPager } from '@/components/list';
import { navigateTo } from '@/platform/navigator';

export type NavKey = 'course' | 'collect' | 'history';

export const navs: { key: NavKey; name: string }[] = [
  { key: 'course', name: '订阅课程' },
  { key: 'collect', name: '收藏课程' },
  { key: 'history', name: '浏览历史' },
];

/** One heading of the history with its visits, in the order the server sent the headings. */
export interface HistoryGroup { label: string; records: HistoryRecord[] }

/** The course types on offer, by the feature switches. */
export function courseTypesFor(func: { live?: boolean; book?: boolean; topic?: boolean }): { key: CourseKind; name: string }[] {
  return [
    { key: Kinds.vod.key, name: '点播' },
    ...(func.live ? [{ key: Kinds.live.key, name: '直播' }] : []),
    ...(func.book ? [{ key: Kinds.book.key, name: '电子书' }] : []),
    ...(func.topic ? [{ key: Kinds.topic.key, name: '图文' }] : []),
  ];
}

/** A page is the last unless it brought exactly the number asked for. */
export const isLastPage = (received: number, size: number) => received !== size;

// The kinds an entry of this tab can stand for, liked or subscribed or visited; others open nothing.
const ENTRY_KINDS: ReadonlySet<string> = new Set([...COURSE_TYPES, ...HISTORY_TYPES]);

/** The page an entry opens, or null for a kind the tab does not open. */
export function detailRoute(kind: string, id: number | string): string | null {
  return ENTRY_KINDS.has(kind) ? kindRoute(kind, id) : null;
}

const SIZE = 10;

/** The learning tab: three views over the member's own material. */
export function useLearningTab(types: { key: CourseKind; name: string }[]) {
  const form = reactive({ nav: 'course' as NavKey, courseType: Kinds.vod.key as CourseKind });
  // both settle as the answer comes (no 200 ms) and stop once over
  const courses = useListPager<UserCourse, { page: number; size: number }>({
    pagination: { page: 1, size: SIZE },
    pageSize: SIZE,
    guard: 'loading-or-over',
    delayMs: 0,
    isLast: isLastPage,
    fetch: ({ page, size }) => {
      const record = { type: form.courseType, page, size };
      return form.nav === 'course' ? api.TemplateOne.User.Courses(record) : api.TemplateOne.LikeCourses(record);
    },
  });
  const history = useListPager<HistoryGroup, { page: number }>({
    pagination: { page: 1 },
    pageSize: 0,
    guard: 'loading-or-over',
    delayMs: 0,
    // the whole history comes in one answer
    isLast: () => true,
    fetch: () => api.TemplateOne.History.Records(),
    items: (a: HistoryRecords) => groupsOf(a),
  });
  const current = computed(() => (form.nav === 'history' ? history : courses));

  function getData(more = false) {
    if (!more) {
      courses.reset();
      history.reset();
    }
    current.value.getData(more);
  }

  return {
    form,
    courses,
    history,
    current,
    showTypes: computed(() => form.nav !== 'history' && types.length > 1),
    getData,
    setNav(key: NavKey) {
      form.nav = key;
      getData();
    },
    setCourseType(key: CourseKind) {
      form.courseType = key;
      getData();
    },
    /** the footer: the next page, or the failed request again */
    tapFooter: () => current.value.tapFooter(),
    goDetail(kind: string, id: number) {
      const route = detailRoute(kind, id);
      if (route) navigateTo(route, false);
    },
  };
}

/** The grouped history as a list of headings; anything but an object of lists reads as empty. */
export function groupsOf(answer: unknown): HistoryGroup[] {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return [];
  return Object.entries(answer as Record<string, unknown>).flatMap(([label, records]) =>
    (Array.isArray(records) ? [{ label, records: records as HistoryRecord[] }] : []));
}
