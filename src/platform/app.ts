// Starts the app on our page runtime: the root component (the app object with its launch and
// foreground handlers) renders the shell of live pages, and the first page is the one in the
// address, or the entry page. Dialogs and popups take the focus while they show.
import { createApp, h } from 'vue'
import type { App, Component, ComponentPublicInstance } from 'vue'
import Shell from './router/Shell.vue'
import { attachHistory, pageUrlFromHash } from './router/history'
import { callHook, installHookMerging } from './router/lifecycle'
import { configureStack, reLaunch, recordOf } from './router/stack'
import type { PageChannel } from './router/channel'
import type { RuntimeConfig } from './router/types'
import { parsePageUrl } from './router/url'
import { afterFirstPaint } from './firstPage'
import { watchPopups } from './popups'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The page channel to the page that opened this one. */
    getOpenerEventChannel(): PageChannel
  }
}

export interface RuntimeApp {
  app: App
  launch(selector: string | Element): ComponentPublicInstance
}

export function createRuntimeApp(appObject: Component, config: RuntimeConfig): RuntimeApp {
  configureStack(config)
  const app = createApp({ extends: appObject, render: () => h(Shell) })
  installHookMerging(app)
  app.config.globalProperties.getOpenerEventChannel = function (this: ComponentPublicInstance) {
    const rec = recordOf(this)
    if (!rec) throw new Error('getOpenerEventChannel: not inside a page')
    return rec.channel
  }

  return {
    app,
    launch(selector) {
      const root = app.mount(selector)
      // Not while the first page is built: the watch would note each of its elements.
      void afterFirstPaint().then(() => watchPopups())
      const fromAddress = pageUrlFromHash(window.location.hash)
      const known = fromAddress && config.pages.some((p) => p.path === parsePageUrl(fromAddress).route)
      const first = known ? fromAddress : `/${config.entryPagePath}`
      attachHistory(window)
      callHook(root, 'onLaunch', { path: parsePageUrl(first).route, query: parsePageUrl(first).query })
      callHook(root, 'onShow')
      document.addEventListener('visibilitychange', () => {
        callHook(root, document.visibilityState === 'visible' ? 'onShow' : 'onHide')
      })
      void reLaunch({ url: first })
      return root
    },
  }
}
