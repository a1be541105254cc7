// The journeys' accessibility check itself, on small pages of its own.
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'

const page = (body: string) =>
  `<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body><main><h1>检查</h1>${body}</main></body></html>`

test.describe('the accessibility check of the journeys', () => {
  test('passes a page that breaks no rule', async ({ page: tab }) => {
    await tab.setContent(page('<button type="button">确定</button>'))
    await expectAccessible(tab, 'a clean page')
  })

  test('fails on one broken rule with the step, the rule, the element and its help text', async ({ page: tab }) => {
    await tab.setContent(page('<button type="button" class="like"><img src="data:," alt="" /></button>'))
    const failure = await expectAccessible(tab, 'the like button').then(
      () => null,
      (error: Error) => error.message,
    )
    expect(failure).toContain('the like button: 1 accessibility rule(s) broken')
    expect(failure).toContain('button-name (critical): Buttons must have discernible text')
    expect(failure).toContain('<button type="button" class="like">')
    expect(failure).toContain('https://dequeuniversity.com/rules/axe/')
  })
})
