// The registry of the server's operations: pages call a method as group, then method.
import { appApi } from './appApi'
import { homeApi } from './homeApi'
import { infoApi } from './infoApi'
import { uesrApi } from './uesrApi'

export const $apis = { uesrApi, infoApi, homeApi, appApi }

export type Apis = typeof $apis
export { appApi, homeApi, infoApi, uesrApi }
