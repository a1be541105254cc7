// The admin tool's commands over one environment's database: each takes its words and answers
// the lines to print. Local tooling only; nothing here is reachable over HTTP.
import { postAnnouncement } from '../announcements/store.ts'
import { loadConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { setQuotaUsed, type FeedSettings } from '../discovery/feed.ts'
import { block, like, report, visit } from '../discovery/relations.ts'
import { seedSamples, storeOfDb } from '../discovery/seed/samples.ts'
import { fileRootsOfDb, purgeAccount } from '../members/deletion.ts'
import { listPhotos } from '../members/photos.ts'
import { approvePending, rejectPhoto, rejectSection, SECTIONS } from '../members/review.ts'
import { recentSms } from '../sms/outbox.ts'
import { DOCUMENT_KINDS, documentKeys, documentState, isDocumentKind, reviewDocuments, type DocumentKind } from '../verification/documents.ts'
import { FACE_OUTCOMES, isFaceOutcome, setFaceOutcome } from '../verification/provider.ts'
import { banMember, disableMember, listMembers, revokeTokens, setDeletion, unbanMember } from './accounts.ts'

/** A command that cannot be done (no such member...). */
export class AdminError extends Error {}

/** A command given wrongly: the usage follows the message. */
export class UsageError extends AdminError {}

/**
 * args and help are only printed by usage(); run gets the words after the command name and checks
 * them itself. It returns the lines to print and reports a refusal by throwing.
 */
interface Command {
  args: string
  help: string
  run(db: Db, words: string[]): string[]
}

/**
 * Parses a positive whole number in plain decimal form: "7" passes, while "0", "-7", "07" and
 * "7.5" throw. It also serves for photo ids, counts and minutes, with `what` naming the expected
 * thing in the message.
 */
function id(word: string | undefined, what = 'member id'): number {
  if (!word || !/^[1-9]\d*$/.test(word)) throw new UsageError(`expected a ${what}, not "${word ?? ''}"`)
  return Number(word)
}

/**
 * Takes the single word after the flag, so a text with spaces must arrive as one word (quoted in
 * the shell). The result is undefined when the flag is absent or is the last word.
 */
function option(words: string[], name: string): string | undefined {
  const at = words.indexOf(name)
  return at < 0 ? undefined : words[at + 1]
}

/**
 * Turns the "was it found" boolean of the account, photo and review functions into output or an
 * error.
 */
function done(found: boolean, what: string): string[] {
  if (!found) throw new AdminError(`no such ${what}`)
  return ['done']
}

/**
 * Wraps an action on one member as a command. The action must answer false when the member doesn't
 * exist, since no other existence check is made here.
 */
function onMember(action: (db: Db, member: number) => boolean): Command['run'] {
  return (db, words) => done(action(db, id(words[0])), 'member')
}

/**
 * Reads the configuration when a command needs it, so commands that don't touch the feed never
 * load it.
 */
function feedSettings(): FeedSettings {
  const config = loadConfig()
  return { timeZone: config.timeZone, quota: config.feedQuota }
}

/** A command on two members: the first acts on the second. */
function between(action: (db: Db, member: number, guest: number) => void): Command['run'] {
  return (db, words) => {
    const member = id(words[0])
    const guest = id(words[1], 'second member id')
    // Counts rows, not words: the same id given twice matches one row, so `like 5 5` counts 1 and
    // is refused. Both members are thus known to exist and to differ before the action runs.
    const exists = db.prepare('SELECT count(*) FROM members WHERE id IN (?, ?)').pluck().get(member, guest) as number
    if (exists < 2) throw new AdminError('no such member')
    action(db, member, guest)
    return ['done']
  }
}

function kind(word: string | undefined): DocumentKind {
  if (!word || !isDocumentKind(word)) throw new UsageError(`expected a kind: ${DOCUMENT_KINDS.join(', ')}`)
  return word
}

/**
 * Makes the approving and the rejecting command from one body. A false answer from reviewDocuments
 * means there was nothing of that kind to decide, and becomes an AdminError.
 */
function reviewKind(decision: 'approved' | 'rejected'): Command['run'] {
  return (db, words) => {
    const member = id(words[0])
    if (!reviewDocuments(db, member, kind(words[1]), decision)) throw new AdminError('that kind is not under review')
    return ['done']
  }
}

/**
 * Cuts the time of day out of the ISO form: characters 11 to 18 of "2000-01-02T03:04:05.000Z" are
 * "03:04:05". That form is in UTC, which is why the sms lines say so.
 */
const time = (ms: number) => new Date(ms).toISOString().slice(11, 19)

/**
 * The keys are the words typed on the command line, and their order here is the order in the usage
 * text.
 */
export const COMMANDS: Record<string, Command> = {
  members: {
    args: '',
    help: 'list the members',
    // Empty names and phones get a placeholder, and the disabled and deletion marks appear only
    // when set. The tests compare such a line in full, so a change of format has to be made there
    // too.
    run: (db) => {
      const members = listMembers(db).map(
        (m) =>
          `#${m.id} ${m.nick_name || '(no nick name)'} phone=${m.mobile_phone || '-'} status=${m.status}` +
          `${m.disabled ? ' disabled' : ''}${m.log_off_status ? ` ${m.log_off_status}` : ''}` +
          ` profile=${m.profile_completion_rate}% review=${m.review_status} sessions=${m.sessions}`,
      )
      return members.length ? members : ['(no members)']
    },
  },
  sms: {
    args: '[--minutes N] [--phone NUMBER]',
    help: 'the SMS outbox, newest first (default: the last 10 minutes)',
    run: (db, words) => {
      const minutes = option(words, '--minutes')
      // The number goes through id(), so `--minutes 0` is refused. Without a value the window is
      // 10 minutes, and without --phone all numbers are listed.
      const messages = recentSms(db, { minutes: minutes ? id(minutes, 'number of minutes') : 10, phone: option(words, '--phone') })
      return messages.length ? messages.map((m) => `${time(m.created_at)} UTC to ${m.phone}: ${m.text}`) : ['(no messages)']
    },
  },
  ban: { args: '<member>', help: 'ban: sign-in answers status "no", the app shows the banned page', run: onMember(banMember) },
  disable: { args: '<member>', help: 'disable: sign-in refused with "账号已禁用", sessions ended', run: onMember(disableMember) },
  unban: { args: '<member>', help: 'lift the ban and the disabled flag', run: onMember(unbanMember) },
  'log-off': { args: '<member>', help: 'set a pending account deletion', run: onMember((db, m) => setDeletion(db, m, true)) },
  'keep-account': { args: '<member>', help: 'clear a pending account deletion', run: onMember((db, m) => setDeletion(db, m, false)) },
  revoke: { args: '<member>', help: "end the member's sessions (its tokens answer 401)", run: onMember(revokeTokens) },
  purge: {
    args: '<member>',
    help: 'delete the account for good now, with its data and files (as the deletion job does after 15 days)',
    // The id is parsed before purgeAccount is entered, so a mistyped word throws with nothing
    // deleted.
    run: (db, words) => done(purgeAccount(db, fileRootsOfDb(db), id(words[0])), 'member'),
  },
  photos: {
    args: '<member>',
    help: "the member's life photos (is_approved: 0 pending, 1 approved, 2 rejected)",
    run: (db, words) =>
      listPhotos(db, id(words[0])).map((p) => `photo #${p.id} is_approved=${p.is_approved} ${p.photo_path}`),
  },
  approve: {
    args: '[<member>]',
    help: 'approve every pending section, photo and document (of one member, or of all)',
    run: (db, words) => {
      // Only a missing word means all members; a malformed one throws instead of widening the
      // approval to everybody.
      const touched = approvePending(db, words[0] === undefined ? null : id(words[0]))
      return [touched.length ? `approved for member ${touched.map((m) => `#${m}`).join(', ')}` : 'nothing pending']
    },
  },
  reject: {
    args: `<member> <${Object.keys(SECTIONS).join('|')}>`,
    help: 'reject one section of a profile',
    run: (db, words) => {
      // The section is looked up before the member id is parsed, so with both wrong the message is
      // about the section. A missing word becomes the empty key and ends in the same usage error.
      const section = SECTIONS[words[1] ?? '']
      if (!section) throw new UsageError(`expected a section: ${Object.keys(SECTIONS).join(', ')}`)
      return done(rejectSection(db, id(words[0]), section), 'member')
    },
  },
  like: {
    args: '<member> <guest>',
    help: 'the member likes the guest (a like back makes it mutual)',
    run: between((db, m, g) => like(db, m, g, feedSettings())),
  },
  visit: {
    args: '<member> <guest>',
    help: "the member views the guest's profile (each call counts, for repeat visitors)",
    run: between((db, m, g) => visit(db, m, g, feedSettings(), Date.now(), { everyVisit: true })),
  },
  block: { args: '<member> <guest>', help: 'the member blocks the guest', run: between((db, m, g) => block(db, m, g)) },
  report: {
    args: '<member> <guest>',
    help: 'the member reports the guest (reason "other")',
    run: between((db, m, g) => report(db, m, g, { reason: 'other', content: '管理工具提交的举报', picture: '' })),
  },
  'quota-used': {
    args: '<member> <count>',
    help: "count so many of today's recommended members as met (20 = the daily limit)",
    run: (db, words) => {
      const member = id(words[0])
      // id() refuses zero, yet here 0 is a valid count that marks none of the list as met, so it
      // is let through by hand.
      const used = words[1] === '0' ? 0 : id(words[1], 'count')
      if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(member)) throw new AdminError('no such member')
      // Prints what setQuotaUsed returns, which may be less than asked: in the tests, 20 gives
      // "used 2".
      return [`used ${setQuotaUsed(db, member, used, feedSettings())} of today's list`]
    },
  },
  seed: {
    args: '[<count>]',
    help: 'add sample members with generated pictures (default 64)',
    run: (db, words) => {
      // Passing undefined leaves the count to the default of seedSamples.
      const ids = seedSamples(db, storeOfDb(db), words[0] === undefined ? undefined : id(words[0], 'count'))
      return [`added ${ids.length} sample members${ids.length ? ` (#${ids[0]}–#${ids[ids.length - 1]})` : ''}`]
    },
  },
  announce: {
    args: '--title T --text T [--link URL [--link-title T]]',
    help: 'post an official announcement (a link must start with http)',
    run: (db, words) => {
      const title = option(words, '--title')
      const content = option(words, '--text')
      const link = option(words, '--link') ?? ''
      // An empty title or text is refused just like a missing one.
      if (!title || !content) throw new UsageError('an announcement needs --title and --text')
      if (link && !/^https?:\/\//.test(link)) throw new UsageError(`a link must start with http:// or https://, not "${link}"`)
      // Without a link the link title is stored empty, even if --link-title was given; with a link
      // and no title the standard label is used.
      const id = postAnnouncement(db, { title, content, link_url: link, link_title: link ? (option(words, '--link-title') ?? '查看详情') : '' })
      return [`announcement #${id} posted`]
    },
  },
  'reject-photo': {
    args: '<photo>',
    help: 'reject one life photo (is_approved 2)',
    run: (db, words) => done(rejectPhoto(db, id(words[0], 'photo id')), 'photo'),
  },
  documents: {
    args: '<member>',
    help: "the member's document kinds: state and object keys of the pictures",
    run: (db, words) => {
      const member = id(words[0])
      // Each kind gets a line, with "-" when it has no state; trim() removes the space left over
      // when there are no keys.
      return DOCUMENT_KINDS.map((k) => `${k} ${documentState(db, member, k) || '-'} ${documentKeys(db, member, k).join(' ')}`.trim())
    },
  },
  'approve-documents': {
    args: `<member> <${DOCUMENT_KINDS.join('|')}>`,
    help: 'approve the documents of one kind under review',
    run: reviewKind('approved'),
  },
  'reject-documents': {
    args: `<member> <${DOCUMENT_KINDS.join('|')}>`,
    help: 'reject the documents of one kind under review (the member may submit again)',
    run: reviewKind('rejected'),
  },
  'face-check': {
    args: `<${FACE_OUTCOMES.join('|')}|setting>`,
    help: 'the stand-in face check passes, fails or keeps deciding; "setting" goes back to FACE_CHECK',
    run: (db, words) => {
      const outcome = words[0]
      // "setting" isn't one of the outcomes, so it is let past the check by name and then passed
      // on as null, which clears the override.
      if (outcome !== 'setting' && !isFaceOutcome(outcome)) {
        throw new UsageError(`expected ${FACE_OUTCOMES.join(', ')} or setting`)
      }
      setFaceOutcome(db, outcome === 'setting' ? null : outcome)
      return ['done']
    },
  },
}

/**
 * Built from the table, so a new command shows up here by itself. padEnd never shortens: a name
 * with arguments longer than 44 characters only pushes its help text to the right.
 */
export function usage(): string[] {
  return [
    'npm run admin -- [--env release|test] <command>',
    ...Object.entries(COMMANDS).map(([name, c]) => `  ${`${name} ${c.args}`.padEnd(44)} ${c.help}`),
  ]
}

/** Runs one command (its name, then its words) and answers the lines to print. */
export function runCommand(db: Db, words: string[]): string[] {
  const [name, ...rest] = words
  const command = name ? COMMANDS[name] : undefined
  // Thrown before any command touches the database. A UsageError is also an AdminError, so a
  // caller that treats them differently must test for UsageError first.
  if (!command) throw new UsageError(name ? `unknown command "${name}"` : 'no command given')
  // Errors thrown by the command pass through unchanged; turning them into messages is left to the
  // caller.
  return command.run(db, rest)
}
