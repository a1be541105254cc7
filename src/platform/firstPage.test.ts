// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, firstPageDrawn } from './firstPage'

vi.mock('./transient', () => ({ loadTransientKit: vi.fn(async () => {}) }))

describe('the first page', () => {
  it('takes the start screen away when drawn, and what waits for the first paint starts a frame later', async () => {
    document.body.innerHTML = '<main id="start-screen"></main>'
    let painted = false
    void afterFirstPaint().then(() => (painted = true))
    // Time alone must not resolve the promise; only `firstPageDrawn` may set it off.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(painted).toBe(false)
    firstPageDrawn()
    expect(document.getElementById('start-screen')).toBeNull()
    // Still false, because resolving waits for an animation frame and then a timer.
    expect(painted).toBe(false)
    await vi.waitFor(() => expect(painted).toBe(true))
  })
})
