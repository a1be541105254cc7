// The live check of the face-verification plugin: a full-screen check that shows the front
// camera where the browser allows it. The frames stay in the browser: no face picture is sent or
// kept. When the member runs the check, the local provider is told that the check ran for the
// certify id; the provider, asked by the API server, decides the outcome. The callback is called
// once, when the screen closes.
import { ref } from 'vue'
import { request } from '../http'
import { log } from '../log'
import { pageOrigin } from '../system'
import { mountTransient } from '../transient'
import { openCamera, type Camera } from './camera'
import { faceCheckScreen, type FaceCheckStep } from './screen'
import type { FaceVerifyOptions, FaceVerifyReport } from '.'

/** How long the check looks at the face before it reports. */
export const CHECK_MS = 1500

/** The provider's address: beside the app, on the server that served it. */
export function providerAddress(): string {
  return `${pageOrigin()}/face/verify`
}

async function reportRun(certifyId: string): Promise<boolean> {
  try {
    const reply = await request({ url: providerAddress(), method: 'POST', data: { certifyId } })
    return reply.statusCode === 200 && (reply.data as { status?: number } | null)?.status === 1
  } catch (failure) {
    log.warn('人脸核验服务不可用：', failure)
    return false
  }
}

export function verify(options: FaceVerifyOptions, callback: (report: FaceVerifyReport) => void): void {
  const step = ref<FaceCheckStep>('ready')
  const camera = ref<Camera | null>(null)
  let finished = false
  let close = () => {}
  const finish = (report: FaceVerifyReport) => {
    if (finished) return
    finished = true
    camera.value?.stop()
    close()
    callback(report)
  }
  const start = async () => {
    if (step.value !== 'ready') return
    step.value = 'checking'
    await new Promise((resolve) => setTimeout(resolve, CHECK_MS))
    const ran = await reportRun(options.certifyId)
    finish(ran ? { code: '1000', message: '核验完成' } : { code: '1001', message: '核验未完成' })
  }
  close = mountTransient((show) =>
    faceCheckScreen({ show, step: step.value, camera: camera.value, onStart: start, onCancel: () => finish({ code: '1003', message: '用户取消' }) }),
  )
  openCamera().then((opened) => {
    if (finished) opened?.stop()
    else camera.value = opened
  })
}
