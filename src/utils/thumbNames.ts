// Names the thumbs of the kit's slider, which draws each as role="slider" without a name and
// takes none: `v-thumb-names="['最低年龄', '最高年龄']"` on a van-slider, in the thumbs' order.
import type { Directive } from 'vue'

function nameThumbs(slider: HTMLElement, names: string[]): void {
  slider.querySelectorAll('[role="slider"]').forEach((thumb, index) => {
    if (names[index]) thumb.setAttribute('aria-label', names[index])
  })
}

export const vThumbNames: Directive<HTMLElement, string[]> = {
  mounted: (slider, { value }) => nameThumbs(slider, value),
  updated: (slider, { value }) => nameThumbs(slider, value),
}
