import { chooseImage, getStorageSync, navigateBack, setStorageSync, showToast, uploadFile } from '@/kit'
import { NETWORK_TIMEOUT } from '@/app.config'
import { api } from '@/common/api'
import { http, isHandled, type Envelope } from '@/common/http'
import { useSubmit } from '@/common/submit'
import { useLaterOnTop } from '@/common/on-top'
import { errorText } from '@/common/errors'
import { uploadHeader } from '@/components/base/kevrot-upimg/upload'
import type { User } from '@/store/auth'

// What the profile editors share: the stored user record, the save that replaces it whole,
// the one-picture upload.

export type UserRecord = Partial<User> & Record<string, unknown>

/** The stored `user` record, or null when none is stored. */
export function readUser(): UserRecord | null {
  const stored: unknown = getStorageSync('userInfo')
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as UserRecord) : null
}

/** A field of the record as text: missing and null read "". */
export function field(user: UserRecord | null, name: string): string {
  const value = user?.[name]
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Sends a profile change; on success the answer's record replaces the stored one whole (an
 * answer without a record leaves the stored one).
 */
export async function saveProfile(body: Record<string, unknown>): Promise<Envelope<User>> {
  const res = await http.post<User>(api.POST_USER_UPDATE, { data: body })
  const data: unknown = res.data
  if (data && typeof data === 'object' && !Array.isArray(data)) setStorageSync('userInfo', data)
  return res
}

/**
 * The save of a form editor: one request at a time; on success its toast (success icon,
 * 1000 ms) and, 2000 ms later while still on top, back to the settings menu. Call in setup.
 */
export function useFormSave(name: string, body: () => Record<string, unknown>, toastOf: (res: Envelope<User>) => string) {
  const later = useLaterOnTop()
  return useSubmit(async () => {
    let res: Envelope<User>
    try {
      res = await saveProfile(body())
    } catch (err) {
      if (!isHandled(err)) console.log(`[${name}] save failed`)
      return
    }
    showToast({ title: toastOf(res), icon: 'success', duration: 1000 })
    later(2000, () => navigateBack())
    return true
  })
}

export type PictureKind = 'avatar' | 'life_photo'

/**
 * Picks one picture and uploads it for `kind`. Answers the stored address, or null: the picker
 * closed, the transfer failed or the answer was no JSON (nothing shown), or the server refused
 * (its `msg` shown).
 */
export async function pickAndUpload(kind: PictureKind): Promise<string | null> {
  let path: string | undefined
  try {
    path = (await chooseImage({ count: 1 })).tempFilePaths[0]
  } catch {
    return null
  }
  if (!path) return null
  let body: string
  try {
    const answer = await uploadFile({
      url: api.POST_UPLOAD,
      filePath: path,
      name: 'upload',
      formData: { type: kind },
      header: uploadHeader(),
      timeout: NETWORK_TIMEOUT,
    }).result
    body = answer.data
  } catch (err) {
    console.log(`[profile] upload failed: ${errorText(err)}`)
    return null
  }
  let envelope: Partial<Envelope<unknown>>
  try {
    const parsed: unknown = JSON.parse(body)
    envelope = parsed && typeof parsed === 'object' ? (parsed as Partial<Envelope<unknown>>) : {}
  } catch {
    return null
  }
  if (envelope.code === 200 && typeof envelope.data === 'string' && envelope.data !== '') return envelope.data
  // A refusal is no success: it shows without the tick.
  showToast({ title: typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '上传失败', icon: 'none', duration: 2000 })
  return null
}
