// The rarely used services as the runtime offers them: each call waits for their chunk, which
// loads at the first call or once the page's thread is idle after the first paint (so a picker
// opens from the tap that asked for it as before), whichever comes first.
import type { StartEidOptions } from './identityKit'
import { loadOnce } from './loadOnce'
import { log } from './log'

type RareServices = typeof import('./rareServices')

let loaded: RareServices | undefined

export const loadRareServices: () => Promise<RareServices> = loadOnce(() =>
  import('./rareServices').then((services) => (loaded = services)),
)

/** The service of that name; its calls resolve once the chunk has loaded and the service has answered. */
function later<K extends keyof RareServices>(name: K): RareServices[K] {
  const call = async (...args: unknown[]) => ((await loadRareServices())[name] as (...a: unknown[]) => unknown)(...args)
  return call as RareServices[K]
}

export const login = later('login')
export const getOAuthServices = later('getOAuthServices')
export const chooseImage = later('chooseImage')
export const chooseMedia = later('chooseMedia')
export const uploadFile = later('uploadFile')
export const openLocation = later('openLocation')
export const requestPermissionWithPurpose = later('requestPermissionWithPurpose')
export const getLocation = later('getLocation')
export const checkIdentity = later('checkIdentity')
/** Opens the identity-check kit's page once the kit has loaded (the page then finds its session). */
export function startEid(options: StartEidOptions): void {
  loadRareServices().then(
    (services) => services.startEid(options),
    (err: unknown) => {
      log.warn('身份核验没有加载：', err)
      options.fail?.(err)
    },
  )
}

/** Whether the kit's page has a session to work on: never before the kit has loaded, as only startEid makes one. */
export function identityKitOpen(): boolean {
  return loaded?.identityKitOpen() ?? false
}

/** Ends the kit's session, when there is one. */
export function finishIdentityKit(): void {
  loaded?.finishIdentityKit()
}

/** Forgets the kit's session without its callback (the session of the member it was for ended). */
export function dropIdentityKit(): void {
  loaded?.dropIdentityKit()
}
