// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COLUMN_MAX_WIDTH, getSystemInfoSync, upx2px } from './system'

/** Puts a window size in place and counts how often it is read. */
function windowOf(width: number, height: number) {
  const reads = { width: 0, height: 0 }
  // The comma expression counts the read and then gives the fixed size, so a test can tell whether
  // the getter was touched.
  vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads.width++, width))
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => (reads.height++, height))
  return reads
}

afterEach(() => vi.restoreAllMocks())

describe('the system information', () => {
  it('does not read the window size for the platform alone (reading it lays the page out)', () => {
    const reads = windowOf(390, 844)
    const info = getSystemInfoSync()
    expect([info.platform, info.osName]).toEqual(['android', 'android'])
    // The sizes are getters on the result, so comparing the whole `info` object here would itself
    // read them and raise the counts.
    expect(reads).toEqual({ width: 0, height: 0 })
  })

  it.each([
    [390, 844, 390],
    [1280, 800, COLUMN_MAX_WIDTH],
  ])('reads a window of %i×%i as %i wide (the phone-width column at most)', (width, height, seen) => {
    windowOf(width, height)
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: seen, windowHeight: height })
    // 750 rpx is the full width: for the 1280 window, min(1280, 480) = 480, and 750 × 480 / 750 =
    // 480.
    expect(upx2px(750)).toBe(seen)
  })
})
