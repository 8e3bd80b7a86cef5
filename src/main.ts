import { createSSRApp } from 'vue'
import App from './App.vue'
import { pinia } from './store'
import { catalogReady, i18n } from './locale'
import { initPushService } from './utils/push'
import { createFakePushSdk } from './utils/pushFake'
import { registerAppComponents } from './components'
import { installTestHook } from './utils/testHook'

// Browser-test builds run on a scriptable push stand-in; every other build on the real library.
const testPush = __E2E__ ? createFakePushSdk({ connectionEvents: true }) : null

// The push client starts while the code loads, before the app is created and launched.
const pushClient = initPushService(testPush ? testPush.sdk : undefined)

export function createApp() {
  const app = createSSRApp(App)
  app.use(pinia)
  app.use(i18n)
  // Pages reach the push client as the injected "goEasy" and as the app-wide "goeasy"; both accept null.
  app.provide('goEasy', pushClient)
  app.config.globalProperties.goeasy = pushClient
  registerAppComponents(app)
  installTestHook(testPush)
  // #ifdef H5
  // The first page waits for the current language's catalog (its own small chunk), so it never
  // shows bare keys; the platform mounts right after createApp and ignores what mount returns.
  const mount = app.mount.bind(app)
  app.mount = ((...args: Parameters<typeof mount>) => {
    void catalogReady.then(() => mount(...args))
  }) as typeof app.mount
  // #endif
  return { app }
}
