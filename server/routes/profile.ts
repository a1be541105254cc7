// Writes of the own profile: the basic data and "关于我" (updateProfile), marriage and divorce
// reason (setMarryInfo), habits (setMemberHobbies), the partner wished for (expectedHim), the
// questionnaire's partner wishes (updateDatingRequirements), the avatar (updAvatar) and the life
// photos (uploadPhoto, getPhoto, deletePhoto). Each merges only the fields sent (field rules:
// members/fields.ts) and puts the sections it changed under review.
import type { FastifyRequest } from 'fastify'
import { groupedWrite } from '../db/groupCommit.ts'
import type { Env, RouteModule } from '../env.ts'
import { READS } from '../http/banned.ts'
import { memberOf } from '../http/auth.ts'
import { ApiFailure, ok } from '../http/reply.ts'
import { bodySchema, idSchema, noBody, toId } from '../http/schema.ts'
import { autoReviewOf, type AutoReview } from '../members/autoReview.ts'
import {
  AVATAR,
  DATING_FIELDS,
  EXPECTED_FIELDS,
  fieldSchemas,
  HOBBY_FIELDS,
  MARRIAGE_FIELDS,
  PLACE_ARRAYS,
  placeArraySchema,
  PROFILE_FIELDS,
  readChanges,
  readProfileChanges,
  type Change,
  type Field,
} from '../members/fields.ts'
import { addPhotos, deletePhoto, listPhotos, MAX_PHOTOS } from '../members/photos.ts'
import { readRow } from '../members/rows.ts'
import { saveChanges } from '../members/save.ts'
import { requireOwnUpload } from '../members/uploads.ts'
import { objectAddress, objectKeyOf } from '../oss/addresses.ts'
import { storeRoot } from '../oss/routes.ts'
import { removeObject } from '../oss/store.ts'

/**
 * The text the client receives when `checkAgeRange` refuses a range; it is exported so that other
 * modules can refer to the same wording.
 */
export const BAD_AGE_RANGE = '年龄范围不正确'

type Body = Record<string, unknown>

/**
 * Shared by the avatar's `file` and by each entry of the photo list, so an empty or overlong
 * string is refused by the schema before a handler runs.
 */
const address = { type: 'string', minLength: 1, maxLength: 1024 }

/** The partner's age range after the changes: refused when the lower end lies above the upper. */
function checkAgeRange(env: Env, memberId: number, changes: Change[]): void {
  // A request may carry just one end of the range, so the changes are laid over a copy of the
  // stored row. With 25 to 35 stored and only `min_age` 40 sent, the check sees 40 to 35 and
  // refuses.
  const range = { ...readRow(env.db, 'member_dating_requirements', memberId) }
  for (const { field, value } of changes) range[field.name] = value
  const min = Number(range.min_age)
  const max = Number(range.max_age)
  // An end that is missing, null or 0 becomes NaN or 0 and fails `> 0`, which leaves that side
  // open. Equal ends pass.
  if (min > 0 && max > 0 && min > max) throw new ApiFailure(BAD_AGE_RANGE)
}

const routes: RouteModule = (app, env) => {
  // Can be null, hence the optional calls below: the writes then work the same, and no review is
  // scheduled.
  const review: AutoReview | null = autoReviewOf(app, env)

  async function save(request: FastifyRequest, changes: Change[]): Promise<void> {
    const member = memberOf(request)
    // The write is awaited first, and its result decides whether a review is scheduled; a falsy
    // result from `saveChanges` schedules nothing.
    if (await groupedWrite(env.db, () => saveChanges(env.db, member, changes))) review?.schedule(member)
  }

  // Registers a POST route whose body schema comes from the same field list that `read` works on;
  // `extra` admits properties outside that list. `read` runs before `save`, so when it throws,
  // nothing is written.
  function fieldRoute(path: string, list: Field[], read: (body: Body, member: number) => Change[], extra = {}): void {
    app.post(path, { schema: { body: bodySchema({ ...fieldSchemas(list), ...extra }) } }, async (request) => {
      await save(request, read(request.body as Body, memberOf(request)))
      return ok(null)
    })
  }

  // Builds one schema entry per key of `PLACE_ARRAYS`. Only updateProfile accepts these, which is
  // why it uses `readProfileChanges` instead of the plain `readChanges`.
  const arrays = Object.fromEntries(Object.keys(PLACE_ARRAYS).map((key) => [key, placeArraySchema]))
  fieldRoute('/api/member/updateProfile', PROFILE_FIELDS, readProfileChanges, arrays)
  fieldRoute('/api/member/setMarryInfo', MARRIAGE_FIELDS, (body) => readChanges(MARRIAGE_FIELDS, body))
  fieldRoute('/api/member/setMemberHobbies', HOBBY_FIELDS, (body) => readChanges(HOBBY_FIELDS, body))
  fieldRoute('/api/member/expectedHim', EXPECTED_FIELDS, (body) => readChanges(EXPECTED_FIELDS, body))
  fieldRoute('/api/member/updateDatingRequirements', DATING_FIELDS, (body, member) => {
    const changes = readChanges(DATING_FIELDS, body)
    // Must stay ahead of the return: the failure thrown here is what keeps a reversed range from
    // reaching `save`.
    checkAgeRange(env, member, changes)
    return changes
  })

  app.post('/api/member/updAvatar', { schema: { body: bodySchema({ file: address }, ['file']) } }, async (request) => {
    const member = memberOf(request)
    const { file } = request.body as { file: string }
    // Compares object keys, not addresses. Sending the current avatar again is answered with ok,
    // without an upload check, a write or a new review.
    if (objectKeyOf(env, file) !== readRow(env.db, 'member_profiles', member).user_avatar) {
      await save(request, [{ field: AVATAR, value: await requireOwnUpload(env, member, 'avatar', file) }])
    }
    return ok(null)
  })

  const fileList = { type: 'array', minItems: 1, maxItems: MAX_PHOTOS, items: address }
  app.post('/api/member/uploadPhoto', { schema: { body: bodySchema({ file: fileList }, ['file']) } }, async (request) => {
    const member = memberOf(request)
    const { file } = request.body as { file: string[] }
    // Keys of the photos the member already has. With `a` known and `a`, `b` sent, `a` is taken as
    // it is, `b` goes through `requireOwnUpload`, and the request's order is kept.
    const known = new Set(listPhotos(env.db, member).map((p) => p.photo_path))
    const keys: string[] = []
    for (const address of file) {
      const key = objectKeyOf(env, address)
      keys.push(key !== null && known.has(key) ? key : await requireOwnUpload(env, member, 'life_photo', address))
    }
    // Reached only once each address has yielded a key, so one refused upload stops the whole
    // request before any photo is added.
    if (addPhotos(env.db, member, keys)) review?.schedule(member)
    return ok(null)
  })

  // Rows hold object keys; the copy sent out replaces `photo_path` with an address built for this
  // request.
  app.post('/api/member/getPhoto', { ...READS, schema: { body: noBody } }, async (request) =>
    ok(listPhotos(env.db, memberOf(request)).map((p) => ({ ...p, photo_path: objectAddress(request, env, p.photo_path) }))),
  )

  app.post('/api/member/deletePhoto', { schema: { body: bodySchema({ id: idSchema }, ['id']) } }, async (request) => {
    // The database entry goes first. A truthy result is the key of an object to remove from the
    // store; otherwise the file stays.
    const unused = deletePhoto(env.db, memberOf(request), toId((request.body as { id: number | string }).id))
    if (unused) await removeObject(storeRoot(env), unused)
    return ok(null)
  })
}

export default routes
