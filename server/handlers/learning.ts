import type { HandlerEntry } from '../http/handlers';

export const learningHandlers: HandlerEntry[] = [];
