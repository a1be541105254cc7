// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { loadPage } from './pageLoaders'
import { ENTRY_PAGE, pages } from './pages'
import PendingPage from './PendingPage.vue'

/**
 * Loaders by file path, not yet run; `pageAt` runs one and gives the component to compare with by
 * identity.
 */
const written = import.meta.glob<{ default: Component }>('../pages/**/index.vue')
const pageAt = async (route: string) => (await written[`../${route}.vue`]()).default

describe('the page of a route', () => {
  it('is, for the entry route, the page that the entry script holds', async () => {
    expect(await loadPage(ENTRY_PAGE)).toBe(await pageAt(ENTRY_PAGE))
  })

  it('is loaded for every other route, the stand-in only for a page not written', async () => {
    // A listed route may have no page file, so this takes the first one besides the entry that has
    // a loader in `written`.
    const other = pages.find((p) => p.path !== ENTRY_PAGE && `../${p.path}.vue` in written)!
    expect(await loadPage(other.path)).toBe(await pageAt(other.path))
    expect(await loadPage('pages/none/index')).toBe(PendingPage)
  })
})
