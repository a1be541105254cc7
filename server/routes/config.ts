// api/config/*: settings the app fetches from the server. getOss: an upload policy of the
// environment's object store for the signed-in member (the app's UploadPolicy).
import type { RouteModule } from '../env.ts'
import { memberOf } from '../http/auth.ts'
import { ok } from '../http/reply.ts'
import { noBody } from '../http/schema.ts'
import { issuePolicy } from '../oss/policy.ts'
import { storeHost } from '../oss/addresses.ts'

const routes: RouteModule = (app, env) => {
  app.post('/api/config/getOss', { schema: { body: noBody } }, async (request) =>
    ok(issuePolicy(env.secrets.ossPolicySecret, env.name, memberOf(request), storeHost(request, env))),
  )
}

export default routes
