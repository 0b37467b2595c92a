import type { InjectionKey } from 'vue';

/** The home tab's blocks answer that the server rendered the page with, handed to the app that hydrates it. */
export const SERVER_HOME_BLOCKS: InjectionKey<unknown[]> = Symbol('server-home-blocks');

/** Where the server's page keeps that answer (an inline script sets it). */
export const SERVER_STATE_GLOBAL = '__LUMORA_HOME__';

/** The home tab's address, after "#". */
export const HOME_ADDRESS = '/pages/index/index';

/** The address the server renders: the home tab, as the hash route names it (or no hash at all). */
export const isHomeAddress = (hash: string) => !hash || hash === '#' || hash === '#/' || hash.indexOf(`#${HOME_ADDRESS}`) === 0;

/** The name of the head's mark on a page whose home tab the server drew (its blocks are in the page). */
export const RENDERED_MARK = 'lumora-rendered';
