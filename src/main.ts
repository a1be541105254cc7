// The app's entry: the session from storage, what every page and component reaches without
// importing it, the kit, the share handlers, then the app object on our page runtime.
// The kit: Vant's base styles for the whole app. Each page and component imports the controls it
// uses, so the first screen loads only its own.
import 'vant/es/style/base.css'
import { createRuntimeApp } from '@/platform'
import App from './App.vue'
import { $apis } from './apis'
import type { Apis } from './apis'
import { appConfig } from './config/appConfig'
import { DEFAULT_TITLE, ENTRY_PAGE, APP_NAME, pages, tabBar } from './config/pages'
import { loadPage } from './config/pageLoaders'
import { pinia } from './store'
import { $request } from './utils/ajax'
import { resumeSession } from './utils/session'
import { shareMixin } from './utils/shareMixin'
import { statisticManager } from './utils/statisticManager'

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof $request
    $apis: Apis
    $statistic: statisticManager
    /** Base address of the app's pictures; a picture is this followed by its file name. */
    imgBaseUrl: string
  }
}

const staticAssets = import.meta.glob<string>('./static/**/*', { eager: true, query: '?url', import: 'default' })

// The session as it was stored; a stored member starts the chat login before the first page shows.
resumeSession()

const $statistic = statisticManager.getInstance()
$statistic.init()

const { app, launch } = createRuntimeApp(App, {
  appName: APP_NAME,
  entryPagePath: ENTRY_PAGE,
  defaultTitle: DEFAULT_TITLE,
  pages,
  tabBar,
  loadPage,
  assetUrl: (path) => staticAssets[`./${path}`] ?? path,
})

app.config.globalProperties.$statistic = $statistic
app.config.globalProperties.$request = $request
app.config.globalProperties.$apis = $apis
app.config.globalProperties.imgBaseUrl = appConfig.imgBaseUrl
app.use(pinia)
app.mixin(shareMixin)

launch('#app')
