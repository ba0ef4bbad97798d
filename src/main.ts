/*
 * Starts the app: sets up the web platform, asks for privacy consent where needed, installs the
 * native part, then creates the store and router, mounts the app and opens the first page. The
 * steps run once, in this order, when the module loads.
 */
import { createApp } from 'vue'
import App from './app/App.vue'
import './app/global.css'
import { installWebPlatform } from './platform/web'
import { PageRouter, installRouter } from './platform/pages'
import { syncBrowserHistory, restoredAddress } from './platform/pages/webHistory'
import { exitApp, isIOS } from './platform/system'
import { createAppStore, publishStore } from './store'
import { routeTable } from './app/pageFiles'
import { hostPlugins, installNative } from './native'
import { installStandinHomeView } from './native/homeView'
import StandinHomeView from './native/standin/HomeView.vue'
import { privacyAccepted } from './utils/privacyConsent'

async function start() {
  installWebPlatform()
  // The checks run left to right, so the prompt's module loads only off iOS and without earlier
  // consent. A refusal ends the start before any native part or store exists.
  if (!isIOS() && !privacyAccepted() && !(await (await import('./app/privacyPrompt')).firstRunPrivacyPrompt())) {
    exitApp()
    return
  }
  const host = hostPlugins(window)
  if (host) installNative(host)
  // The stand-in of the native part loads beside the first page instead of before it.
  else void import('./native/standin').then((m) => installNative(m.createStandinPlugins()))
  installStandinHomeView(StandinHomeView)
  const store = createAppStore()
  publishStore(store)
  const router = new PageRouter(routeTable, exitApp)
  installRouter(router)
  const restored = restoredAddress(location.hash)
  createApp(App).use(store).mount('#app')
  await router.start(restored)
  syncBrowserHistory(router)
}

void start()
