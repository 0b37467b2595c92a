import type { HandlerEntry } from '../http/handlers';
import { authHandlers } from './auth';
import { otherHandlers } from './other';
import { templateOneHandlers } from './template-one';
import { memberHandlers } from './member';
import { progressManagerHandlers } from './progress-manager';
import { viewBlockHandlers } from './view-block';
import { searchHandlers } from './search';
import { courseHandlers } from './course';
import { liveHandlers } from './live';
import { bookHandlers } from './book';
import { topicHandlers } from './topic';
import { learnPathHandlers } from './learn-path';
import { keHandlers } from './ke';
import { memberShareHandlers } from './member-share';
import { multiLevelShareHandlers } from './multi-level-share';
import { wendaHandlers } from './wenda';
import { examHandlers } from './exam';
import { practiceHandlers } from './exam-practice';
import { wrongBookHandlers } from './exam-wrongbook';
import { examUserHandlers } from './exam-user';
import { orderHandlers } from './order';
import { promotionHandlers } from './promotion';

/** Every operation the reference server serves, one module per operation group; the rest answer "not yet open". */
export const handlerEntries: HandlerEntry[] = [
  ...authHandlers,
  ...otherHandlers,
  ...templateOneHandlers,
  ...memberHandlers,
  ...progressManagerHandlers,
  ...viewBlockHandlers,
  ...searchHandlers,
  ...courseHandlers,
  ...liveHandlers,
  ...bookHandlers,
  ...topicHandlers,
  ...learnPathHandlers,
  ...keHandlers,
  ...memberShareHandlers,
  ...multiLevelShareHandlers,
  ...wendaHandlers,
  ...orderHandlers,
  ...promotionHandlers,
  ...examHandlers,
  ...practiceHandlers,
  ...wrongBookHandlers,
  ...examUserHandlers,
];
