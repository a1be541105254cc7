// For a popup that is closed on most visits (see openedOnce): the kit's popup comes with the
// kit's transient controls (loaded once the first page has been painted, or at the first opening
// before that), so that it is no part of the first screen's script and style sheet. `popup` is
// the kit's popup once the host has first opened and the kit has loaded; the host draws it as
// `<component :is="popup" v-if="popup">` in its own template, which keeps the host's scoped
// styles on it.
import { defineComponent, markRaw, type Component } from 'vue'
import { loadTransientKit } from '@/platform/transient'
import { openedOnce } from './openedOnce'

export const lazyPopup = defineComponent({
  mixins: [openedOnce],
  data() {
    return { popup: null as Component | null }
  },
  watch: {
    opened: {
      handler(opened: boolean) {
        if (opened && !this.popup) void loadTransientKit().then((kit) => (this.popup = markRaw(kit.Popup)))
      },
      immediate: true,
    },
  },
})
