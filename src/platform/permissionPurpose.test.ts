// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { PURPOSE_LINGER_MS, requestPermissionWithPurpose } from './permissionPurpose'

const notice = () => document.querySelector('[role="status"]')?.textContent ?? null

/**
 * A state is answered at once; a promise is handed through, so the test chooses when the browser
 * decides.
 */
function browserSays(state: PermissionState | Promise<{ state: PermissionState }>) {
  const query = vi.fn(() => (state instanceof Promise ? state : Promise.resolve({ state })))
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true })
  return query
}

// The clock must be faked before the call, since the linger timer is created when the answer
// arrives.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the permission-purpose prompt', () => {
  it('says why while the browser is asked, answers its decision, and goes a moment later', async () => {
    let decide: (status: { state: PermissionState }) => void = () => {}
    browserSays(new Promise((resolve) => (decide = resolve)))
    const answer = requestPermissionWithPurpose('ACCESS_FINE_LOCATION')
    // The notice is drawn on Vue's next update, while the query is still open.
    await nextTick()
    expect(notice()).toContain('位置权限使用说明')
    decide({ state: 'denied' })
    expect(await answer).toBe('denied')
    // The notice must still stand at 1499 ms and be gone at 1500.
    await vi.advanceTimersByTimeAsync(PURPOSE_LINGER_MS - 1)
    expect(notice()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(notice()).toBeNull()
  })

  it.each([
    ['CAMERA', 'granted', 'granted', '相机权限使用说明'],
    ['CAMERA', 'prompt', 'granted', '相机权限使用说明'],
    ['READ_EXTERNAL_STORAGE', 'denied', 'granted', '存储权限使用说明'],
  ] as const)('%s with the browser at "%s" answers "%s"', async (permission, state, expected, title) => {
    browserSays(state)
    const answer = requestPermissionWithPurpose(permission)
    await nextTick()
    // The notice is mounted once and outlives a test, so the storage row also shows that a new
    // purpose replaces the last. Its "denied" is never asked for.
    expect(notice()).toContain(title)
    expect(await answer).toBe(expected)
  })
})
