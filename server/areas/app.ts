import { createHash, randomBytes } from 'node:crypto'
import { bodyLimit } from 'hono/body-limit'
import { defineArea } from '../area'
import { currentUser, file, int, text } from '../auth'
import type { StoredUpload } from '../state'

export interface Banner {
  id: number
  title: string
  image: string
  link: string
}

export interface AppAreaState {
  banners: Banner[]
}

/** The largest upload of any kind (a video); the body limit is set by it. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
/** The largest picture. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const MSG_TOO_LARGE = '文件不能超过50M'

/** The purposes the app names in the upload's `type` field. */
export const UPLOAD_TYPES = ['avatar', 'life_photo', 'shortVideo', 'shortvideo', 'social', 'pressCard'] as const

interface Format {
  mime: string
  ext: string
  kind: 'image' | 'video'
  /** whether the file's leading bytes are of this format */
  sniff(bytes: Uint8Array): boolean
}

const at = (bytes: Uint8Array, offset: number, expected: readonly number[] | string) => {
  const want = typeof expected === 'string' ? Array.from(expected, (ch) => ch.charCodeAt(0)) : expected
  return want.every((b, i) => bytes[offset + i] === b)
}

const FORMATS: Record<string, Format> = {
  png: { mime: 'image/png', ext: 'png', kind: 'image', sniff: (b) => at(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  jpg: { mime: 'image/jpeg', ext: 'jpg', kind: 'image', sniff: (b) => at(b, 0, [0xff, 0xd8, 0xff]) },
  gif: { mime: 'image/gif', ext: 'gif', kind: 'image', sniff: (b) => at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a') },
  webp: { mime: 'image/webp', ext: 'webp', kind: 'image', sniff: (b) => at(b, 0, 'RIFF') && at(b, 8, 'WEBP') },
  // An ISO media file opens with its `ftyp` box; QuickTime's own brand is no MP4.
  mp4: { mime: 'video/mp4', ext: 'mp4', kind: 'video', sniff: (b) => at(b, 4, 'ftyp') && !at(b, 8, 'qt  ') },
  // EBML header whose doc type is "webm".
  webm: {
    mime: 'video/webm',
    ext: 'webm',
    kind: 'video',
    sniff: (b) => at(b, 0, [0x1a, 0x45, 0xdf, 0xa3]) && new TextDecoder('latin1').decode(b.subarray(0, 64)).includes('webm'),
  },
}

const BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
}
const BY_EXTENSION: Record<string, string> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', gif: 'gif', webp: 'webp', mp4: 'mp4', webm: 'webm' }

/**
 * The format the file claims, by its declared type or, when a picker sent none, by its name;
 * null when it claims none we take, or when its name and its type disagree.
 */
function claimedFormat(upload: File): Format | null {
  const declared = upload.type.split(';')[0].trim().toLowerCase()
  const ext = upload.name.includes('.') ? (upload.name.split('.').pop() ?? '').toLowerCase() : ''
  const byName = BY_EXTENSION[ext]
  if (declared === '' || declared === 'application/octet-stream') return byName ? FORMATS[byName] : null
  const byType = BY_MIME[declared]
  if (!byType || (byName && byName !== byType)) return null
  return FORMATS[byType]
}

function dayFolder(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`
}

/** Numeric comparison of dotted versions ("2.10.0" > "2.9.9"); null when either is no version. */
export function compareVersions(a: string, b: string): number | null {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : null)
  const x = parse(a.trim())
  const y = parse(b.trim())
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export default defineArea({
  name: 'app',
  seed: (): AppAreaState => ({
    banners: [
      { id: 1, title: '暑期研学营火热报名', image: '/uploads/20201010/banner1.png', link: '/pages/index/activity/index' },
      { id: 2, title: '名校探访之旅', image: '\\uploads\\20201010\\banner2.png', link: '/pages/index/detail/detail?id=1' },
    ],
  }),
  routes(app, ctx) {
    app.get('/api/v1/GetAppInfo', async (c) => {
      const f = await ctx.fields(c)
      const { latestVersion, androidUrl } = ctx.state.appInfo
      const order = compareVersions(text(f, 'version'), latestVersion)
      if (order === null) return ctx.fail(c, 0, '版本号格式不正确')
      return ctx.ok(c, { isUpdate: order < 0 ? 1 : 0, url: androidUrl, version: latestVersion })
    })

    // Answers the raw shape the store's getBanner reads: banners under data.data.banners.
    app.get('/api/banner', (c) => ctx.ok(c, { data: { banners: ctx.own.banners } }))

    app.post(
      '/api/v1/upload/save',
      // Refuse an oversized body before it is read into memory (a little room for the multipart framing).
      bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => ctx.fail(c, 0, MSG_TOO_LARGE) }),
      async (c) => {
        // The uploader answers 50008 for a missing and for an unknown session alike.
        const user = currentUser(ctx, c)
        if (!user) return ctx.fail(c, 50008, '请先登录')
        const f = await ctx.fields(c)
        const type = text(f, 'type')
        if (!(UPLOAD_TYPES as readonly string[]).includes(type)) return ctx.fail(c, 0, '不支持的上传类型')
        const upload = file(f, 'upload')
        if (!upload) return ctx.fail(c, 0, '请选择文件')
        if (upload.size === 0) return ctx.fail(c, 0, '文件为空')
        if (upload.size > MAX_UPLOAD_BYTES) return ctx.fail(c, 0, MSG_TOO_LARGE)
        const format = claimedFormat(upload)
        if (!format) return ctx.fail(c, 0, '不支持的文件类型')
        const isVideo = format.kind === 'video'
        // Only a board video is a video; every other purpose ends up shown as a picture.
        if (type === 'shortVideo' && !isVideo) return ctx.fail(c, 0, '请上传视频文件')
        if (type !== 'shortVideo' && isVideo) return ctx.fail(c, 0, '请上传图片文件')
        if (!isVideo && upload.size > MAX_PICTURE_BYTES) return ctx.fail(c, 0, '图片不能超过10M')
        const bytes = new Uint8Array(await upload.arrayBuffer())
        // The bytes decide: a file is stored only when it is what its name and type say.
        if (!format.sniff(bytes)) return ctx.fail(c, 0, isVideo ? '视频文件已损坏或格式不符' : '图片文件已损坏或格式不符')

        const folder = `/uploads/${dayFolder()}`
        const name = randomBytes(12).toString('hex')
        const path = `${folder}/${name}.${format.ext}`
        const stored: StoredUpload = { path, mime: format.mime, bytes, size: bytes.byteLength, uid: user.id, created: Date.now() }
        ctx.state.uploads.set(path, stored)
        ctx.state.log(`[upload] ${type} ${path} ${stored.size} bytes by user ${user.id}`)
        if (!isVideo) return ctx.ok(c, path)
        // No frame grabbing here: the cover is a path the placeholder handler answers.
        return ctx.ok(c, { video: path, cover: `${folder}/${name}_cover.png` })
      },
    )

    // Mini-program payment parameters for an order. No order area exists yet to look the order up.
    app.post('/api/v1/Appletpay/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      if (id === null || id <= 0) return ctx.fail(c, 0, '订单不存在')
      const timeStamp = Math.floor(Date.now() / 1000)
      const nonceStr = randomBytes(8).toString('hex')
      const pkg = `prepay_id=wxsandbox${id}${randomBytes(4).toString('hex')}`
      const paySign = createHash('md5')
        .update(`appId=wxsandbox0000000&nonceStr=${nonceStr}&package=${pkg}&signType=MD5&timeStamp=${timeStamp}&key=sandbox`)
        .digest('hex')
        .toUpperCase()
      return ctx.ok(c, { timeStamp, nonceStr, package: pkg, paySign })
    })
  },
})
