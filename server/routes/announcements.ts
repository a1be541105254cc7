// Official announcements for the message tab and the announcements page, and the read mark.
import { listAnnouncements, markAnnouncementsRead } from '../announcements/store.ts'
import type { RouteModule } from '../env.ts'
import { READS } from '../http/banned.ts'
import { memberOf } from '../http/auth.ts'
import { ok } from '../http/reply.ts'
import { noBody } from '../http/schema.ts'

const routes: RouteModule = (app, env) => {
  app.post('/api/announcements/list', { ...READS, schema: { body: noBody } }, async () =>
    ok(listAnnouncements(env.db, env.config.timeZone)),
  )

  app.post('/api/announcements/read', { schema: { body: noBody } }, async (request) => {
    markAnnouncementsRead(env.db, memberOf(request))
    return ok(null)
  })
}

export default routes
