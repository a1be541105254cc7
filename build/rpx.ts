import type { Plugin as PostcssPlugin } from 'postcss'

// Sizes written in rpx are fractions of the app column's width (750 rpx = the full width).
// They become calc() expressions on the --rpx custom property, which the shell sets from the
// column width, so one stylesheet serves every screen and the desktop phone column alike.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_match, n: string) => `calc(var(--rpx) * ${Number(n)})`)
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'qnd-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
