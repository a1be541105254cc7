// Device permissions as the app names them (the phone system's names). A browser asks the user
// itself the first time a page uses the camera or the position, so a permission that is not yet
// decided counts as granted here and the use that follows brings up the browser's prompt; only a
// permission the user has refused answers "denied". Picking files needs no permission at all.
export type AppPermission = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION'
export type PermissionAnswer = 'granted' | 'denied'

const BROWSER_NAME: Record<AppPermission, PermissionName | null> = {
  CAMERA: 'camera',
  ACCESS_FINE_LOCATION: 'geolocation',
  READ_EXTERNAL_STORAGE: null,
}

export async function requestPermission(permission: AppPermission): Promise<PermissionAnswer> {
  const name = BROWSER_NAME[permission]
  const permissions = globalThis.navigator?.permissions
  if (!name || !permissions) return 'granted'
  try {
    const status = await permissions.query({ name })
    return status.state === 'denied' ? 'denied' : 'granted'
  } catch {
    // This browser cannot tell (it knows no such permission name): the use will ask.
    return 'granted'
  }
}
