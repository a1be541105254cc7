// The member's three switches that the server keeps: stealth mode, personalised recommendation
// and message push (api/member/setting), and the body's rule for each.
import type { Db } from '../db/index.ts'

export interface MemberSettings {
  /** "P" = stealth mode on, "N" = off */
  private_mode: 'P' | 'N'
  /** "O" = push notices reach the member, "N" = none */
  msg_send_open: 'O' | 'N'
  /** "O" = a feed chosen for the member, "N" = plain newest first */
  personalized_recommend: 'O' | 'N'
}

/** The values each field takes, with the message of a value outside them. */
export const SETTING_VALUES: Record<keyof MemberSettings, { values: readonly string[]; message: string }> = {
  private_mode: { values: ['P', 'N'], message: '隐身模式设置不正确' },
  msg_send_open: { values: ['O', 'N'], message: '消息推送设置不正确' },
  personalized_recommend: { values: ['O', 'N'], message: '个性化推荐设置不正确' },
}

export function saveSettings(db: Db, memberId: number, settings: MemberSettings): void {
  db.prepare(
    `UPDATE members SET private_mode = @private_mode, msg_send_open = @msg_send_open,
       personalized_recommend = @personalized_recommend, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now')
     WHERE id = @id`,
  ).run({ ...settings, id: memberId })
}
