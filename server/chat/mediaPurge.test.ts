// A purge leaves no chat media of the member behind: the member's uploads, and the partners'
// pictures that only messages with the member referred to; media still in other members'
// conversations stay. The member's pictures in the object store go with their processed copies.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileRootsOf, purgeAccount } from '../members/deletion.ts'
import { PNG } from '../members/testing.ts'
import { createMember, likeEachOther, type TestMember } from '../testing/fixtures.ts'
import { mediaRoot } from './media.ts'
import { chatTestServer, type ChatTestServer } from './testing.ts'

/**
 * Assigned in beforeAll, so everything below reads it through functions that run inside a test; a
 * value taken while the module loads would still be undefined.
 */
let harness: ChatTestServer
beforeAll(async () => {
  harness = await chatTestServer()
})
afterAll(() => harness.close())

const env = () => harness.server.app.envs.release

/**
 * Posts real PNG bytes, because the endpoint tells the type by content. The same picture uploaded
 * twice still becomes two files, since the server draws a random name each time.
 */
async function upload(who: TestMember): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png')
  const res = await fetch(`http://${harness.origin}/chat/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await harness.userSig(who)}` },
    body: form,
  })
  return ((await res.json()) as { data: { url: string } }).data.url
}

/**
 * The code is checked here because a refused message would leave no row referring to the picture,
 * and the purge would then be tested against the wrong state.
 */
async function sendPicture(from: TestMember, to: TestMember, url: string): Promise<void> {
  const chat = await harness.session(from)
  const sent = await chat.request('send', { message: { to: to.id, type: 'TIMImageElem', payload: { images: [{ url }] } } })
  expect(sent.code).toBe(0)
}

/**
 * What follows the last slash of the address is both the file's name in the media folder and its
 * key in chat_media.
 */
const fileOf = (url: string) => path.join(mediaRoot(env()), url.slice(url.lastIndexOf('/') + 1))
const recorded = (url: string) => env().db.prepare('SELECT 1 FROM chat_media WHERE name = ?').get(url.slice(url.lastIndexOf('/') + 1)) !== undefined

describe('purging a member', () => {
  it('removes the chat media no remaining message refers to, and keeps the rest', async () => {
    const [gone, partner, other] = ['离开者', '聊友', '旁人'].map((nick_name) => createMember(env().db, { nick_name }))
    // The pairs must like each other first, or the chat service would refuse the pictures.
    likeEachOther(env().db, gone.id, partner.id)
    likeEachOther(env().db, partner.id, other.id)
    const own = await upload(gone)
    const toGone = await upload(partner)
    const shared = await upload(partner)
    // Never sent, so no message of the purged member refers to it: the purge has to leave a
    // partner's unused upload alone.
    const unsent = await upload(partner)
    await sendPicture(gone, partner, own)
    await sendPicture(partner, gone, toGone)
    await sendPicture(partner, gone, shared)
    // This second message, between two members who stay, is the only thing that sets shared apart
    // from toGone and keeps it through the purge.
    await sendPicture(partner, other, shared)

    expect(purgeAccount(env().db, fileRootsOf(env()), gone.id)).toBe(true)
    for (const url of [own, toGone]) {
      expect(existsSync(fileOf(url)), url).toBe(false)
      expect(recorded(url), url).toBe(false)
    }
    for (const url of [shared, unsent]) {
      expect(existsSync(fileOf(url)), url).toBe(true)
      expect(recorded(url), url).toBe(true)
    }
  })

  it('removes the processed copies of the member’s pictures with them', () => {
    const member = createMember(env().db)
    const root = fileRootsOf(env()).store
    const key = `avatar/${member.id}.png`
    // The copies lie in a hidden folder beside the picture: for member 7, avatar/7.png has
    // avatar/.7.png.copies.
    mkdirSync(path.join(root, 'avatar', `.${member.id}.png.copies`), { recursive: true })
    writeFileSync(path.join(root, key), PNG)
    writeFileSync(path.join(root, 'avatar', `.${member.id}.png.copies`, 'w200-q60.png'), PNG)
    env().db.prepare('INSERT INTO oss_objects (object_key, member_id) VALUES (?, ?)').run(key, member.id)
    expect(purgeAccount(env().db, fileRootsOf(env()), member.id)).toBe(true)
    // Matching on the id finds the picture as well as its copies folder, so an empty list shows
    // that both are gone.
    expect(readdirSync(path.join(root, 'avatar')).filter((name) => name.includes(String(member.id)))).toEqual([])
  })
})
