import { createApp } from 'vue';
import { createScreenStack, configureAlipay, configureDevice, currentPage } from '@/runtime';
import { assertSecureSettings, ensureVisitor, GLOBAL_KEYS, settings } from '@/utils';
import App from './App.vue';
import { installPageServices } from './pageServices';
import { routes, tabBar, ENTRY_ROUTE } from './routes';
import { pageLoaders } from './pages';
import { routeGuard } from './guard';
import { appSettings } from './settings';
import './global.css';

assertSecureSettings();
// A screen opened first by its link makes its calls before any page change has run the guard.
ensureVisitor();
configureDevice({
  appVersion: appSettings.versionName,
  persistentKeys: [GLOBAL_KEYS.uid, GLOBAL_KEYS.orvUserDetail],
});
configureAlipay({ sandbox: settings.alipaySandbox, sandboxEndpoint: `${settings.baseUrl}dev-api/sandbox` });

const app = createApp(App);
// 1. page services on every screen
installPageServices(app);
// 2. the router with the route table and the guard
const stack = createScreenStack({
  routes,
  tabBar,
  entry: ENTRY_ROUTE,
  pages: pageLoaders,
  appName: appSettings.name,
  barColor: appSettings.statusBarBackground,
  homeButton: { url: ENTRY_ROUTE, label: '返回首页' },
});
stack.setBeforeEach(routeGuard);
app.use(stack);
// 3–4. the App root, showing the entry screen
app.mount('#app');

// The splash stays until the first screen's code has arrived and is painted (or a slow load gives up).
const removeSplash = () => document.getElementById('splash')?.remove();
const splashLimit = setTimeout(removeSplash, 8000);
void stack
  .isReady()
  .then(() => stack.loadPage(currentPage()?.path ?? ENTRY_ROUTE))
  .catch(() => undefined)
  .then(() => {
    clearTimeout(splashLimit);
    requestAnimationFrame(removeSplash);
  });
