// The journeys' accessibility check itself, on small pages of its own served from one origin,
// as the app and the agreements of its in-app web page are.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'

const ORIGIN = 'http://a11y.test'
const LIKE = '<button type="button" class="like"><img src="data:," alt="" /></button>'
const html = (main: string) =>
  `<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>${main}</body></html>`

/** Opens a page with this body, with an agreement page in a frame that holds `framed`. */
async function open(page: Page, body: string, framed: string): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: route.request().url().endsWith('/agreement')
        ? html(`<main aria-label="协议"><h1>协议</h1>${framed}</main>`)
        : html(`<main><h1>检查</h1>${body}<iframe title="协议" src="/agreement"></iframe></main>`),
    }),
  )
  await page.goto(`${ORIGIN}/`)
}

test.describe('the accessibility check of the journeys', () => {
  test('passes a page that breaks no rule', async ({ page }) => {
    await open(page, '<button type="button">确定</button>', '<p>正文</p>')
    await expectAccessible(page, 'a clean page')
  })

  for (const [where, body, framed] of [
    ['on the page', LIKE, '<p>正文</p>'],
    ['inside a frame', '', LIKE],
  ]) {
    test(`fails on one broken rule ${where} with the step, the rule, the element and its help text`, async ({ page }) => {
      await open(page, body, framed)
      const failure = await expectAccessible(page, 'the like button').then(
        () => null,
        (error: Error) => error.message,
      )
      expect(failure).toContain('the like button: 1 accessibility rule(s) broken')
      expect(failure).toContain('button-name (critical): Buttons must have discernible text')
      expect(failure).toContain('<button type="button" class="like">')
      expect(failure).toContain('https://dequeuniversity.com/rules/axe/')
    })
  }
})
