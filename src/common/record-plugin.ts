/*
 * Files each caller's success and fail handlers under a fresh number, passes that number with the
 * settings to the recorder, and calls one handler when a result arrives.
 */
import { recorder } from '@/kit'

// Opens the native recording page. No screen calls it yet; on the web build the recorder
// reports that it is unavailable.

export const recorderSettings = {
  setResolutionMode: '540p',
  setRatioMode: '9/16',
  setRecordMode: 'AUTO',
  setBeautyLevel: 80,
  setBeautyStatus: true,
  setCameraType: 'BACK',
  setFlashType: 'NO',
  setNeedClip: true,
  setMaxDuration: 15,
  setMinDuration: 2,
  setVideoQuality: 'HD',
  setGop: 125,
  setMinVideoDuration: 5,
  setMaxVideoDuration: 15,
  setMinCropDuration: 2,
  setFrameRate: 25,
  setNeedRecord: false,
  setResulutionMode: '540p',
  setCropMode: 'cpu',
} as const

type Callback = (result: unknown) => void

let nextCallbackId = 1
const callbacks = new Map<number, { success: Callback | null; fail: Callback | null }>()

/**
 * Anything but a function becomes null, which the optional call on the result skips instead of
 * throwing.
 */
function asCallback(fn: unknown): Callback | null {
  return typeof fn === 'function' ? (fn as Callback) : null
}

export function openRecordNative(success: unknown, fail: unknown): unknown {
  const id = nextCallbackId++
  callbacks.set(id, { success: asCallback(success), fail: asCallback(fail) })
  return recorder().openRecordPage(id, { ...recorderSettings }, (result) => {
    const entry = callbacks.get(id)
    // An object fails unless its `code` is the number 0: { code: 1 }, {} and { code: '0' } go to
    // `fail`, while null or a bare string goes to `success`.
    const failed = !!result && typeof result === 'object' && (result as { code?: unknown }).code !== 0
    ;(failed ? entry?.fail : entry?.success)?.(result)
  })
}
