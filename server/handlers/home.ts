import type { HandlerEntry } from '../http/handlers';

export const homeHandlers: HandlerEntry[] = [];
