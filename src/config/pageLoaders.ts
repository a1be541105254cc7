// Each page is its own chunk, loaded when the page first opens, but for the entry page: it is
// part of the entry script, because the first screen shows it at once (one script to fetch, not
// the page's chunks after the entry's). A route whose page is not written yet opens a plain page
// with its top bar.
import type { Component } from 'vue'
import EntryPage from '../pages/home/index.vue'
import { ENTRY_PAGE } from './pages'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../package/pages/**/*.vue',
  '!../**/components/**',
  '!../pages/home/index.vue',
])

export async function loadPage(route: string): Promise<Component> {
  if (route === ENTRY_PAGE) return EntryPage
  const load = modules[`../${route}.vue`]
  if (load) return (await load()).default
  return (await import('./PendingPage.vue')).default
}
