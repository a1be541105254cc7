import { createRuntimeApp } from '@/platform'
import App from './App.vue'
import { DEFAULT_TITLE, ENTRY_PAGE, APP_NAME, pages, tabBar } from './config/pages'
import { loadPage } from './config/pageLoaders'

const staticAssets = import.meta.glob<string>('./static/**/*', { eager: true, query: '?url', import: 'default' })

const { launch } = createRuntimeApp(App, {
  appName: APP_NAME,
  entryPagePath: ENTRY_PAGE,
  defaultTitle: DEFAULT_TITLE,
  pages,
  tabBar,
  loadPage,
  assetUrl: (path) => staticAssets[`./${path}`] ?? path,
})

launch('#app')
