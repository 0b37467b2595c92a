import type { HandlerEntry } from '../http/handlers';

export const catalogueHandlers: HandlerEntry[] = [];
