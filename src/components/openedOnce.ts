// For a popup that is closed on most visits: its frame (the kit's popup, overlay and transition)
// is built the first time `show` turns on, and then stays for its closing transition and the
// next openings. The host mounts the frame under `v-if="opened"` with `transition-appear`, so
// the first opening animates as every later one does.
import { defineComponent } from 'vue'

export const openedOnce = defineComponent({
  data() {
    return { opened: false }
  },
  watch: {
    show: {
      handler(show: boolean) {
        if (show) this.opened = true
      },
      immediate: true,
    },
  },
})
