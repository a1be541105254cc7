// A wizard step that is a shared form with this step's settings: it hands `infoData` to the form
// as props and `submit()` on to it.
import { defineComponent, h } from 'vue'
import type { Component, PropType } from 'vue'
import type { ApiReply, BasicInfo } from '@/apis/types'

interface Submits {
  submit(): Promise<ApiReply | -1>
}

export function delegatingStep(name: string, form: Component, propsOf: (info: BasicInfo) => Record<string, unknown>) {
  return defineComponent({
    name,
    props: {
      infoData: { type: Object as PropType<BasicInfo>, required: true },
    },
    methods: {
      submit(): Promise<ApiReply | -1> {
        return (this.$refs.form as Submits).submit()
      },
    },
    render() {
      return h(form, { ref: 'form', ...propsOf(this.infoData) })
    },
  })
}
