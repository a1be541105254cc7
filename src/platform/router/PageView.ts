// One live page: its title bar (when the route uses the runtime's), its scroll area with
// pull-down refresh and the reach-bottom and page-scroll events, and the page component itself.
// Each page is a main landmark of its own, named by the title in its title bar; only the page
// on top is shown, so one main shows.
import { defineAsyncComponent, defineComponent, h, markRaw, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import type { Component, ComponentPublicInstance, PropType } from 'vue'
import TitleBar from './TitleBar.vue'
import { callHook } from './lifecycle'
import { pageMounted, runtimeConfig, runtimeState, startPullDownRefresh, topPage } from './stack'
import type { PageRecord } from './stack'
import { log } from '../log'
import { firstPageDrawn } from '../firstPage'
import { startFetch } from '../inFlight'

/**
 * Fetched when a page with pull-down refresh first renders, so other pages do not load it.
 */
const PullRefresh = defineAsyncComponent(() => import('./pullRefresh'))

/**
 * Scroll areas by page record id, shared by the PageView instances so that scrollTopPage can reach
 * the top one. A page enters after its load attempt ends and leaves before it unmounts.
 */
const scrollers = new Map<number, HTMLElement>()

/** Scrolls the top page (the runtime's pageScrollTo). */
export function scrollTopPage(scrollTop: number, duration = 300): void {
  const rec = topPage()
  const el = rec && scrollers.get(rec.id)
  // A duration above 0 asks for smooth scrolling and 0 for a jump. Nothing happens while the top
  // page has no registered scroll area.
  if (el) el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}

export default defineComponent({
  name: 'PageView',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
  },
  setup(props) {
    const component = shallowRef<Component | null>(null)
    const scroller = ref<HTMLElement | null>(null)
    const failed = ref(false)
    let nearBottom = false
    let savedScroll = 0

    onMounted(async () => {
      const loaded = startFetch()
      try {
        // markRaw keeps Vue from wrapping the component definition in a reactive proxy.
        component.value = markRaw(await runtimeConfig().loadPage(props.record.route))
      } catch (err) {
        failed.value = true
        // A failed page never reaches onPageRef, so the first drawing is reported here as well.
        firstPageDrawn()
        log.error('页面加载失败：', props.record.route, err)
      } finally {
        loaded()
      }
      // If the page was unmounted during the load, Vue has already cleared this ref, and no stale
      // element is registered.
      if (scroller.value) scrollers.set(props.record.id, scroller.value)
    })
    onBeforeUnmount(() => scrollers.delete(props.record.id))

    const isTop = () => topPage() === props.record
    // The watcher runs before the re-render, so the position is read while the area is still
    // displayed; once hidden by display: none it would read 0. On return, nextTick waits until the
    // area is displayed again, since setting scrollTop earlier would have no effect. A page left
    // at 480 comes back at 480.
    watch(
      () => topPage() === props.record && !runtimeState().exited,
      async (top) => {
        if (!scroller.value) return
        if (!top) savedScroll = scroller.value.scrollTop
        else {
          await nextTick()
          scroller.value.scrollTop = savedScroll
        }
      },
    )

    const onScroll = () => {
      const el = scroller.value
      if (!el || !props.record.vm || !isTop()) return
      callHook(props.record.vm, 'onPageScroll', { scrollTop: el.scrollTop })
      const distance = props.record.config.style.onReachBottomDistance
      const atBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= distance
      // Fires once on entering the bottom zone, and again only after leaving it. With a height of
      // 2000, a view of 700 and a distance of 50, it fires at scrollTop 1250, stays silent at
      // 1290, and is ready again after a scroll back to 1200.
      if (atBottom && !nearBottom) callHook(props.record.vm, 'onReachBottom')
      nearBottom = atBottom
    }

    const onPageRef = (vm: unknown) => {
      // Vue also calls a function ref with null when the component goes away.
      if (!vm) return
      pageMounted(props.record, vm as ComponentPublicInstance)
      firstPageDrawn()
    }

    return () => {
      const rec = props.record
      const style = rec.config.style
      const stack = runtimeState().stack
      const page = component.value
        ? h(component.value, { ref: onPageRef })
        : failed.value
          ? h('div', { class: 'qnd-page__failed', role: 'alert' }, '页面加载失败，请稍后重试')
          : null
      const body = style.enablePullDownRefresh
        ? h(
            PullRefresh,
            {
              modelValue: rec.refreshing,
              'onUpdate:modelValue': (v: boolean) => (rec.refreshing = v),
              // startPullDownRefresh is given no page, so a covered page must not call it.
              onRefresh: () => isTop() && startPullDownRefresh(),
              class: 'qnd-page__refresh',
            },
            () => page,
          )
        : page
      const titled = style.navigationStyle === 'default'
      // Covered pages stay mounted and are hidden by inline style, which keeps their state.
      return h(
        'main',
        {
          class: ['qnd-page', { 'qnd-page--tab': rec.isTab, 'qnd-page--titled': titled }],
          style: { display: isTop() && !runtimeState().exited ? undefined : 'none' },
          'aria-label': titled && rec.title ? rec.title : undefined,
          'data-route': rec.route,
        },
        [
          titled
            ? h(TitleBar, { title: rec.title, canBack: stack.length > 1 && stack[0] !== rec })
            : null,
          h('div', { class: 'qnd-page__scroll', ref: scroller, onScroll }, [body]),
        ],
      )
    }
  },
})
