/*
 * Checks, with plain numbers and no DOM, where a pressed point puts the menu and how a boundary
 * setting becomes pixels.
 */
import { describe, expect, it } from 'vitest'
import { boundaryPx, menuPlacement } from './placement'

const screen = { windowWidth: 390, windowHeight: 844, menuWidth: 100, menuHeight: 50, boundary: 10 }

describe('the long-press menu', () => {
  // In the lower right corner the menu is held inside the boundary: 844 - 50 - 10 = 784 and 390 -
  // 100 - 10 = 280.
  it.each([
    ['near the top edge', { x: 100, y: 5 }, { top: 10, left: 100, origin: 'left top' }],
    ['in the middle', { x: 150, y: 400 }, { top: 400, left: 150, origin: 'left top' }],
    ['near the lower right corner', { x: 380, y: 830 }, { top: 784, left: 280, origin: 'right bottom' }],
    ['near the left edge', { x: 2, y: 400 }, { top: 400, left: 10, origin: 'left top' }],
  ])('opens the boundary away from the edges when pressed %s', (_case, point, expected) => {
    expect(menuPlacement({ ...screen, ...point })).toEqual(expected)
  })

  it.each([
    ['20rpx', 10],
    ['12px', 12],
    ['8', 8],
    ['', 0],
  ])('takes the boundary %j as %i px', (value, px) => {
    // The converter halves, so '20rpx' gives 10, while '12px' and '8' bypass it.
    expect(boundaryPx(value, (rpx) => rpx / 2)).toBe(px)
  })
})
