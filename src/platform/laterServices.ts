// The rarely used services as the runtime offers them: each call waits for their chunk, which
// loads at the first call or once the page's thread is idle after the first paint (so a picker
// opens from the tap that asked for it as before), whichever comes first.
import { loadOnce } from './loadOnce'

type RareServices = typeof import('./rareServices')

export const loadRareServices: () => Promise<RareServices> = loadOnce(() => import('./rareServices'))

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
