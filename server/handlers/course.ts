import type { HandlerEntry } from '../http/handlers';

export const courseHandlers: HandlerEntry[] = [];
