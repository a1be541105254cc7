// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { Picker } from 'vant'
import type { BasicInfo } from '@/apis/types'
import { Refusal, settle, useOnboardingTest } from '../testSupport'
import { BeFondOf, Expects, MaritalStatus } from './pickerSteps'

/**
 * Months count from zero, so this is the first of June 2031. The divorce years start at the
 * current year, and the expectations below rely on 2031.
 */
const test = useOnboardingTest({}, new Date(2031, 5, 1))

/**
 * The given groups are spread last, over an empty member and profile. Without any, the step has no
 * record and its rows start empty.
 */
function mountStep(step: Component, info: Partial<BasicInfo> = {}) {
  return mount(step, { props: { infoData: { member: {}, profile: {}, ...info } }, attachTo: document.body })
}

type Step = { submit(): Promise<unknown> }

const labels = (wrapper: ReturnType<typeof mountStep>) => wrapper.findAll('.van-field__label').map((l) => l.text())
/**
 * Works only when every row has failed, because text() throws for a row without a message element.
 */
const errors = (wrapper: ReturnType<typeof mountStep>) =>
  wrapper.findAll('.van-field').map((row) => row.find('.van-field__error-message').text())
/**
 * Gives null both for a picker not rendered yet and for one that is hidden.
 */
const pickerTitle = (wrapper: ReturnType<typeof mountStep>) => {
  const picker = wrapper.findComponent(Picker)
  return picker.exists() && picker.isVisible() ? picker.find('.van-picker__title').text() : null
}

/**
 * The labels and messages are written out here instead of being taken from pickerRows, so a change
 * to those tables shows up as a failure. Each `filled` record also holds fields without a row,
 * such as family_background or description, to prove that they survive a save. The order matters:
 * the refusal tests at the end pick entries 0 and 1 by index.
 */
const steps = [
  {
    name: 'MaritalStatus',
    component: MaritalStatus,
    group: 'marriage_info' as const,
    path: 'api/member/setMarryInfo',
    rows: [
      ['婚姻状态', '请选择'],
      ['孩子抚养情况', '请选择'],
      ['抚养费支出', '请选择'],
      ['离异时间', '请输入'],
      ['交友目的', '请选择'],
      ['期望结婚时间', '请选择'],
      ['是否打算要孩子', '请选择'],
    ],
    filled: {
      marital_status: 'divorced',
      child_status: 'no_children',
      alimony_payment: 'none',
      divorce_time: '2019-01-01',
      dating_purpose: 'marriage',
      expected_marriage_time: 'within_one_year',
      intention_to_have_children: 'depends',
      family_background: 'ordinary',
      divorce_reason: '性格不合',
    },
  },
  {
    name: 'BeFondOf',
    component: BeFondOf,
    group: 'member_hobbies' as const,
    path: 'api/member/setMemberHobbies',
    rows: [
      ['抚养宠物', '请选择'],
      ['是否抽烟', '请选择'],
      ['是否喝酒', '请选择'],
      ['收入分配', '请选择'],
      ['家务分工', '请选择'],
      ['会不会做饭', '请选择'],
    ],
    filled: {
      pet: 'no_pet',
      smoking: 'never',
      drinking: 'sometimes',
      income_distribution: 'shared',
      housework_division: 'shared',
      can_cook: 'home_cooking',
      travel_frequency: 'often',
    },
  },
  {
    name: 'Expects',
    component: Expects,
    group: 'expected_him' as const,
    path: 'api/member/expectedHim',
    rows: [
      ['喝酒', '请选择'],
      ['宠物', '请选择'],
      ['抽烟', '请选择'],
      ['会不会做饭', '请输入'],
      ['居住状态', '请选择'],
    ],
    filled: {
      drinking: 'any',
      pet: 'likes_pets',
      smoking: 'never',
      can_cook: 'can_cook',
      living_status: 'own_house',
      travel_frequency: 'any',
      description: '希望对方善良真诚，热爱生活，能够互相理解和包容彼此。',
    },
  },
]

describe.each(steps)('the step $name', ({ component, group, path, rows, filled }) => {
  it('refuses an empty form with each row’s own message and "请完善信息", sending nothing', async () => {
    const wrapper = mountStep(component)
    expect(labels(wrapper)).toEqual(rows.map(([label]) => label))
    expect(await (wrapper.vm as unknown as Step).submit()).toBe(-1)
    // submit() may answer before the messages are drawn, so they are read only after this.
    await settle()
    expect(errors(wrapper)).toEqual(rows.map(([, message]) => message))
    expect(test.toasts()).toEqual(['请完善信息'])
    expect(test.server.paths()).toEqual([])
  })

  it('sends the whole group, with the loaded fields that no row shows, and hands over the reply', async () => {
    const wrapper = mountStep(component, { [group]: filled })
    const result = await (wrapper.vm as unknown as Step).submit()
    expect(result).toMatchObject({ status: 1 })
    // divorce_reason is not even among the keys of the marital step, so it can arrive only if the
    // loaded record is carried over whole and not key by key.
    expect(test.server.bodies(path)).toEqual([expect.objectContaining(filled)])
  })

  it('opens nothing by itself when every row is filled', async () => {
    const wrapper = mountStep(component, { [group]: filled })
    // Twice the 500 ms delay, so an advance that was merely pending would have shown by now.
    await settle(1000)
    expect(pickerTitle(wrapper)).toBeNull()
  })
})

