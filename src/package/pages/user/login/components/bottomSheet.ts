// What the sign-in bottom sheets (the Apple popup, the account selector) share: opened by
// `showThis`, whose argument they keep, and closed by `close` (the close control and a tap
// outside the sheet).
import { defineComponent } from 'vue'

export const bottomSheet = defineComponent({
  data() {
    return {
      show: false,
      /** The argument of the last `showThis`. */
      type: '',
    }
  },
  methods: {
    showThis(type = ''): void {
      this.type = type
      this.show = true
    },
    close(): void {
      this.show = false
    },
  },
})
