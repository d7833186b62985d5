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

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
const MSG_TOO_LARGE = '文件不能超过50M'

/** The purposes the app names in the upload's `type` field. */
export const UPLOAD_TYPES = ['avatar', 'life_photo', 'shortVideo', 'shortvideo', 'social', 'pressCard'] as const

const PICTURES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
const VIDEOS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
}
const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
}

/** The file's type from its declared mime, or from its name when a picker sent none. */
function mimeOf(upload: File): string {
  const declared = upload.type.split(';')[0].trim().toLowerCase()
  if (declared in PICTURES || declared in VIDEOS) return declared
  if (declared === '' || declared === 'application/octet-stream') {
    const ext = (upload.name.split('.').pop() ?? '').toLowerCase()
    return BY_EXTENSION[ext] ?? declared
  }
  return declared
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
        const mime = mimeOf(upload)
        const isVideo = mime in VIDEOS
        if (!isVideo && !(mime in PICTURES)) return ctx.fail(c, 0, '不支持的文件类型')
        // Only a board video is a video; every other purpose ends up shown as a picture.
        if (type === 'shortVideo' && !isVideo) return ctx.fail(c, 0, '请上传视频文件')
        if (type !== 'shortVideo' && isVideo) return ctx.fail(c, 0, '请上传图片文件')

        const folder = `/uploads/${dayFolder()}`
        const name = randomBytes(12).toString('hex')
        const path = `${folder}/${name}.${isVideo ? VIDEOS[mime] : PICTURES[mime]}`
        const bytes = new Uint8Array(await upload.arrayBuffer())
        const stored: StoredUpload = { path, mime, bytes, size: bytes.byteLength, uid: user.id, created: Date.now() }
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
