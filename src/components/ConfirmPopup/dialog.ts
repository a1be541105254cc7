// What the two confirm dialogs (CenterDialog and ZeroPrivacy) share: their properties, and the
// open and close with the message shown (or the default text when the message is empty).
import { defineComponent } from 'vue'
import type { PropType } from 'vue'

export const DEFAULT_PREDESC = '你已经录入的信息我们将会为你自动保存'

export const confirmDialogProps = {
  /** "bottom" docks the dialog at the bottom of the screen. */
  position: { type: String as PropType<'center' | 'bottom'>, default: 'center' },
  color: { type: String, default: '#0077cc' },
  bgcolor: { type: String, default: '#ffffff' },
  title: { type: String, default: '' },
  /** The text shown when `open` gets no message. */
  predesc: { type: String, default: DEFAULT_PREDESC },
  agreeBtnText: { type: String, default: '确定' },
  disagreeBtnText: { type: String, default: '取消' },
  contentHeight: { type: String, default: '30vh' },
  showCancel: { type: Boolean, default: true },
}

export const confirmDialogMixin = defineComponent({
  props: confirmDialogProps,
  data() {
    return {
      /** The dialog is open. */
      showPrivacy: false,
      message: '',
    }
  },
  computed: {
    shownText(): string {
      return this.message || this.predesc
    },
    /** The properties of the dialog's frame. */
    frame() {
      return {
        show: this.showPrivacy,
        position: this.position,
        color: this.color,
        bgcolor: this.bgcolor,
        title: this.title,
        agreeBtnText: this.agreeBtnText,
        disagreeBtnText: this.disagreeBtnText,
        contentHeight: this.contentHeight,
        showCancel: this.showCancel,
      }
    },
  },
  methods: {
    open(message = ''): void {
      this.message = message
      this.showPrivacy = true
    },
    close(): void {
      this.showPrivacy = false
      this.message = ''
    },
  },
})
