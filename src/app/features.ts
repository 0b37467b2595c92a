import type { AppFunc } from './config';

/** The feature switch behind each part of the app, by the route prefix its pages share. */
const FEATURE_ROUTES: [prefix: string, feature: AppFunc][] = [
  ['/packageA/live/', 'live'],
  ['/packageA/book/', 'book'],
  ['/packageA/topic/', 'topic'],
  ['/packageA/ke/', 'ke'],
  ['/packageA/exam/mock/', 'mockPaper'],
  ['/packageA/exam/practice/', 'practice'],
  ['/packageA/exam/wrongbook/', 'wrongBook'],
  ['/packageA/exam/', 'paper'],
  ['/packageA/member/promoCode/', 'promoCode'],
  ['/packageA/member/codeExchanger/', 'codeExchanger'],
  ['/packageA/member/share/', 'share'],
];

/** Whether the page an address opens belongs to a feature switched on (an address of no feature always is). */
export function isRouteOn(url: string, func: Readonly<Record<AppFunc, boolean>>): boolean {
  const path = url.split('?')[0];
  const hit = FEATURE_ROUTES.find(([prefix]) => path.startsWith(prefix));
  return !hit || func[hit[1]];
}
