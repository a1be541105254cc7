// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, firstPageDrawn } from './firstPage'
import { loadRareServices } from './laterServices'
import { loadTransientKit } from './transient'

vi.mock('./transient', () => ({ loadTransientKit: vi.fn(async () => {}) }))
vi.mock('./laterServices', () => ({ loadRareServices: vi.fn(async () => {}) }))

describe('the first page', () => {
  it('takes the start screen away when drawn; what waits for the first paint starts a frame later, the lazy kits once the thread is idle', async () => {
    document.body.innerHTML = '<main id="start-screen"></main>'
    let painted = false
    void afterFirstPaint().then(() => (painted = true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(painted).toBe(false)
    firstPageDrawn()
    expect(document.getElementById('start-screen')).toBeNull()
    expect(painted).toBe(false)
    await vi.waitFor(() => expect(painted).toBe(true))
    await vi.waitFor(() => expect([loadTransientKit, loadRareServices].map((load) => vi.mocked(load).mock.calls.length)).toEqual([1, 1]))
  })
})
