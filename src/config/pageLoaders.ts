// The entry page is part of the entry script, because the first screen shows it at once (one
// script to fetch, not the page's chunks after the entry's). The other pages come through their
// table (./pageModules), which loads once the first page has been painted, or with the first
// other page that opens before that.
import type { Component } from 'vue'
import { runtime } from '@/platform'
import { loadOnce } from '@/platform/loadOnce'
import EntryPage from '../pages/home/index.vue'
import { ENTRY_PAGE } from './pages'

const loadTable = loadOnce(() => import('./pageModules'))

export async function loadPage(route: string): Promise<Component> {
  if (route === ENTRY_PAGE) return EntryPage
  return (await loadTable()).loadOtherPage(route)
}

void runtime.afterFirstPaint().then(() => loadTable().catch(() => undefined))