describe('the automatic advance of the picker steps', () => {
  it('opens the first empty row 500 ms after the step shows, and the next one after each choice', async () => {
    // The first row is filled, so the advance must pass over it and open the second.
    const wrapper = mountStep(MaritalStatus, { marriage_info: { marital_status: 'divorced' } })
    await settle(499)
    expect(pickerTitle(wrapper)).toBeNull()
    await settle(1)
    expect(pickerTitle(wrapper)).toBe('孩子抚养情况')

    // The picker has a single column, so the choice is a list of one dictionary key.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: ['children_with_me'] })
    await settle(500)
    expect(pickerTitle(wrapper)).toBe('抚养费支出')
    // The row shows the dictionary's label for children_with_me, not the key that was confirmed.
    expect(wrapper.findAll('.van-field__control')[1].element).toHaveProperty('value', '有孩子，归我抚养')
  })

  // An empty row has no opening value, as openingValue returns an empty list, yet the wheel
  // already displays its first option. Confirming without turning it must store that option; if
  // nothing were stored, the same row would open again and the next title would not match.
  it('stores the first option of each picker confirmed untouched, one row after the other', async () => {
    const wrapper = mountStep(Expects)
    for (const title of ['喝酒', '宠物', '抽烟']) {
      await settle(500)
      expect(pickerTitle(wrapper)).toBe(title)
      await wrapper.find('.van-picker__confirm').trigger('click')
      await settle()
    }
    // Only the first three rows are compared; the loop stops before 会不会做饭 and 居住状态.
    const shown = wrapper.findAll('.van-field__control').map((input) => (input.element as HTMLInputElement).value)
    expect(shown.slice(0, 3)).toEqual(['不喝酒', '不养宠物', '不抽烟'])
  })

  // Cancelling leaves the row empty, so the submit is refused and the form draws its messages. The
  // tap then opens the same picker again, and the wheel is confirmed without being turned: the
  // option it stands on must still be the one stored.
  it('keeps the wheel’s choice when the form shows its messages meanwhile', async () => {
    const wrapper = mountStep(MaritalStatus)
    await settle(500)
    await wrapper.find('.van-picker__cancel').trigger('click')
    await (wrapper.vm as unknown as Step).submit()
    await settle()
    await wrapper.findAll('.van-field')[0].trigger('click')
    await settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(wrapper.findAll('.van-field__control')[0].element).toHaveProperty('value', '离异')
  })

  // These rows are tested by their raw value, unlike education in the basic-data step, so
  // retired_code keeps its row closed. Its label is missing, hence the empty text. The only field
  // without a value is living_status, and that picker opens.
  it('counts a stored code the dictionary lacks as filled: the row shows empty and stays closed', async () => {
    const wrapper = mountStep(Expects, {
      expected_him: { drinking: 'retired_code', pet: 'any', smoking: 'any', can_cook: 'any' },
    })
    await settle(500)
    expect(wrapper.findAll('.van-field__control')[0].element).toHaveProperty('value', '')
    expect(pickerTitle(wrapper)).toBe('居住状态')
  })
})

describe('the divorce time', () => {
  it('offers the years from this year down to 1980 and stores a year as its first of January', async () => {
    const wrapper = mountStep(MaritalStatus, { marriage_info: { divorce_time: '2019-01-01' } })
    // Index 3 is 离异时间, the fourth row. Its text is the part of the stored date before the first
    // hyphen, so 2019-01-01 reads 2019.
    const divorceRow = wrapper.findAll('.van-field')[3]
    expect(divorceRow.find('.van-field__control').element).toHaveProperty('value', '2019')

    await divorceRow.trigger('click')
    const picker = wrapper.findComponent(Picker)
    const years = (picker.props('columns') as { text: string }[]).map((option) => option.text)
    expect(years[0]).toBe('2031')
    expect(years.at(-1)).toBe('1980')
    // Both end years are offered, hence the added one: 2031 - 1980 + 1 = 52 entries.
    expect(years).toHaveLength(2031 - 1980 + 1)

    picker.vm.$emit('confirm', { selectedValues: ['1980-01-01'] })
    await settle()
    // The other rows are empty, so this submit is refused; the chosen year must still be shown
    // afterwards.
    await (wrapper.vm as unknown as Step).submit()
    expect(divorceRow.find('.van-field__control').element).toHaveProperty('value', '1980')
  })
})

describe('a refused save', () => {
  // BeFondOf is the one step that sets refusalIsIncomplete, so the server's refusal ends as -1,
  // the same result as an unfilled form, and a second toast follows the server's own.
  it('of the habits becomes "请完善信息" after the server’s message, with the result -1', async () => {
    test.server.on('api/member/setMemberHobbies', new Refusal('选项无效'))
    const wrapper = mountStep(BeFondOf, { member_hobbies: steps[1].filled })
    expect(await (wrapper.vm as unknown as Step).submit()).toBe(-1)
    expect(test.toasts()).toEqual(['选项无效', '请完善信息'])
  })

  // Without that setting the refusal stays a rejection. The delegating step returns the form's
  // promise unchanged, so the caller receives the reply with status 0 and must handle it.
  it('of the marriage data reaches the wizard as a rejection after the server’s message', async () => {
    test.server.on('api/member/setMarryInfo', new Refusal('离异时间无效'))
    const wrapper = mountStep(MaritalStatus, { marriage_info: steps[0].filled })
    await expect((wrapper.vm as unknown as Step).submit()).rejects.toMatchObject({ status: 0 })
    expect(test.toasts()).toEqual(['离异时间无效'])
  })
})
