// The front camera for the face check's preview, where the browser allows it (a secure page, a
// camera, the member's permission); null otherwise. The stream is only shown, never recorded.
export interface Camera {
  stream: MediaStream
  stop(): void
}

export async function openCamera(): Promise<Camera | null> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return null
  try {
    const stream = await media.getUserMedia({ video: { facingMode: 'user' }, audio: false })
    return { stream, stop: () => stream.getTracks().forEach((track) => track.stop()) }
  } catch {
    return null
  }
}
