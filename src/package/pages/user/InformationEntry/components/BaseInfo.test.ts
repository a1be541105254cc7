// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker, Picker } from 'vant'
import type { BasicInfo, Profile } from '@/apis/types'
import { settle, useOnboardingTest } from '../testSupport'
import BaseInfo from './BaseInfo.vue'
import HInput from './HInput.vue'
import RegionPicker from './RegionPicker.vue'

/**
 * The tests act on one mounted step and then read what it left behind here: the toasts, the paths
 * requested and the bodies sent.
 */
const test = useOnboardingTest()

/**
 * A profile that passes both the rules and ownCheck, so each test overrides just the fields it is
 * about. The empty hometown_region does no harm: a place is refused only when all three of its
 * parts are empty.
 */
const complete: Profile = {
  height: 168,
  gender: 'female',
  birth_date: '1990-1-5',
  province: '浙江省',
  city: '杭州市',
  region: '上城区',
  hometown_province: '湖南省',
  hometown_city: '长沙市',
  hometown_region: '',
  work: '教师',
  living_status: 'own_house',
  weight: 52,
  education: 'bachelor',
  in_come: 'between_100k_200k',
  user_avatar: 'https://oss/avatar/a.png',
  age: 36,
}

/**
 * The nick name goes into the member and not the profile, because baseInfoForm takes it from
 * info.member and overwrites whatever the profile holds. The step is attached to the document
 * because isVisible() in openControl needs attached elements to give a dependable answer.
 */
function mountStep(profile: Profile = complete, nick = '青柠') {
  const infoData: BasicInfo = { member: { nick_name: nick }, profile }
  return mount(BaseInfo, { props: { infoData }, attachTo: document.body })
}

