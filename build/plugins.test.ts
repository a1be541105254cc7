/*
 * Checks the text and bundle transforms behind the build plugins on small literal inputs, without
 * running a build. Most cases compare the returned text, while hintEntries changes the bundle it
 * is handed, so its case reads the same object again afterwards. The classic-script cases go
 * further: one executes the produced text in a separate VM context, the other expects the
 * conversion to throw.
 */
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { EAGER_COMPILE_HINT, hintEntries } from './compileHints'
import { asClassicScript } from './earlyCalls'
import { withFontFiles } from './fontFiles'
import { rpxToCss } from './rpx'
import { withSourceLocation } from './sourceLocation'

describe('rpx', () => {
  // Each match is replaced on its own, so a size inside calc() gives a nested calc(). The sign
  // belongs to the number only when it touches it: -8rpx multiplies by -8, but "- 88rpx" keeps its
  // minus outside and multiplies by 88.
  it.each([
    ['750rpx', 'calc(var(--rpx) * 750)'],
    ['0 24rpx 12.5rpx -8rpx', '0 calc(var(--rpx) * 24) calc(var(--rpx) * 12.5) calc(var(--rpx) * -8)'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(var(--rpx) * 88))'],
    ['12px', '12px'],
  ])('%s becomes %s', (input, output) => {
    expect(rpxToCss(input)).toBe(output)
  })
})

describe('source location of log lines', () => {
  it('adds file and line to each log call, and leaves other calls alone', () => {
    const code = "const a = 1\nlog.info('x', a)\n  log.error('y')\nfoo.log.info('z')\ncatalog.info('w')"
    expect(withSourceLocation(code, 'src/a.ts')).toBe(
      'const a = 1\nlog.at("src/a.ts:2").info(\'x\', a)\n  log.at("src/a.ts:3").error(\'y\')\nfoo.log.info(\'z\')\ncatalog.info(\'w\')',
    )
  })
})

describe('compile hint of the entry script', () => {
  it('heads the entry chunk and moves its source map a line down; other chunks stay as they are', () => {
    // The map exists twice, as an object on the chunk and as JSON text in the .map asset, and both
    // copies have to move.
    const bundle = {
      'assets/index.js': { type: 'chunk' as const, isEntry: true, code: 'a();\nb();', map: { mappings: 'AAAA;AACA' } },
      'assets/index.js.map': { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/page.js': { type: 'chunk' as const, isEntry: false, code: 'c();', map: { mappings: 'AAAA' } },
      'assets/page.js.map': { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    }
    hintEntries(bundle)
    expect(bundle['assets/index.js'].code).toBe(`${EAGER_COMPILE_HINT}\na();\nb();`)
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA;AACA')
    expect(JSON.parse(bundle['assets/index.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA;AACA' })
    expect(bundle['assets/page.js'].code).toBe('c();')
    expect(JSON.parse(bundle['assets/page.js.map'].source).mappings).toBe('AAAA')
  })
})

describe('fonts of the style sheets', () => {
  it('become files beside the sheet, with their bytes; other addresses stay', () => {
    const bytes = Buffer.from('wOF2 font bytes')
    // Covers an unquoted address with a charset and a quoted one without, beside a remote font and
    // a picture that must stay.
    const css =
      `@font-face{font-family:a;src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}) format("woff2"),url(//cdn.example/a.woff)}` +
      `@font-face{font-family:b;src:url("data:font/woff;base64,${bytes.toString('base64')}")}.x{background:url(data:image/png;base64,iVBO)}`
    const emitted: [string, string][] = []
    const out = withFontFiles(css, (name, font) => {
      emitted.push([name, Buffer.from(font).toString()])
      // The folder in the returned name shows that the sheet keeps only the last path part:
      // assets/font-1.woff2 becomes ./font-1.woff2.
      return `assets/${name.replace('.', `-${emitted.length}.`)}`
    })
    expect(emitted).toEqual([
      ['font.woff2', 'wOF2 font bytes'],
      ['font.woff', 'wOF2 font bytes'],
    ])
    expect(out).toBe(
      '@font-face{font-family:a;src:url(./font-1.woff2) format("woff2"),url(//cdn.example/a.woff)}' +
        '@font-face{font-family:b;src:url(./font-2.woff)}.x{background:url(data:image/png;base64,iVBO)}',
    )
  })
})

describe('early calls as a classic script', () => {
  it('runs as a classic script, calling the function without leaving it behind', () => {
    const script = asClassicScript('/** doc */\nexport function send(base) {\n  calls.push(base)\n}\n', 'send("/api/")')
    const page = { calls: [] as string[] }
    runInNewContext(script, page)
    expect(page.calls).toEqual(['/api/'])
    // A function declared at the top of a classic script would become a property of the global
    // object, here page; the wrapping function keeps it local.
    expect('send' in page).toBe(false)
  })

  // Only the first "export function" is unwrapped, so an import or a second export survives to the
  // check and throws.
  it.each([
    ["import { x } from './x'\nexport function send() {}\n"],
    ['export function send() {}\nexport const other = 1\n'],
  ])('refuses a module that still imports or exports: %s', (code) => {
    expect(() => asClassicScript(code, 'send()')).toThrow(/no imports or further exports/)
  })
})
