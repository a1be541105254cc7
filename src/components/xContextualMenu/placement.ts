// Where the long-press menu opens: at the touch point, kept the boundary away from the window's
// edges, growing from the corner nearest the point.
export interface MenuGeometry {
  x: number
  y: number
  windowWidth: number
  windowHeight: number
  menuWidth: number
  menuHeight: number
  boundary: number
}

export interface MenuPlacement {
  top: number
  left: number
  origin: string
}

export function menuPlacement(g: MenuGeometry): MenuPlacement {
  const fitsBelow = g.y + g.menuHeight < g.windowHeight - g.boundary
  const fitsRight = g.x + g.menuWidth < g.windowWidth - g.boundary
  return {
    top: fitsBelow ? Math.max(g.y, g.boundary) : g.windowHeight - g.menuHeight - g.boundary,
    left: fitsRight ? Math.max(g.x, g.boundary) : g.windowWidth - g.menuWidth - g.boundary,
    origin: `${fitsRight ? 'left' : 'right'} ${fitsBelow ? 'top' : 'bottom'}`,
  }
}

/** A boundary length in px: "20rpx" through the rpx conversion, "12" or "12px" as px, "" as 0. */
export function boundaryPx(value: string, upx2px: (rpx: number) => number): number {
  if (!value) return 0
  const whole = parseInt(value, 10) || 0
  return value.endsWith('rpx') ? upx2px(whole) : whole
}
