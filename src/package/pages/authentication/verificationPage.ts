// What the verification pages share: the kind's state, loaded with the summary at every show;
// the query `type`, which makes the page a step of the verification chain; the chain, which
// moves on only right after the page's own successful check or submission, so a member who
// comes back to a page (without the papers at hand, say) stays there; and taps that are ignored
// while a check or a submission is under way.
import { defineComponent } from 'vue'
import { log } from '@/platform'
import { uesrApi } from '@/apis/uesrApi'
import type { MyIdentification, VerificationStatus } from '@/apis/types'
import { pageMixin } from '@/utils/pageMixin'

/** Whether a load moves on along the chain. */
export function continuesChain(type: string, settled: boolean): boolean {
  return !!type && settled
}

export const verificationPage = defineComponent({
  mixins: [pageMixin],
  data() {
    return {
      status: '' as VerificationStatus,
      type: '',
      /** The page's own check or submission has just succeeded: the next load may move on. */
      settled: false,
      /** A check or a submission is under way. */
      busy: false,
    }
  },
  methods: {
    /** Loads the summary; `apply` takes what the page shows of it and answers the kind's state. */
    async loadSummary(apply: (summary: MyIdentification) => VerificationStatus | undefined): Promise<void> {
      const settled = this.settled
      this.settled = false
      const { data } = await uesrApi.identificationMy()
      this.status = apply(data) ?? ''
      this.autoJumpNextByStatus(this.status, continuesChain(this.type, settled), () => this.autoJumpNoAuth(data, true))
    },
    /** Runs a tap's work unless one runs already; a refusal has been shown by the request layer. */
    async exclusive(work: () => Promise<void>): Promise<void> {
      if (this.busy) return
      this.busy = true
      try {
        await work()
      } catch (err) {
        log.info('认证未完成：', err)
      } finally {
        this.busy = false
      }
    },
  },
})
