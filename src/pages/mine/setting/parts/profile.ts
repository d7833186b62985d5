import { chooseImage, getStorageSync, navigateBack, setStorageSync, showToast, uploadFile } from '@/kit'
import { NETWORK_TIMEOUT } from '@/app.config'
import { api } from '@/common/api'
import { HandledError, http, isHandled, type Envelope } from '@/common/http'
import { ACCOUNT_CHANGED, signedInAs, stillSignedInAs } from '@/common/gate'
import { useSubmit } from '@/common/submit'
import { useLaterOnTop } from '@/common/on-top'
import { errorText } from '@/common/errors'
import { isRecord } from '@/common/fields'
import { toUser, type UserProfile } from '@/common/user'
import { readUploadEnvelope, uploadHeader } from '@/components/base/kevrot-upimg/upload'

// What the profile editors share: the stored user record, the save that replaces it whole,
// the one-picture upload.

/** The stored `user` record, or null when none is stored. */
export function readUser(): UserProfile | null {
  const stored: unknown = getStorageSync('userInfo')
  return isRecord(stored) ? toUser(stored) : null
}

type Editable = 'realname' | 'card' | 'sex' | 'phone' | 'qq' | 'wechat' | 'email' | 'avatar' | 'alias' | 'life_photo' | 'introduce'

/**
 * What a save sends: the account's id (as the caller has it: stored or read) and the fields it
 * changes; a password change sends its code too.
 */
export type ProfileChange = { id: unknown; password?: string; code?: string } & Partial<Pick<UserProfile, Editable>>

/**
 * Sends a profile change; on success the answer's record replaces the stored one whole, as it
 * came (an answer without a record leaves the stored one). `body.id` is the account the form
 * was opened for: when another one has signed in since, nothing is sent and it rejects as
 * handled (said already). An answer that comes after a sign-out or another sign-in (in another
 * tab) stores nothing: it would put this account's record under the other session.
 */
export async function saveProfile(body: ProfileChange): Promise<Envelope<unknown>> {
  if (!stillSignedInAs(body.id)) throw new HandledError(null, ACCOUNT_CHANGED, 0)
  const res = await http.post(api.POST_USER_UPDATE, { data: body })
  const data: unknown = res.data
  if (isRecord(data) && signedInAs(body.id)) setStorageSync('userInfo', data)
  return res
}

/**
 * The save of a form editor: one request at a time; on success its toast (success icon,
 * 1000 ms) and, 2000 ms later while still on top, back to the settings menu. Call in setup.
 */
export function useFormSave(name: string, body: () => ProfileChange, toastOf: (res: Envelope<unknown>) => string) {
  const later = useLaterOnTop()
  return useSubmit(async () => {
    let res: Envelope<unknown>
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
  const envelope = readUploadEnvelope(body)
  if (!envelope) return null
  if (envelope.code === 200 && envelope.data !== '') return envelope.data
  // A refusal is no success: it shows without the tick.
  showToast({ title: envelope.msg || '上传失败', icon: 'none', duration: 2000 })
  return null
}
