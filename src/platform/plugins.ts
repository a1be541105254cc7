// Native plugins by name, as the app looks them up. Each is made on first use; a test (or a
// native shell) can put its own in place under the same name.
import { createFaceDetectModule } from './faceCheck'
import { createPushPlugin } from './push'

const makers: Record<string, () => unknown> = {
  'JG-JPush': () => createPushPlugin(),
  'AP-FaceDetectModule': () => createFaceDetectModule(),
}

const loaded = new Map<string, unknown>()

export function requireNativePlugin<T = unknown>(name: string): T {
  if (!loaded.has(name)) {
    const make = makers[name]
    if (!make) throw new Error(`没有名为 ${name} 的原生插件`)
    loaded.set(name, make())
  }
  return loaded.get(name) as T
}

/** Puts a plugin in place under the name (tests, or a native shell). */
export function registerNativePlugin(name: string, plugin: unknown): void {
  loaded.set(name, plugin)
}
