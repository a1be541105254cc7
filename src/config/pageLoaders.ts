// The entry page is part of the entry script, because the first screen shows it at once (one
// script to fetch, not the page's chunks after the entry's). The other pages come through their
// table (./pageModules), a chunk that starts loading as the entry page is built: a visitor's home
// tab opens the sign-in page at once.
import type { Component } from 'vue'
import { loadOnce } from '@/platform/loadOnce'
import EntryPage from '../pages/home/index.vue'
import { ENTRY_PAGE } from './pages'

const loadTable = loadOnce(() => import('./pageModules'))

export async function loadPage(route: string): Promise<Component> {
  if (route === ENTRY_PAGE) {
    void loadTable().catch(() => undefined)
    return EntryPage
  }
  return (await loadTable()).loadOtherPage(route)
}
