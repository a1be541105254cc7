// The kit's popup for popups that are closed on most visits: it comes with the kit's transient
// controls (loaded once the first page has been painted, or at the first opening before that),
// so that it is no part of the first screen's script and style sheet.
import { defineAsyncComponent } from 'vue'
import { loadTransientKit } from '@/platform/transient'

export const LazyPopup = defineAsyncComponent(() => loadTransientKit().then((kit) => kit.Popup))
