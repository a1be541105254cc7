// What the home feed and the member page share around the member they show: the three buttons'
// visibility, the mutual check after a like, and the dialogs and popups both place.
import { defineComponent, toRaw } from 'vue'
import { log, runtime } from '@/platform'
import { appApi } from '@/apis/appApi'
import { infoApi } from '@/apis/infoApi'
import type { MemberId, MemberRecord } from '@/apis/types'
import { pageMixin } from '@/utils/pageMixin'

const BUTTONS_BACK_MS = 500

export const BLOCK_TEXT =
  '加入成功后你将无法看到对方资料，不再接受对方消息，如需解除请前往【设置-个人中心-黑名单列表】中解除'
export const BLOCKED_TEXT = '对方已将你拉黑，操作失败'
export const CHAT_PAGE = '/pages/info/message?conversationID=C2C'

interface Opens {
  open(message?: string): void
}
interface ShowsMember {
  showThis(member: MemberRecord): unknown
}

/** The button that a like or a pass hides for a moment; none hides all three. */
export type ButtonKind = 'like' | 'disLike' | undefined

export const memberActions = defineComponent({
  mixins: [pageMixin],
  data() {
    return { showDislike: false, showMessage: false, showlike: false }
  },
  methods: {
    /** The popup or dialog of this ref; a host whose popups load later answers once they are there. */
    async popup<T>(name: string): Promise<T> {
      return this.$refs[name] as T
    },
    setLikeButtonShow(kind?: ButtonKind): void {
      if (kind === 'disLike') this.showDislike = false
      else if (kind === 'like') this.showlike = false
      else {
        this.showDislike = false
        this.showMessage = false
        this.showlike = false
      }
      setTimeout(() => {
        this.showDislike = true
        this.showMessage = true
        this.showlike = true
      }, BUTTONS_BACK_MS)
    },
    /** After a like: opens the mutual-like popup when the liking is now mutual. */
    async isEachLike(member: MemberRecord): Promise<void> {
      try {
        const reply = await infoApi.isLike(member.id)
        if (reply.status && reply.data && reply.data.relation === 2) {
          ;(await this.popup<ShowsMember>('mutualCrush')).showThis(structuredClone(toRaw(member)))
        }
      } catch (err) {
        log.info('互相心动查询失败：', err)
      }
    },
    /**
     * What a like or a pass does first: a short vibration and the other member's block, which
     * opens the blocked notice. False when the action must stop (also when the check failed).
     */
    async clearedToAct(id: MemberId): Promise<boolean> {
      runtime.vibrateShort()
      let blocked: boolean
      try {
        blocked = await this.isUserBlocked(id)
      } catch {
        return false
      }
      if (blocked) await this.openBlockedNotice()
      return !blocked
    },
    /** Blocks the member after the confirmation; true once the server took it. */
    async blockMember(id: MemberId): Promise<boolean> {
      try {
        await appApi.memberBlackListAdd({ black_member_id: id })
      } catch {
        return false
      }
      this.showToast('已拉黑')
      return true
    },
    async onBlock(): Promise<void> {
      ;(await this.popup<Opens>('blockConfirm')).open()
    },
    async openBlockedNotice(): Promise<void> {
      ;(await this.popup<Opens>('blockedNotice')).open()
    },
    async onIdentification(member: MemberRecord): Promise<void> {
      ;(await this.popup<ShowsMember>('otherInfo')).showThis(member)
    },
  },
})
