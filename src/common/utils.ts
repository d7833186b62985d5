import { recorder, type CapturedVideo } from '@/kit'

// Records one video with the phone's own camera. The capture itself is the device's; the web
// build has none and reports the failure through `fail`.

export interface CameraOptions {
  time?: number
  success?: unknown
  fail?: unknown
}

export function camera(options: CameraOptions = {}): void {
  const seconds = options.time || 10
  const success = typeof options.success === 'function' ? (options.success as (r: CapturedVideo) => void) : null
  const fail = typeof options.fail === 'function' ? (options.fail as (e: unknown) => void) : null
  console.log('[camera] capture up to', seconds, 's')
  recorder()
    .captureVideo(seconds)
    .then((result) => success?.(result))
    .catch((err) => fail?.(err))
}
