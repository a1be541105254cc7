// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import type { MemberRecord } from '@/apis/types'
import { member, settle, signOut, useDiscoveryTest } from '../testSupport'
import homeContent from './homeContent.vue'

// Called for its setup alone; these tests need nothing from its result.
useDiscoveryTest()

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Returns straight after the mount, which lets a test look at the first frame before the later
 * sections arrive.
 */
const mountCard = (memberInfo: MemberRecord, props: Record<string, unknown> = {}) =>
  mount(homeContent, { props: { memberInfo, ...props }, attachTo: document.body })

/** The card once its first frame has been painted and the sections under it have come in. */
async function show(memberInfo: MemberRecord, props: Record<string, unknown> = {}) {
  const wrapper = mountCard(memberInfo, props)
  await settle(50)
  return wrapper
}

/**
 * Spread into a member to pass both checks; tests add or override single fields after it.
 */
const approved = { real_name_status: 'approved', marriage_verification_status: 'approved' }

describe('the profile body', () => {
  it('writes the head lines, the sections with their labels, and keeps free text as plain lines', async () => {
    const wrapper = await show(
      member(5, {
        nick_name: '小雨',
        ...approved,
        profile: {
          gender: 'female',
          age: 38,
          birth_date: '1988-08-25',
          height: 165,
          work: '会计',
          province: '浙江省',
          city: '杭州市',
          region: '西湖区',
          education: 'bachelor',
        },
        marriage_info: { marital_status: 'divorced', divorce_time: '2019-01-01', divorce_reason: '性格不合\r\n<b>分开</b>\r各自安好' },
      }),
    )
    const text = wrapper.text()
    expect(text).toContain('已认证信息')
    // The age is taken from the `age` field, so it does not drift with the calendar. The birth
    // date 1988-08-25 gives the decade "80后" and the sign "处女座". Each entry is the joined text of
    // one line.
    expect(wrapper.findAll('.home-content__line').map((l) => l.text())).toEqual(['38岁80后处女座165cm', '会计浙江省-杭州市'])
    expect(text).toContain('婚姻情况:离异')
    // Of the date 2019-01-01 just the year is written.
    expect(text).toContain('离异时间:2019')
    expect(text).toContain('居住地:浙江省杭州市西湖区')
    expect(text).toContain('学历:本科')
    // The text mixes "\r\n" with a lone "\r", and each counts as one break. Splitting "\r\n" twice
    // would put an empty line between the first two.
    expect(wrapper.findAll('.home-content__text').slice(0, 3).map((l) => l.text())).toEqual(['性格不合', '<b>分开</b>', '各自安好'])
    // The tag was shown as text above; an actual `b` element would mean that the member's text had
    // been rendered as markup.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(text).toContain('未填写')
  })

  it.each([
    ['both checks approved', approved, '已认证信息'],
    ['the real name alone', { real_name_status: 'approved' }, '已实名认证'],
    ['both "success"', { real_name_status: 'success', marriage_verification_status: 'success' }, ''],
  ])('the verified mark with %s', async (_case, states, mark) => {
    const wrapper = await show(member(5, states))
    // A card without the mark gives an empty string, which is what the "success" row expects: for
    // this mark that state does not count as approved.
    expect(wrapper.find('.home-content__mark').exists() ? wrapper.find('.home-content__mark').text() : '').toBe(mark)
  })

  it('shows three badges and a toggle for the fourth and fifth', async () => {
    // Education has "success" here and still earns its badge, unlike the two states behind the
    // verified mark.
    const all = { ...approved, education_certification_status: 'success', house_certification_status: 'approved', vehicle_certification_status: 'approved' }
    const wrapper = await show(member(5, all))
    // List items without text are left out, so the arrays hold badge names only. It is a function
    // because the list must be read again after the toggle.
    const badges = () => wrapper.findAll('.home-content__badge-list li').map((li) => li.text()).filter(Boolean)
    expect(badges()).toEqual(['实名', '婚姻认证', '学历'])
    await wrapper.find('[aria-label="展开更多认证"]').trigger('click')
    expect(badges()).toEqual(['实名', '婚姻认证', '学历', '房产', '车辆'])
    // Exactly three badges fit without a toggle, so nothing on this card carries `aria-expanded`.
    expect((await show(member(6, { ...approved, education_certification_status: 'approved' }))).find('[aria-expanded]').exists()).toBe(false)
  })

  it.each([
    ['no photo record at all', { photo: undefined }, 1],
    ['an empty photo list', { photo: [] }, 0],
  ])('"理想的 TA" with %s shows the placeholder %i times', async (_case, fields, placeholders) => {
    const wrapper = await show(member(5, fields))
    // A missing record and an empty list are different cases: undefined draws the placeholder
    // once, [] does not draw it.
    expect(wrapper.findAll('.home-content__placeholder')).toHaveLength(placeholders)
  })

  it.each([
    ['the IP region', { ip_addr: '四川省' }, '四川省'],
    ['the province without an IP region', { ip_addr: '', profile: { province: '海外' } }, '海外'],
    ['neither', { ip_addr: '', profile: {} }, '广东省'],
  ])('the IP line shows %s', async (_case, fields, region) => {
    // The rows give the order of choice: the IP region first, then the profile's province, and
    // "广东省" when both are lacking.
    expect((await show(member(5, fields))).find('.home-content__ip').text()).toBe(`~ IP 归属地：${region} ~`)
  })

  it('offers "举报/拉黑" only to a signed-in viewer of another member; the sheet opens the report page or blocks', async () => {
    const navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    // The first tap on the sheet picks index 0, the report, and the second picks index 1, the
    // block. The two taps below depend on this order.
    const sheet = vi.spyOn(runtime, 'showActionSheet').mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 1 })
    const wrapper = await show(member(5), { next: '1' })
    await wrapper.find('.home-content__report').trigger('click')
    await settle()
    expect(sheet).toHaveBeenCalledWith({ itemList: ['举报', '拉黑'] })
    // The member's id and the `next` prop both reach the report page through its query.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/package/pages/user/complaint/index?id=5&next=1' })
    await wrapper.find('.home-content__report').trigger('click')
    await settle()
    // One event after two visits to the sheet: choosing the report must not block.
    expect(wrapper.emitted('onBlock')).toHaveLength(1)

    // The viewer is still signed in here, so `isSelf` alone hides the control. The next card shows
    // another member, and there the sign-out hides it.
    expect((await show(member(5), { isSelf: true })).find('.home-content__report').exists()).toBe(false)
    signOut()
    expect((await show(member(5))).find('.home-content__report').exists()).toBe(false)
  })
})

