// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, firstPageDrawn } from './firstPage'
import { startFetch } from './inFlight'
import { loadRareServices } from './laterServices'
import { loadTransientKit } from './transient'

// Vitest hoists these mocks above the imports, so `firstPage` gets them too. They are async
// because it calls `catch` on what `loadRareServices` returns.
vi.mock('./transient', () => ({ loadTransientKit: vi.fn(async () => {}) }))
vi.mock('./laterServices', () => ({ loadRareServices: vi.fn(async () => {}) }))

const kitLoads = () => [loadTransientKit, loadRareServices].map((load) => vi.mocked(load).mock.calls.length)

describe('the first page', () => {
  // One long case, because the module keeps its drawn flag and its first-paint promise for good: a
  // second `firstPageDrawn` would do nothing.
  it('takes the start screen away when drawn; what waits for the first paint starts a frame later, the lazy kits once the thread is idle and nothing is in flight', async () => {
    document.body.innerHTML = '<main id="start-screen"></main>'
    // Held open from before the drawing, this fetch keeps the kits back. The 50 ms waits stay far
    // below the 5000 ms after which they would load regardless.
    const reply = startFetch()
    let painted = false
    void afterFirstPaint().then(() => (painted = true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(painted).toBe(false)
    firstPageDrawn()
    expect(document.getElementById('start-screen')).toBeNull()
    // Still false right after the call: the promise needs an animation frame and then a task.
    expect(painted).toBe(false)
    await vi.waitFor(() => expect(painted).toBe(true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(kitLoads()).toEqual([0, 0])
    // The reply opens a page whose code is then loading: the kits wait for that too.
    const pageCode = startFetch()
    reply()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(kitLoads()).toEqual([0, 0])
    pageCode()
    await vi.waitFor(() => expect(kitLoads()).toEqual([1, 1]))
  })
})
