// The home tab's first calls for a signed-in member, sent at launch when the app opens on the tab,
// so that their round trips run while the page's code loads and the page is drawn: the dictionary
// (the app object's own call, which asks for the same) and the day's batch. They are the calls
// the page's first show makes (through the request layer, with its headers, logging and failure
// handling); the first show takes them, and every later show, or a first show that comes without
// them, asks the server itself. A visitor's first show keeps its own dictionary call: the sign-in
// page it opens once the reply is in then follows the home tab, instead of taking the screen
// before the tab has shown.
import { homeApi } from '@/apis/homeApi'
import { uesrApi } from '@/apis/uesrApi'
import { onSessionEnd } from '@/utils/session'

export interface HomeCalls {
  enum?: ReturnType<typeof uesrApi.enum>
  memberIndex?: ReturnType<typeof homeApi.memberIndex>
}

let sent: HomeCalls = {}

// Calls sent for a member whose session has ended are not the next member's.
onSessionEnd(() => {
  sent = {}
})

/**
 * Sends the first show's batch call now, beside the dictionary call the app object has sent. A
 * refusal reaches the page when it takes the reply.
 */
export function startHomeCalls(dictionary: ReturnType<typeof uesrApi.enum>): void {
  sent = { enum: dictionary, memberIndex: homeApi.memberIndex() }
  for (const call of Object.values(sent)) call.catch(() => {})
}

/** The calls sent at launch, once; afterwards none. */
export function takeHomeCalls(): HomeCalls {
  const calls = sent
  sent = {}
  return calls
}
