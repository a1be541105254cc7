// The permission-purpose prompt: while the system is asked for a permission, a notice at the top
// of the screen says why the app wants it. The answer is the browser's (see `requestPermission`);
// the notice stays a moment longer so that it can be read beside the browser's own prompt, and
// never takes a tap.
import { createApp, h, ref } from 'vue'
import { requestPermission } from './permission'
import type { AppPermission, PermissionAnswer } from './permission'
import './permissionPurpose.css'

const PURPOSES: Record<AppPermission, { title: string; text: string }> = {
  CAMERA: { title: '相机权限使用说明', text: '用于拍摄照片，上传头像、生活照和认证资料' },
  READ_EXTERNAL_STORAGE: { title: '存储权限使用说明', text: '用于从相册选择照片，上传头像、生活照和认证资料' },
  ACCESS_FINE_LOCATION: { title: '位置权限使用说明', text: '用于获取你所在的城市，为你推荐合适的对象' },
}

/** How long the notice stays after the answer came. */
export const PURPOSE_LINGER_MS = 1500

const shown = ref<AppPermission | null>(null)
let hideTimer: ReturnType<typeof setTimeout> | undefined

function mountNotice(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () => {
      const purpose = shown.value && PURPOSES[shown.value]
      return purpose
        ? h('div', { class: 'qnd-permission-purpose', role: 'status' }, [
            h('p', { class: 'qnd-permission-purpose__title' }, purpose.title),
            h('p', { class: 'qnd-permission-purpose__text' }, purpose.text),
          ])
        : null
    },
  }).mount(host)
}

let mounted = false

function showPurpose(permission: AppPermission): void {
  if (!mounted && globalThis.document?.body) {
    mountNotice()
    mounted = true
  }
  clearTimeout(hideTimer)
  shown.value = permission
}

function hidePurposeLater(permission: AppPermission): void {
  hideTimer = setTimeout(() => {
    if (shown.value === permission) shown.value = null
  }, PURPOSE_LINGER_MS)
}

/** Shows why the permission is needed, asks for it and answers "granted" or "denied". */
export async function requestPermissionWithPurpose(permission: AppPermission): Promise<PermissionAnswer> {
  showPurpose(permission)
  try {
    return await requestPermission(permission)
  } finally {
    hidePurposeLater(permission)
  }
}
