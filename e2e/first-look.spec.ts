// What a newcomer sees first, through the real server: backgrounds that fill the screen, the
// member page's back arrow readable in every state of its bar, and toasts that let taps through.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { act, seedCompleteMember } from './fixtures/discovery'
import { signInAs } from './fixtures/feed'
import { expectToast } from './fixtures/onboarding'
import { CONSENT, SIGN_IN_PAGE, freshPhone, openSignIn } from './login-support'

/**
 * The bottom edge of the page's own background (its first element as wide as the page that
 * paints a background) against the bottom of the page's visible area.
 */
async function backgroundGap(page: Page, route: string): Promise<number> {
  const main = page.locator(`main[data-route="${route}"]`)
  await expect(main).toBeVisible()
  return main.evaluate((element) => {
    const scroller = element.querySelector('.qnd-page__scroll')!
    const area = scroller.getBoundingClientRect()
    const painted = Array.from(scroller.querySelectorAll<HTMLElement>('*')).find((candidate) => {
      const style = getComputedStyle(candidate)
      const paints = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none'
      return paints && candidate.getBoundingClientRect().width >= area.width - 1
    })
    return painted ? area.bottom - painted.getBoundingClientRect().bottom : area.height
  })
}

test.describe('each page background fills the screen at any height', () => {
  for (const height of [844, 1400]) {
    test(`the sign-in page on a screen ${height} px tall`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height })
      await page.goto(SIGN_IN_PAGE)
      await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
      expect(await backgroundGap(page, 'package/pages/user/login/loginByApp')).toBeLessThanOrEqual(0)
    })

    test(`the relation lists and the empty heartbeat tab on a screen ${height} px tall`, async ({ page, context }) => {
      await page.setViewportSize({ width: 390, height })
      const member = seedCompleteMember({ female: false })
      act.visit(seedCompleteMember({ female: true }).id, member.id)
      await signInAs(context, member)
      for (const [route, text] of [
        ['package/pages/info/visitor-record', '没有更多记录了'],
        ['package/pages/info/my-crush', '没有更多记录了'],
        ['package/pages/info/private-chat', '没有更多记录了'],
        ['pages/heartbeat/index', '暂时没有人对你心动'],
      ]) {
        await page.goto(`/#/${route}`)
        await expect(page.locator(`main[data-route="${route}"]`).getByText(text)).toBeVisible()
        expect(await backgroundGap(page, route), route).toBeLessThanOrEqual(0)
      }
    })
  }
})

/** WCAG contrast of two sRGB colours given as [r, g, b] of 0–255. */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The arrow's colour and what it stands on, over the worst background for it: the arrow's
 * backdrop laid over white for a light arrow and over black for a dark one.
 */
async function arrowContrast(page: Page): Promise<number> {
  const back = page.locator('main[data-route="pages/home/userDetails"]').getByRole('button', { name: '返回' })
  const { arrow, backdrop } = await back.evaluate((button) => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    return {
      arrow: rgba(getComputedStyle(button.querySelector('path')!).stroke),
      backdrop: rgba(getComputedStyle(button, '::before').backgroundColor),
    }
  })
  const [r = 0, g = 0, b = 0, alpha = 1] = backdrop
  const arrowLight = arrow[0] + arrow[1] + arrow[2] > 382
  const behind = arrowLight ? 255 : 0
  const over = [r, g, b].map((channel) => channel * alpha + behind * (1 - alpha))
  return contrast(arrow.slice(0, 3), over)
}

test("the member page's back arrow reaches 3:1 over the photo and on the scrolled bar", async ({ page, context }) => {
  const member = seedCompleteMember({ female: false })
  const guest = seedCompleteMember({ female: true })
  await signInAs(context, member)
  await page.goto(`/#/pages/home/userDetails?id=${guest.id}`)
  const scroller = page.locator('main[data-route="pages/home/userDetails"] .qnd-page__scroll')
  await expect(scroller.locator('.home-content__name')).toBeVisible()
  expect(await arrowContrast(page)).toBeGreaterThanOrEqual(3)

  await scroller.evaluate((element) => element.scrollTo(0, 200))
  await expect(page.locator('.user-details__bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  expect(await arrowContrast(page)).toBeGreaterThanOrEqual(3)
})

test('a toast lets a tap through to the control below it', async ({ page }) => {
  await openSignIn(page)
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expectToast(page, '请先阅读用户协议和隐私政策')
  // A tap in the middle of the toast reaches the page: the element there is the page's own.
  const toast = page.getByRole('status').filter({ hasText: '请先阅读用户协议和隐私政策' })
  const box = (await toast.boundingBox())!
  const hit = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('main[data-route]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
  expect(hit).toBe(true)
})

/** Fails unless the control is at least 24 × 24 CSS px. */
async function expectTapTarget(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  expect(Math.min(box.width, box.height), await target.evaluate((element) => element.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(24)
}

test('the small controls of sign-in are tap targets of at least 24 × 24 px', async ({ page }) => {
  await openSignIn(page)
  const consent = page.getByRole('checkbox', { name: CONSENT })
  await expectTapTarget(consent)
  await expectTapTarget(page.getByRole('button', { name: '《用户服务协议》' }))
  await expectTapTarget(page.getByRole('button', { name: '《隐私保护政策》' }))

  await consent.click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await page.getByRole('textbox', { name: '手机号' }).fill(freshPhone())
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  await expectTapTarget(page.getByRole('button', { name: /重新发送/ }))
})