it.each([
  ['a verified woman with every badge, hobbies and no photo record', { gender: 'female' }, { photo: undefined }, '女'],
  ['a man with photos', { gender: 'male' }, { photo: [{ photo_path: 'http://oss/5-1.png' }] }, '男'],
])('draws its own pictures inline, none from the web host, the gender one named: %s', async (_case, profile, fields, gender) => {
  const all = { ...approved, education_certification_status: 'approved', house_certification_status: 'approved', vehicle_certification_status: 'approved' }
  const wrapper = await show(
    member(5, { ...all, ...fields, profile: { ...profile, about_me: '喜欢旅行' }, member_hobbies: { pet: 'cat' }, expected_him: { smoking: 'no', description: '真诚' } }),
  )
  // Opens the full badge list first, so the house and vehicle pictures are among those checked.
  await wrapper.find('[aria-label="展开更多认证"]').trigger('click')
  // Member photos may still be `img` elements; the filter keeps just those whose address starts
  // with the app's image base.
  expect(wrapper.findAll('img').map((img) => img.attributes('src') ?? '').filter((src) => src.startsWith(appConfig.imgBaseUrl))).toEqual([])
  const named = wrapper.findAll('[role="img"]')
  // The gender picture is the one picture with a name for assistive technology, so the list has a
  // single entry.
  expect(named.map((picture) => picture.attributes('aria-label'))).toEqual([gender])
  const decorations = wrapper.findAll('.inline-picture:not([role])')
  // Needed because `every` and the loop below also succeed on an empty list.
  expect(decorations.length).toBeGreaterThan(0)
  for (const picture of [...named, ...decorations]) expect(picture.find('svg').exists()).toBe(true)
  expect(decorations.every((picture) => picture.attributes('aria-hidden') === 'true')).toBe(true)
})

it('changes the gender picture with the member on the same card', async () => {
  const wrapper = await show(member(5, { profile: { gender: 'female' } }))
  // Looked up anew on each call, since the update may replace the element.
  const gender = () => wrapper.find('.home-content__gender')
  const female = gender().find('svg').html()
  await wrapper.setProps({ memberInfo: member(6, { profile: { gender: 'male' } }) })
  expect(gender().attributes('aria-label')).toBe('男')
  // The old picture must leave when the new one comes; two drawings side by side would fail here.
  expect(gender().findAll('svg')).toHaveLength(1)
  expect(gender().find('svg').html()).not.toBe(female)
})

it('draws at once what the first screen shows, and the sections under it once that frame has been painted', async () => {
  // Uses `mountCard` without waiting, because `show` would already have let the lower sections in.
  const wrapper = mountCard(member(5, { nick_name: '小雨', marriage_info: { marital_status: 'divorced', divorce_reason: '性格不合' } }))
  const headings = () => wrapper.findAll('.home-content__heading').map((heading) => heading.text())
  expect(wrapper.find('.home-content__name').text()).toContain('小雨')
  // The reason for the divorce is in the data from the start, but its section has to wait for the
  // next step.
  expect(headings()).toEqual(['婚姻状况'])
  expect(wrapper.find('.home-content__foot').exists()).toBe(false)
  await settle(50)
  expect(headings()).toEqual(['婚姻状况', '我为什么离异', '个人资料', '关于我', '理想的 TA'])
  expect(wrapper.find('.home-content__foot').exists()).toBe(true)
})

describe('the photos', () => {
  // Loading the chunk beforehand keeps the short wait in the test from depending on how long the
  // import takes.
  beforeAll(async () => {
    // The carousel's chunk, ready in the module cache as the browser has it once the card is drawn.
    await import('@/platform/controls/Swiper.vue')
  })

  it('show the first photo as a plain picture until the card has been drawn, then in the carousel', async () => {
    const wrapper = mountCard(member(5, { nick_name: '小雨', photo: [{ photo_path: 'http://oss/5-1.png' }] }))
    const photos = () => wrapper.findAll('.home-content__photos img').map((img) => [img.attributes('src'), img.attributes('alt')])
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // The first picture is `5.png`, which comes from `member(5)` and not from the `photo` list
    // given here. The list's `5-1.png` follows it in the carousel as number 2.
    expect(photos()).toEqual([['http://oss/5.png', '小雨的照片 1']])
    await settle(50)
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(photos()).toEqual([
      ['http://oss/5.png', '小雨的照片 1'],
      ['http://oss/5-1.png', '小雨的照片 2'],
    ])
  })
})
