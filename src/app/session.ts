import { defineStore } from 'pinia';
import { platform } from '@/platform/current';
import { StoreKeys } from './config';

/** The signed-in user as `TemplateOne.User.Detail` returns it; screens read these fields. */
export interface User {
  id: number;
  nick_name: string;
  avatar: string;
  mobile: string;
  credit1: number;
  credit2: number;
  invite_balance: number;
  role: { id?: number; name: string; expired_at?: string | null } | null;
  is_set_nickname: number;
  [key: string]: unknown;
}

/** The server-side configuration from `TemplateOne.Config`. */
export interface ServerConfig {
  credit2_exchange_rate?: number;
  credit2_name?: string;
  [key: string]: unknown;
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    isLogin: false,
    user: null as User | null,
    config: null as ServerConfig | null,
  }),
  actions: {
    login(user: User) {
      this.isLogin = true;
      this.user = user;
    },
    logout() {
      platform().feedback.toast('已安全退出');
      platform().store.remove(StoreKeys.token);
      void platform().http.forgetSignedIn?.();
      this.isLogin = false;
      this.user = null;
    },
    setConfig(config: ServerConfig) {
      this.config = config;
    },
    /** Reloads the user through the given client; a failure changes nothing. */
    async updateUser(client: { TemplateOne: { User: { Detail: () => Promise<User> } } }) {
      try {
        this.login(await client.TemplateOne.User.Detail());
      } catch {
        /* keep what we have */
      }
    },
  },
});

export type SessionStore = ReturnType<typeof useSessionStore>;
