// The blank page that `npm run bench:start` races the app against: Vue drawing one text.
import { createApp, h } from 'vue'

declare const __MARK__: string

createApp({ render: () => h('div', __MARK__) }).mount('#app')
