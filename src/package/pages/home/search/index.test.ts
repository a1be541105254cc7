// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import { Refusal, button, mountPage, quietDevice, settle, useDiscoveryTest } from '@/pages/home/testSupport'
import { movedThumbs } from './matchForm'
import MatchSettings from './index.vue'

const test = useDiscoveryTest()
/**
 * Assigned anew in beforeEach; kept here so that a test can check that the page went back after a
 * save.
 */
let back: ReturnType<typeof vi.spyOn>

/**
 * A record as the server stores it: the place in separate province and city fields, the hometown
 * empty, and the switch as the number 1 rather than the "1" of a save.
 */
const STORED = {
  province: '浙江省',
  city: '杭州市',
  hometown_province: '',
  hometown_city: '',
  min_height: 160,
  max_height: 185,
  min_age: 30,
  max_age: 45,
  education_level: 'bachelor_up',
  recommend_nearby_when_city_insufficient: 1,
  marriage_time: 'within_one_year',
}

async function open(): Promise<VueWrapper> {
  const wrapper = mountPage(MatchSettings)
  callHook(wrapper.vm, 'onLoad', {})
  callHook(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

const slider = (wrapper: VueWrapper, index: number) => wrapper.findAllComponents(Slider)[index]
/**
 * The body of the latest save. Without a save it is undefined, and the toMatchObject checks then
 * fail.
 */
const saved = () => test.server.bodies('api/member/matchSet').at(-1)!

beforeEach(() => {
  quietDevice()
  back = vi.spyOn(runtime, 'navigateBack').mockResolvedValue()
  // Two entries in the page stack, so there is a page below this one to return to.
  vi.spyOn(runtime, 'getCurrentPages').mockReturnValue([{}, {}] as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('match settings', () => {
  it('shows the stored rules and sends them back unchanged, the switch as "1"', async () => {
    test.server.on('api/member/getMatchSet', STORED)
    const wrapper = await open()
    // fromStored joins province and city with a dash. The empty hometown becomes a bare "-", which
    // placeText shows as the prompt to choose.
    expect(wrapper.findAll('.match-set__value').map((v) => v.text())).toEqual(['浙江省-杭州市 ›', '请选择 ›'])
    expect(slider(wrapper, 0).props('modelValue')).toEqual([160, 185])
    // find takes the first pressed element in document order, so this compares the education tag
    // and no later one.
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('本科及以上')
    await button(wrapper, '保存规则，开始精准匹配').trigger('click')
    await settle()
    // The prompt is display only: the empty hometown goes back as "-". The stored 1 became true in
    // the form and leaves as "1", and `province` is still there because the whole record was
    // merged into the form.
    expect(saved()).toMatchObject({
      location: '浙江省-杭州市',
      HomeTown: '-',
      min_height: 160,
      max_height: 185,
      recommend_nearby_when_city_insufficient: '1',
      education_level: 'bachelor_up',
      province: '浙江省',
    })
    expect(back).toHaveBeenCalled()
  })

  it('keeps the stored minimum height when only the upper thumb moved', async () => {
    test.server.on('api/member/getMatchSet', STORED)
    const wrapper = await open()
    // Emits the slider's own event instead of dragging. Against the thumbs at [160, 185] only the
    // second value differs, so only `max_height` changes, to 190.
    slider(wrapper, 0).vm.$emit('update:modelValue', [160, 190])
    await button(wrapper, '保存规则，开始精准匹配').trigger('click')
    await settle()
    expect(saved()).toMatchObject({ min_height: 160, max_height: 190 })
    // The opposite move, checked on the function itself: 160 to 158 with the upper thumb still at
    // 190 yields the lower field alone.
    expect(movedThumbs([160, 190], [158, 190], ['min_height', 'max_height'])).toEqual({ min_height: 158 })
  })

  it('saves a chosen tag and place', async () => {
    test.server.on('api/member/getMatchSet', STORED)
    const wrapper = await open()
    await button(wrapper, '不想要孩子').trigger('click')
    ;(wrapper.vm as unknown as { openPlace(p: object): void; pickPlace(p: string[]): void }).openPlace({ field: 'HomeTown', title: '家乡' })
    ;(wrapper.vm as unknown as { pickPlace(p: string[]): void }).pickPlace(['湖南省', '长沙市', ''])
    await button(wrapper, '保存规则，开始精准匹配').trigger('click')
    await settle()
    // The field name comes from the openPlace call and the text from pickPlace; the empty third
    // part leaves no trailing dash.
    expect(saved()).toMatchObject({ child_intention: 'not_want', HomeTown: '湖南省-长沙市' })
  })

  it('refuses to save until the stored rules have loaded', async () => {
    test.server.on('api/member/getMatchSet', new Refusal('服务繁忙'))
    const wrapper = await open()
    await button(wrapper, '保存规则，开始精准匹配').trigger('click')
    await settle()
    // A save at this point would overwrite the member's stored rules with the values the form
    // starts from.
    expect(test.server.paths()).not.toContain('api/member/matchSet')
    expect(test.toasts()).toContain('匹配规则还没有加载完成，请稍后再试')
  })
})
