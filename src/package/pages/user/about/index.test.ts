// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider } from 'vant'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import type { BasicInfo } from '@/apis/types'
import { ENUM, Refusal, settle, useOnboardingTest } from '../InformationEntry/testSupport'
import About from './index.vue'
import { locatedPlace } from './components/locatedPlace'
import { resumeType } from './resume'

/**
 * These are the answers each test starts with; `show` replaces the own record when it is given
 * one. No time is passed, so the fake clock starts at the real date and expected values must not
 * depend on the current year.
 */
const test = useOnboardingTest({ 'api/enum': ENUM, 'api/my/basic': { member: {}, profile: {} } })
let switchTab: MockInstance
let permission: MockInstance
/**
 * Read by the request mock at the moment of the call, so a test can replace it after the setup has
 * run, as long as it does so before the lookup.
 */
let geocoderReply: unknown

/**
 * A reply in the shape that `locatedPlace` reads. The town matters only when the city and the
 * district have the same name.
 */
const geocoded = (province: string, city: string, district: string, town = '') => ({
  status: 0,
  result: { address: '', address_component: { province, city, district }, address_reference: { town: { title: town } } },
})

beforeEach(() => {
  switchTab = vi.spyOn(runtime, 'switchTab').mockResolvedValue()
  permission = vi.spyOn(runtime, 'requestPermissionWithPurpose').mockResolvedValue('granted')
  vi.spyOn(runtime, 'getLocation').mockResolvedValue({ latitude: 30.27, longitude: 120.16, accuracy: 0 })
  geocoderReply = geocoded('浙江省', '杭州市', '上城区')
  // Kept before the spy is set, so that other addresses still reach the fake API server. Geocoder
  // calls are answered in the mock itself and carry no path to expect in `test.server.paths()`.
  const apiRequest = runtime.request
  vi.spyOn(runtime, 'request').mockImplementation(async (options) =>
    options.url.includes('geocoder') ? { statusCode: 200, data: geocoderReply, header: {} } : apiRequest(options),
  )
})

/**
 * The record must be set before `onShow`, which is called by hand because mounting does not run it
 * and which starts the loading.
 */
