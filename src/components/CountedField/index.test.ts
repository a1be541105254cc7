// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import CountedField from './index.vue'

/**
 * Mounts the field inside a small host page, so that `wrapper.vm.text` is the value that went
 * through `v-model`, separate from what the input element itself shows.
 */
function mountField(start = '', maxlength = 10) {
  const host = defineComponent({
    components: { CountedField },
    data: () => ({ text: start, maxlength }),
    template: '<counted-field v-model="text" :maxlength="maxlength" show-word-limit />',
  })
  return mount(host)
}

/**
 * Each of the three has a length of 2: the first two are surrogate pairs, the third is a letter
 * followed by a combining mark.
 */
const flower = '🌸'
const outside = '𠀀'
const accented = 'e\u0301'

describe('a field counted in UTF-16 code units', () => {
  // In the last row nine characters take 9 units and the flower would need units 10 and 11, so it
  // is dropped whole and the counter stays at 9/10.
  it.each([
    ['plain characters', '青柠岛', '青柠岛', 3],
    ['five emoji fill ten units', flower.repeat(5), flower.repeat(5), 10],
    ['ten emoji are cut to five', flower.repeat(10), flower.repeat(5), 10],
    ['characters outside the basic plane', outside.repeat(6), outside.repeat(5), 10],
    ['combining marks count one unit each', accented.repeat(6), accented.repeat(5), 10],
    ['a pair that would end past the limit is left out whole', `${'好'.repeat(9)}${flower}`, '好'.repeat(9), 9],
  ])('%s', async (_case, typed, kept, count) => {
    const wrapper = mountField()
    await wrapper.find('input').setValue(typed)
    expect(wrapper.vm.text).toBe(kept)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
    expect(wrapper.find('.van-field__word-limit').text()).toBe(`${count}/10`)
  })

  it('counts a stored text in code units; typing into a full field changes nothing', async () => {
    const wrapper = mountField(flower.repeat(5))
    expect(wrapper.find('.van-field__word-limit').text()).toBe('10/10')
    // The typed text has 4 + 1 + 6 = 11 units. The old value must come back, not the new text cut
    // to ten.
    await wrapper.find('input').setValue(`${flower.repeat(2)}好${flower.repeat(3)}`)
    expect(wrapper.vm.text).toBe(flower.repeat(5))
  })
})
