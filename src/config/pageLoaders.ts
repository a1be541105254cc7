// Each page is its own chunk, loaded when the page first opens. A route whose page is not
// written yet opens a plain page with its top bar.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../package/pages/**/*.vue',
  '!../**/components/**',
])

export async function loadPage(route: string): Promise<Component> {
  const load = modules[`../${route}.vue`]
  if (load) return (await load()).default
  return (await import('./PendingPage.vue')).default
}
