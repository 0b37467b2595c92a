/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<{}, {}, any>;
  export default component;
}
interface ImportMetaEnv {
  /** base URL of the back-end; empty means the origin that served the app */
  readonly VITE_API_URL?: string;
}