const submit = (wrapper: ReturnType<typeof mountStep>) => (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()
/**
 * Reads the text a row displays, which for a dictionary field is the label and not the stored
 * code: 'bachelor' reads as 本科. The label must match in full, as in 身高(cm); an unknown one makes
 * the read of value throw, so a typing slip fails the test.
 */
const rowValue = (wrapper: ReturnType<typeof mountStep>, label: string) =>
  (
    wrapper
      .findAll('.van-field')
      .find((row) => row.find('.van-field__label').text() === label)
      ?.find('input').element as HTMLInputElement
  ).value

/** The title of the control that shows, or null. */
function openControl(wrapper: ReturnType<typeof mountStep>): string | null {
  // The prefix 输入： marks a text input, so that its title cannot be mistaken for that of a picker.
  const input = wrapper.findComponent(HInput)
  if ((input.vm as unknown as { show: boolean }).show) return `输入：${(input.vm as unknown as { title: string }).title}`
  for (const kind of [Picker, DatePicker]) {
    // exists() has to be asked first, since isVisible() on a component that was not found throws.
    const control = wrapper.findComponent(kind)
    if (control.exists() && control.isVisible()) return control.find('.van-picker__title').text()
  }
  // Judged by the props the step hands down, so the result is what the step asked for and not what
  // is drawn.
  const region = wrapper.findComponent(RegionPicker)
  return region.props('show') ? region.props('title') : null
}

describe('the rules of the basic-data step', () => {
  it('refuses an empty form with each required row’s message, and no toast or request', async () => {
    const wrapper = mountStep({}, '')
    expect(await submit(wrapper)).toBe(-1)
    // Gives the messages time to reach the page before the rows are read.
    await settle()
    const rows = wrapper.findAll('.van-field').map((row) => [
      row.find('.van-field__label').text(),
      row.find('.van-field__error-message').exists() ? row.find('.van-field__error-message').text() : '',
    ])
    // 居住地 and 家乡 stay blank because their table entries have no message and therefore no rule.
    // Empty places are refused by ownCheck, which comes after the rules; as the rules already fail
    // here, its toast must not appear.
    expect(rows).toEqual([
      ['昵称', '请填写昵称'],
      ['身高(cm)', '请填写身高'],
      ['性别', '请选择性别'],
      ['生日', '请选择生日'],
      ['居住地', ''],
      ['家乡', ''],
      ['职业', '请输入职业'],
      ['居住状态', '请选择居住状态'],
      ['体重(kg)', '请输入体重'],
      ['学历', '请选择最高学历'],
      ['年收入', '请选择您的收入'],
    ])
    expect(test.toasts()).toEqual([])
    expect(test.server.paths()).toEqual([])
  })

  // ownCheck returns its first refusal in the order occupation, home town, residence. The second
  // case empties both places and expects the home town's message, although the residence row
  // stands higher on the screen. The single character 医 satisfies the required rule and fails only
  // the two-character minimum.
  it.each([
    ['an occupation of one character', { work: '医' }, '职业不能少于两个字哦'],
    ['neither home town nor residence (home town first)', { province: '', city: '', region: '', hometown_province: '', hometown_city: '' }, '家乡不能为空哦'],
    ['no residence', { province: '', city: '', region: '' }, '居住地不能为空哦'],
  ])('refuses %s with its own toast after the rules pass', async (_case, change, message) => {
    const wrapper = mountStep({ ...complete, ...change })
    expect(await submit(wrapper)).toBe(-1)
    expect(test.toasts()).toEqual([message])
    expect(test.server.paths()).toEqual([])
  })

  it('saves the whole form: the rows, the places as arrays and every loaded field, the nick name from the account', async () => {
    // One filled part is enough for a place, so 港澳台 without a city passes and is shown without
    // trailing slashes. No row shows about_me; it is sent because the form starts from the whole
    // loaded profile.
    const wrapper = mountStep({ ...complete, hometown_province: '港澳台', hometown_city: '', about_me: '热爱生活' })
    expect(rowValue(wrapper, '家乡')).toBe('港澳台')
    expect(rowValue(wrapper, '居住地')).toBe('浙江省/杭州市/上城区')
    expect(rowValue(wrapper, '学历')).toBe('本科')
    expect(await submit(wrapper)).toMatchObject({ status: 1 })
    // The profile has no location_coordinates, so the empty text comes from the form's defaults.
    // Both places are sent as three parts, with empty texts where nothing was chosen.
    expect(test.server.bodies('api/member/updateProfile')).toEqual([
      expect.objectContaining({
        nick_name: '青柠',
        height: 168,
        place: ['浙江省', '杭州市', '上城区'],
        hometown: ['港澳台', '', ''],
        about_me: '热爱生活',
        user_avatar: 'https://oss/avatar/a.png',
        location_coordinates: '',
      }),
    ])
  })
})

describe('the automatic advance of the basic-data step', () => {
  // A height of 0 would count as filled, so baseInfoForm turns it into the empty text first.
  // Education is tested by its label (advanceOnLabel), so a code without a label opens the picker.
  // Gender is tested by its raw value, so 'other' passes and the empty occupation further down
  // opens instead.
  it.each([
    ['a height of 0 opens the height picker', { height: 0 }, '青柠', '身高'],
    ['a missing nick name comes before the height', { height: 0 }, '', '输入：昵称'],
    ['an education code the dictionary lacks opens the education picker', { education: 'phd_abroad' }, '青柠', '学历'],
    ['a gender code the dictionary lacks counts as filled', { gender: 'other', work: '' }, '青柠', '输入：职业'],
    ['an empty home town opens its region picker', { hometown_province: '', hometown_city: '' }, '青柠', '家乡'],
    ['a complete profile opens nothing', {}, '青柠', null],
  ])('%s, 500 ms after the step shows', async (_case, change, nick, opened) => {
    const wrapper = mountStep({ ...complete, ...change }, nick)
    // Stopping at 499 ms and then adding 1 ms pins the delay to 500 ms exactly; a shorter or
    // longer one fails.
    await settle(499)
    expect(openControl(wrapper)).toBeNull()
    await settle(1)
    expect(openControl(wrapper)).toBe(opened)
  })

  it('moves on after each confirmed choice: a birth date as year-month-day without leading zeros', async () => {
    const wrapper = mountStep({ ...complete, birth_date: '', work: '' })
    await settle(500)
    expect(openControl(wrapper)).toBe('生日')
    // The picker delivers padded texts, '01' and '05', while the form stores 1990-1-5.
    // datePickerValue reads either form and pads again for the wheel.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['1990', '01', '05'] })
    await settle()
    expect(rowValue(wrapper, '生日')).toBe('1990-1-5')
    await settle(500)
    // The places between birth date and occupation are already filled, so the advance skips them.
    expect(openControl(wrapper)).toBe('输入：职业')
  })
})

describe('HInput', () => {
  it('keeps itself open on an empty text with the title and "不能为空"; a text is stored as typed', async () => {
    const wrapper = mountStep({ ...complete, work: '' })
    await settle(500)
    const input = wrapper.findComponent(HInput)
    await input.find('input').setValue('')
    await input.find('form').trigger('submit')
    // The refusal is the control's title followed by 不能为空, and the control stays open, which lets
    // the test go on typing into it.
    expect(test.toasts()).toEqual(['职业不能为空'])
    expect(openControl(wrapper)).toBe('输入：职业')

    await input.find('input').setValue(' 护士 ')
    await input.find('form').trigger('submit')
    expect(openControl(wrapper)).toBeNull()
    // The surrounding spaces are kept: nothing trims the text between the input and the row.
    expect(rowValue(wrapper, '职业')).toBe(' 护士 ')
  })

  it('takes at most ten UTF-16 code units, as the server counts them', async () => {
    const wrapper = mountStep(complete, '')
    await settle(500)
    const input = wrapper.findComponent(HInput)
    // Each flower takes two UTF-16 code units, so ten of them make 20. The limit of 10 units
    // leaves five whole flowers.
    await input.find('input').setValue('🌸'.repeat(10))
    await input.find('form').trigger('submit')
    expect(rowValue(wrapper, '昵称')).toBe('🌸'.repeat(5))
  })
})
