// The face check's full-screen dialog: the camera's picture in a round frame (or a note that the
// camera cannot be used), the hint, "开始核验" and "取消".
import { h, Transition, type VNode } from 'vue'
import type { Camera } from './camera'
import './faceCheck.css'

export type FaceCheckStep = 'ready' | 'checking'

export interface FaceCheckScreen {
  show: boolean
  step: FaceCheckStep
  /**
   * Null while the camera is still being opened as well as when it cannot be used; `preview` shows
   * the note in both cases.
   */
  camera: Camera | null
  onStart: () => void
  onCancel: () => void
}

function preview(camera: Camera | null): VNode {
  if (!camera) return h('p', { class: 'qnd-face-check__no-camera' }, '无法使用摄像头，仍可继续核验')
  // Browsers commonly block autoplay with sound, and iOS may open a playing video full screen,
  // hence `muted` and `playsinline`. The live stream is an object, so it goes in through
  // `srcObject` rather than a `src` address.
  return h('video', {
    class: 'qnd-face-check__video',
    autoplay: true,
    muted: true,
    playsinline: true,
    'aria-label': '摄像头画面',
    srcObject: camera.stream,
  })
}

/**
 * Keeps no state: the caller draws it again with new values. When `show` turns false the slot
 * yields null inside the Transition, which lets the dialog animate out before it leaves the page.
 */
export function faceCheckScreen(screen: FaceCheckScreen): VNode {
  // Disables both buttons, so a running check can be neither restarted nor cancelled.
  const checking = screen.step === 'checking'
  return h(Transition, { name: 'qnd-face-check' }, () =>
    screen.show
      ? h('div', { class: 'qnd-face-check', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'qnd-face-check-title' }, [
          h('h2', { id: 'qnd-face-check-title', class: 'qnd-face-check__title' }, '人脸核验'),
          h('div', { class: 'qnd-face-check__frame' }, [preview(screen.camera)]),
          h(
            'p',
            { class: 'qnd-face-check__hint', role: 'status' },
            checking ? '核验中，请保持面部在框内' : '请正对手机，确保光线充足，面部无遮挡',
          ),
          h('button', { type: 'button', class: 'qnd-face-check__start', disabled: checking, onClick: screen.onStart }, checking ? '核验中…' : '开始核验'),
          h('button', { type: 'button', class: 'qnd-face-check__cancel', disabled: checking, onClick: screen.onCancel }, '取消'),
        ])
      : null,
  )
}
