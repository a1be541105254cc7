// Every page but the entry page, each a chunk of its own loaded when the page first opens. This
// table (with the chunks that each page needs) is a chunk too, so the entry script leaves it out.
// A route whose page is not written yet opens a plain page with its top bar.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../package/pages/**/*.vue',
  '!../**/components/**',
  '!../pages/home/index.vue',
])

export async function loadOtherPage(route: string): Promise<Component> {
  const load = modules[`../${route}.vue`]
  if (load) return (await load()).default
  return (await import('./PendingPage.vue')).default
}