async function show(record?: BasicInfo) {
  if (record) test.server.on('api/my/basic', record)
  const wrapper = mount(About, { attachTo: document.body })
  callHook(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

/**
 * Takes the first button with exactly this text, and fails with its name when there is none. It
 * also waits for what the tap started, so a save is answered by the time it returns.
 */
const tap = async (wrapper: Awaited<ReturnType<typeof show>>, text: string) => {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settle()
}
const title = (wrapper: Awaited<ReturnType<typeof show>>) => wrapper.find('h2').text()

describe('where the questionnaire resumes', () => {
  // An age of 0 counts as no age. A marital state leads on to the city even when the age is
  // missing, and a home province ends the questionnaire whatever else is empty.
  it.each([
    ['nothing held', {}, {}, 'gender'],
    ['a gender', { gender: 'male' }, {}, 'age'],
    ['a gender and an age', { gender: 'male', age: 40 }, {}, 'marital_status'],
    ['an age of 0', { gender: 'male', age: 0 }, {}, 'age'],
    ['a gender and a marital state but no age', { gender: 'male' }, { marital_status: 'divorced' }, 'city'],
    ['a home province, whatever else is missing', { hometown_province: '浙江省' }, {}, 'none'],
  ] as const)('with %s: %s', (_case, profile, marriage_info, type) => {
    expect(resumeType({ member: {}, profile: { ...profile }, marriage_info: { ...marriage_info } }, 'gender')).toBe(type)
  })

  it('sends a member with a home province to the home tab as soon as the page shows', async () => {
    await show({ member: {}, profile: { hometown_province: '浙江省' } })
    expect(test.server.paths()).toEqual(['api/enum', 'api/my/basic'])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})

describe('the four cards', () => {
  // Confirms the cards without touching them. Nothing is sent card by card: the single body at the
  // end carries the four answers together, with the fixed default birth date.
  it('saves the untouched defaults and the located place together, then opens "期望的TA"', async () => {
    const wrapper = await show()
    expect(title(wrapper)).toBe('选择你的性别')
    await tap(wrapper, '确定')
    expect(title(wrapper)).toBe('你的年龄')
    await tap(wrapper, '确定')
    expect(title(wrapper)).toBe('选择你的婚姻状态')
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['离异'])
    await tap(wrapper, '确定')
    expect(title(wrapper)).toBe('选择你的城市')
    // `show` and `tap` move the fake clock by 0 ms only. These 100 ms give the city card time to
    // find the place before it is read or confirmed.
    await settle(100)
    expect(permission).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(wrapper.find('.city-card__place').text()).toBe('浙江省-杭州市-上城区')
    await tap(wrapper, '确定')
    expect(test.server.bodies('api/member/updateProfile')).toEqual([
      { gender: 'female', birth_date: '1990-01-01', marital_status: 'divorced', place: ['浙江省', '杭州市', '上城区'] },
    ])
    expect(wrapper.text()).toContain('期望的TA')
  })

  // Gender and marital state are known but the age is not, so the page resumes at the city. The
  // skipped cards send empty texts, not the values of the record.
  it('sends the empty text for a card skipped by the resume', async () => {
    const wrapper = await show({ member: {}, profile: { gender: 'male' }, marriage_info: { marital_status: 'divorced' } })
    await settle(100)
    await tap(wrapper, '确定')
    expect(test.server.bodies('api/member/updateProfile')).toEqual([
      { gender: '', birth_date: '', marital_status: '', place: ['浙江省', '杭州市', '上城区'] },
    ])
  })

  // In the first reply city and district are both "东莞市", so the town takes the district's place.
  // In the second they differ and the town is ignored. A reply without a result gives null.
  it('takes the town as the district of a city without districts', () => {
    expect(locatedPlace(geocoded('广东省', '东莞市', '东莞市', '南城街道'))).toEqual(['广东省', '东莞市', '南城街道'])
    expect(locatedPlace(geocoded('广东省', '深圳市', '福田区', '华富街道'))).toEqual(['广东省', '深圳市', '福田区'])
    expect(locatedPlace({ status: 0 } as never)).toBeNull()
  })

  // In the second case permission is granted, but the empty district differs from "台南市", so no
  // town steps in and the place stays incomplete. Both cases end in the same message and no save.
  it.each([
    ['no place when the position is refused', 'denied', geocoded('浙江省', '杭州市', '上城区')],
    ['a place whose district is empty', 'granted', geocoded('台湾省', '台南市', '')],
  ])('refuses "确定" of the city card with %s', async (_case, answer, reply) => {
    // Both answers have to be in place before the page is shown, because the city card is its
    // first card here and looks for the place without a tap.
    permission.mockResolvedValue(answer)
    geocoderReply = reply
    const wrapper = await show({ member: {}, profile: { gender: 'male', age: 30 }, marriage_info: { marital_status: 'divorced' } })
    await settle(100)
    await tap(wrapper, '确定')
    expect(test.toasts()).toEqual(['请选择您的城市'])
    expect(test.server.bodies('api/member/updateProfile')).toEqual([])
  })

  // The server answers with status 0. The member stays on the city card, and the missing
  // `#demand-title` shows that the sheet has not opened.
  it('leaves the city card and the sheet closed when the save is refused', async () => {
    test.server.on('api/member/updateProfile', new Refusal('生日格式有误'))
    const wrapper = await show({ member: {}, profile: { gender: 'male', age: 30 }, marriage_info: { marital_status: 'divorced' } })
    await settle(100)
    await tap(wrapper, '确定')
    expect(title(wrapper)).toBe('选择你的城市')
    expect(wrapper.find('#demand-title').exists()).toBe(false)
  })
})

describe('the sheet "期望的TA"', () => {
  // The record has gender, age and marital state, so the page starts at the city card and one "确定"
  // opens the sheet. That tap has already sent one "api/member/updateProfile".
  async function openSheet() {
    const wrapper = await show({ member: {}, profile: { gender: 'male', age: 30 }, marriage_info: { marital_status: 'divorced' } })
    await settle(100)
    await tap(wrapper, '确定')
    return wrapper
  }

  // Found by its class, because `tap` goes by the text and the city card has a "确定" of its own.
  const confirmSheet = async (wrapper: Awaited<ReturnType<typeof show>>) => {
    await wrapper.find('.demand__confirm').trigger('click')
    await settle()
  }

  // "不限" settles the marital state, as the second toast asks for the children instead. The checks
  // run one at a time, so each attempt adds one message.
  it('refuses without a marital state, then without children, and sends nothing', async () => {
    const wrapper = await openSheet()
    await confirmSheet(wrapper)
    await tap(wrapper, '不限')
    await confirmSheet(wrapper)
    expect(test.toasts()).toEqual(['请选择婚姻状态', '请选择孩子情况'])
    expect(test.server.bodies('api/member/updateDatingRequirements')).toEqual([])
  })

  it('starts the age range at 20 and 50, inside the slider, and goes to the home tab once saved', async () => {
    const wrapper = await openSheet()
    const slider = wrapper.findComponent(Slider)
    expect(slider.props('modelValue')).toEqual([20, 50])
    expect([slider.props('min'), slider.props('max')]).toEqual([20, 65])
    // Searches inside the sheet only, so that a tag of the same text on a card cannot be picked.
    const tags = wrapper.findAll('.demand .choice-tags__tag')
    await tags.find((t) => t.text() === '离异')!.trigger('click')
    await tags.find((t) => t.text() === '有孩子')!.trigger('click')
    await confirmSheet(wrapper)
    // The slider is not moved, so its starting pair 20 and 50 is sent as the two ages.
    expect(test.server.bodies('api/member/updateDatingRequirements')).toEqual([
      { marital_status: 'divorced', min_age: 20, max_age: 50, child_status: 'with_children' },
    ])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  // After "取消" the city card can be confirmed again. The count of 2 is the save that opened the
  // sheet plus this one.
  it('closes on "取消" without sending, and the city card sends the answers again', async () => {
    const wrapper = await openSheet()
    await tap(wrapper, '取消')
    expect(test.server.bodies('api/member/updateDatingRequirements')).toEqual([])
    await tap(wrapper, '确定')
    expect(test.server.bodies('api/member/updateProfile')).toHaveLength(2)
  })
})
