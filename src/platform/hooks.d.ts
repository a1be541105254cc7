
/**
 * Types the page and app lifecycle hooks as optional Vue component options, so a component can
 * declare them with checked arguments.
 */
type Query = Record<string, string>

interface SharePayload {
  title?: string
  imageUrl?: string
  path?: string
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(options: { path: string; query: Query }): unknown
    onLoad?(query: Query): unknown
    onShow?(): unknown
    onReady?(): unknown
    onHide?(): unknown
    onUnload?(): unknown
    onPullDownRefresh?(): unknown
    onReachBottom?(): unknown
    onPageScroll?(event: { scrollTop: number }): unknown
    onShareAppMessage?(event: { from: string }): SharePayload | void
    onShareTimeline?(event: { from: string }): SharePayload | void
  }
}

/**
 * Makes this file a module, so the `vue` block extends Vue's own types instead of replacing them.
 */
export {}
