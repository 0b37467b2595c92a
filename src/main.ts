import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './app/styles.css';
import App from './app/App.vue';
import { installPlatform } from './platform/current';
import { createWebPlatform } from './platform/web';
import { PageStack, installPageStack, webHistory } from './platform/page-stack';
import { pageTable } from './app/pages';
import { useSessionStore } from './app/session';
import { api } from './app/api';
import { startUp, launchQuery } from './app/startup';
import { StoreKeys } from './app/config';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);

const platform = createWebPlatform();
const session = useSessionStore(pinia);
// The platform layer knows nothing above it: the sign-in guard's question and the token's key come from here.
installPlatform(platform, { isSignedIn: () => session.isLogin, tokenKey: StoreKeys.token });

// Read before the page stack settles the address: a share link ("…/h5/#/?msv=15") names no page,
// and opening the home page in its place drops that query.
const launch = launchQuery(window.location.href);

const stack = new PageStack(pageTable, webHistory());
installPageStack(stack);
stack.start();

void startUp(launch, { store: platform.store, session, api });

app.mount('#app');
