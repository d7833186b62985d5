import { computed, reactive, toRaw } from 'vue'
import { NETWORK_TIMEOUT } from '@/app.config'
import { api } from '@/common/api'
import { code, rawOf, text } from '@/common/fields'
import { chooseImage, getStorageSync, previewImage, uploadFile, type PickedFile, type UploadTask } from '@/kit'

// The picture list shared by the uploaders and the post composer: picking, one upload per item,
// and the upload answer. Progress and answers are tied to the item itself, so deleting a tile
// while others upload cannot mix their paths up, and an item is never sent twice.

/** The purposes a picture upload names in its form field `type`. */
export type UploadPurpose = 'social' | 'pressCard' | 'shortvideo' | 'avatar' | 'life_photo'

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

/** A picked picture in an upload list. */
export interface UploadItem extends PickedFile {
  /** Local path of the picked picture. */
  path: string
  /** 0 when picked, then the transfer's progress; 100 once stored. */
  upload_percent: number
  /** The stored picture's path from the answer; "" until it is stored, and for a failed upload. */
  path_server: string
  upload_state: UploadState
  /** Why the upload failed (the server's `msg`), "" otherwise. */
  upload_msg: string
}

/** What an upload answer means for its item. */
export type UploadOutcome =
  | { kind: 'stored'; path: string }
  | { kind: 'signIn'; msg: string }
  | { kind: 'refused'; msg: string }

export const UPLOAD_FAILED = '上传失败'

/** An upload answer's envelope: `data` is the stored picture's path. */
export interface UploadEnvelope {
  code: number | null
  msg: string
  data: string
}

/** The envelope of an upload answer body, or null when the body is no JSON. */
export function readUploadEnvelope(body: string): UploadEnvelope | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  const r = rawOf(parsed)
  return { code: code(r.code), msg: text(r.msg), data: text(r.data) }
}

/** Reads an upload answer body: stored (code 200 with a path), not signed in (50008), or refused. */
export function readUploadAnswer(body: string): UploadOutcome {
  const envelope = readUploadEnvelope(body)
  if (!envelope) return { kind: 'refused', msg: UPLOAD_FAILED }
  const msg = envelope.msg.trim() ? envelope.msg : UPLOAD_FAILED
  if (envelope.code === 50008) return { kind: 'signIn', msg }
  if (envelope.code === 200 && envelope.data !== '') return { kind: 'stored', path: envelope.data }
  return { kind: 'refused', msg }
}

/** The `authorized` header of every upload: the stored token, or "" when none. */
export function uploadHeader(): Record<string, string> {
  const token = getStorageSync('token')
  return { authorized: token === '' || token === null || token === undefined ? '' : String(token) }
}

export interface UploadListOptions {
  /** The purpose sent as form field `type`. */
  purpose: UploadPurpose
  /** The upload endpoint; POST_UPLOAD when empty. */
  url?: () => string | undefined
  /** An upload was stored: the whole list, as it is now. */
  onStored?: (list: UploadItem[]) => void
  /** An upload was refused (not signed in, or any other failure). */
  onRefused?: (item: UploadItem, outcome: Exclude<UploadOutcome, { kind: 'stored' }>) => void
}

export function useUploadList(options: UploadListOptions) {
  const list = reactive<UploadItem[]>([])
  const imgs = computed(() => list.map((item) => item.path))
  const tasks = new Map<UploadItem, UploadTask>()
  const keys = new WeakMap<UploadItem, number>()
  let nextKey = 1

  /** A key that stays with the item while others are deleted (for v-for). */
  function keyOf(item: UploadItem): number {
    const raw = toRaw(item)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = nextKey++))
    return key
  }

  /** The item as it stands in the list now, or null once it was deleted. */
  function live(raw: UploadItem): UploadItem | null {
    return list.find((item) => toRaw(item) === raw) ?? null
  }

  /** A copy of the list for listeners: they get the items, not the component's state. */
  function snapshot(): UploadItem[] {
    return list.map((item) => ({ ...toRaw(item) }))
  }

  function fail(item: UploadItem, msg: string) {
    item.upload_state = 'failed'
    item.upload_msg = msg
    item.path_server = ''
  }

  function upload(target: UploadItem) {
    const raw = toRaw(target)
    target.upload_state = 'uploading'
    const task = uploadFile({
      url: options.url?.() || api.POST_UPLOAD,
      filePath: target.path,
      name: 'upload',
      formData: { type: options.purpose },
      header: uploadHeader(),
      timeout: NETWORK_TIMEOUT,
      onProgress: (percent) => {
        const item = live(raw)
        if (!item || item.upload_state !== 'uploading') return
        const p = Math.round(Number(percent))
        if (Number.isFinite(p)) item.upload_percent = Math.min(100, Math.max(item.upload_percent, p))
      },
    })
    tasks.set(raw, task)
    task.result.then(
      (answer) => {
        tasks.delete(raw)
        const item = live(raw)
        if (!item) return
        const outcome = readUploadAnswer(answer.data)
        if (outcome.kind === 'stored') {
          item.path_server = outcome.path
          item.upload_percent = 100
          item.upload_state = 'done'
          item.upload_msg = ''
          options.onStored?.(snapshot())
        } else {
          fail(item, outcome.msg)
          options.onRefused?.(item, outcome)
        }
      },
      () => {
        tasks.delete(raw)
        const item = live(raw)
        if (item) fail(item, UPLOAD_FAILED)
      },
    )
  }

  /** Starts one upload for every item that is still waiting; items under way are left alone. */
  function uploadPass() {
    for (const item of list) if (item.upload_state === 'waiting') upload(item)
  }

  /** Opens the picture picker; answers the items added (none on a cancel). */
  async function pick(count: number, compressed: boolean): Promise<UploadItem[]> {
    let files: PickedFile[]
    try {
      const picked = await chooseImage({
        count,
        sizeType: [compressed ? 'compressed' : 'original'],
        sourceType: ['album', 'camera'],
      })
      files = picked.tempFiles?.length ? picked.tempFiles : (picked.tempFilePaths ?? []).map((path) => ({ path, size: 0 }))
    } catch {
      return []
    }
    const added = files.slice(0, Math.max(1, count)).map((file) => ({
      ...file,
      upload_percent: 0,
      path_server: '',
      upload_state: 'waiting' as UploadState,
      upload_msg: '',
    }))
    list.push(...added)
    return added
  }

  /** Removes the item at `index`; its upload, if under way, is stopped and forgotten. */
  function remove(index: number) {
    const item = list[index]
    if (!item) return
    const raw = toRaw(item)
    list.splice(index, 1)
    const task = tasks.get(raw)
    tasks.delete(raw)
    task?.abort()
  }

  function clear() {
    for (let i = list.length - 1; i >= 0; i--) remove(i)
  }

  function preview(index: number) {
    if (!list[index]) return
    previewImage({ urls: [...imgs.value], current: index })
  }

  return { list, imgs, keyOf, uploadPass, pick, remove, clear, preview, snapshot }
}
