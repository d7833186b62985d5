// Vant's base styles; each component's own come with the chunk that imports it (build/vant-styles.ts).
import 'vant/es/style/base.css'
import type { App as VueApp } from 'vue'
import { afterFirstScreen, createKitApp, stackRoutes } from '@/kit'
import { createWebPlatform } from '@/kit/web'
import { appConfig, ENTRY_ROUTE } from '@/app.config'
import { settings } from '@/common/settings'
import { http } from '@/common/http'
import { backgroundAudioData } from '@/common/system'
import { createStore } from '@/store'
import { appHooks } from '@/launch'
import { sendHomeRequestsEarly } from '@/pages/index/parts/first-requests'
import App from './App.vue'
// The entry tab's screen comes inside the entry script. As a chunk of its own it came as a dozen
// files (its parts are shared with other screens), and on a phone's network each was a round
// trip that, over the six connections of HTTP/1.1, also held the first requests to the API
// server behind it. Its loader in the screen table then finds it loaded.
import '@/pages/index/index.vue'

function install(app: VueApp) {
  const store = createStore()
  app.use(store)
  app.config.globalProperties.$store = store
  app.config.globalProperties.$http = http
  app.config.globalProperties.$backgroundAudioData = backgroundAudioData
}

const app = createKitApp({
  config: appConfig,
  platform: createWebPlatform({ sandboxBase: () => settings.apiBaseUrl }),
  root: App,
  hooks: appHooks,
  setup: install,
})
// The home tab's data loads beside its chunk instead of after it has mounted. Sent from a
// microtask, off the start-up's stack: where a debugger listens, each request records its
// caller's stack, and the first under the entry script's own top level has that whole script
// parsed once more.
if (stackRoutes()[0] === ENTRY_ROUTE) queueMicrotask(sendHomeRequestsEarly)
app.mount('#app')
// The table of the other screens' files, once the first screen is painted and the browser idle.
afterFirstScreen(() => void import('@/screen-files'))
