import type { HandlerEntry } from '../http/handlers';
import { authHandlers } from './auth';
import { accountHandlers } from './account';
import { catalogueHandlers } from './catalogue';
import { homeHandlers } from './home';
import { learningHandlers } from './learning';
import { courseHandlers } from './course';

/** Every operation the reference server serves; the rest answer "not yet open". */
export const handlerEntries: HandlerEntry[] = [
  ...authHandlers,
  ...accountHandlers,
  ...catalogueHandlers,
  ...homeHandlers,
  ...learningHandlers,
  ...courseHandlers,
];
