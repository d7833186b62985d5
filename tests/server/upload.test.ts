/*
 * Exercises the upload route through a server built anew in each test: a form is posted to
 * `/api/v1/upload/save`, then the JSON answer is compared with `s.state.uploads`, the map of
 * stored files keyed by the path they are served at. `upload` sends what `uploadForm` builds, and
 * `sized` supplies files of an exact length for the limits. The first group covers sign-in,
 * purpose, name and size; the second covers whether the bytes agree with the declared type. A
 * refusal shows in the body's `code` and `msg`.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, MAX_UPLOAD_BYTES } from '../../server/areas/app'
import { FILE_BYTES, makeServer, type TestServer } from './helpers'

const PNG = FILE_BYTES['image/png']
const MP4 = FILE_BYTES['video/mp4']
const JPEG = FILE_BYTES['image/jpeg']

/** A file of `size` bytes that opens with the leading bytes of its format. */
function sized(head: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  // The array starts as zeros, so only the head gives the file its format. `size` must be at least
  // the head's length, or `set` throws a RangeError.
  const bytes = new Uint8Array(size)
  bytes.set(head)
  return bytes
}

/**
 * A null `bytes` or `type` leaves its field out of the form altogether, which differs from sending
 * it empty. Without bytes, `mime` and `name` have no effect.
 */
function uploadForm(type: string | null, bytes: BlobPart | null, mime: string, name: string): FormData {
  const form = new FormData()
  if (bytes !== null) form.append('upload', new File([bytes], name, { type: mime }))
  if (type !== null) form.append('type', type)
  return form
}

/**
 * The default name ends in `.png`, and the server refuses a name that contradicts the type, so a
 * call with other contents has to pass its own name.
 */
async function upload(s: TestServer, token: string | undefined, type: string | null, bytes: BlobPart | null, mime: string, name = 'pick.png') {
  return s.call('POST', '/api/v1/upload/save', { token, form: uploadForm(type, bytes, mime, name) })
}

describe('upload', () => {
  it.each([
    { name: 'no token', token: undefined },
    { name: 'an empty token', token: '' },
    { name: 'an unknown token', token: 'expired' },
  ])('answers 50008 with $name and stores nothing', async ({ token }) => {
    const s = makeServer()
    // The picture and purpose are valid here, so the token alone can cause the refusal.
    const answer = await upload(s, token, 'avatar', PNG, 'image/png')
    expect(answer.body).toEqual({ code: 50008, msg: '请先登录', data: null })
    expect(s.state.uploads.size).toBe(0)
  })

  // Case matters in the purpose: `shortvideo` takes a picture, while `shortVideo`, used further
  // down, takes a video.
  it.each(['avatar', 'life_photo', 'shortvideo', 'social', 'pressCard'])(
    'stores a picture sent as "%s" and serves it back byte for byte',
    async (type) => {
      const s = makeServer()
      const { token } = await s.signIn()
      const answer = await upload(s, token, type, PNG, 'image/png')
      expect(answer.body.code).toBe(200)
      const path: string = answer.body.data
      // The path holds eight digits, 24 hex digits and an extension; nothing of the sent name
      // `pick.png` but its kind remains. The same path is the key in `uploads`.
      expect(path).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
      const served = await s.call('GET', path)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/png')
      expect(served.headers.get('x-content-type-options')).toBe('nosniff')
      expect(served.body).toEqual(PNG)
      // The form carries no user id, so the owner must come from the token; `signIn()` without
      // arguments signs in user 1.
      expect(s.state.uploads.get(path)?.uid).toBe(1)
    },
  )

  it('names every upload anew', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const a = await upload(s, token, 'avatar', PNG, 'image/png')
    const b = await upload(s, token, 'avatar', PNG, 'image/png')
    // User, bytes and file name are the same both times, so a path derived from these alone would
    // fail here and let the second upload replace the first.
    expect(a.body.data).not.toBe(b.body.data)
  })

  it('answers a video with its stored video and a cover picture that is served', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await upload(s, token, 'shortVideo', MP4, 'video/mp4', 'clip.mp4')
    expect(answer.body.code).toBe(200)
    // A video is answered with an object of two paths, whereas a picture is answered with the path
    // itself as a string.
    const { video, cover } = answer.body.data
    expect(video).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.mp4$/)
    expect(typeof cover).toBe('string')
    const servedVideo = await s.call('GET', video)
    expect(servedVideo.headers.get('content-type')).toBe('video/mp4')
    expect(servedVideo.body).toEqual(MP4)
    const servedCover = await s.call('GET', cover)
    expect(servedCover.status).toBe(200)
    // The cover is an SVG although an SVG sent by a user is refused, so the list of accepted
    // upload types must not be applied to covers when they are served.
    expect(servedCover.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('takes the kind of a file picked without a type from its name', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const video = await upload(s, token, 'shortVideo', MP4, '', 'clip.mp4')
    expect(video.body.data.video).toMatch(/\.mp4$/)
    // A generic type counts as no type, so the extension decides. It is matched without regard to
    // case: `me.JPG` is stored as `.jpg` with the type `image/jpeg`.
    const picture = await upload(s, token, 'avatar', JPEG, 'application/octet-stream', 'me.JPG')
    expect(picture.body.data).toMatch(/\.jpg$/)
    expect(s.state.uploads.get(picture.body.data)?.mime).toBe('image/jpeg')
  })

  // Every row sends PNG bytes, whatever type it declares. A row typed `video/mp4` for an avatar
  // still gets the message asking for a picture, not the one about damaged contents, so purpose
  // and kind have to be checked before the bytes.
  it.each([
    { name: 'an unknown purpose', type: 'document', mime: 'image/png', file: 'a.png', msg: '不支持的上传类型' },
    { name: 'no purpose', type: null, mime: 'image/png', file: 'a.png', msg: '不支持的上传类型' },
    { name: 'an SVG picture', type: 'avatar', mime: 'image/svg+xml', file: 'a.svg', msg: '不支持的文件类型' },
    { name: 'an HTML page', type: 'avatar', mime: 'text/html', file: 'a.html', msg: '不支持的文件类型' },
    { name: 'a nameless file of no type', type: 'avatar', mime: '', file: 'blob', msg: '不支持的文件类型' },
    { name: 'a picture as a board video', type: 'shortVideo', mime: 'image/png', file: 'a.png', msg: '请上传视频文件' },
    { name: 'a video as an avatar', type: 'avatar', mime: 'video/mp4', file: 'a.mp4', msg: '请上传图片文件' },
    { name: 'a video as a board picture', type: 'shortvideo', mime: 'video/webm', file: 'a.webm', msg: '请上传图片文件' },
  ])('refuses $name with code 0', async ({ type, mime, file, msg }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await upload(s, token, type, PNG, mime, file)
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(s.state.uploads.size).toBe(0)
  })

  it('refuses a form without a file, and an empty file', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // Null sends no file part at all, while the next line sends a part of zero length; both must
    // end in code 0.
    expect((await upload(s, token, 'avatar', null, 'image/png')).body.code).toBe(0)
    expect((await upload(s, token, 'avatar', new Uint8Array(0), 'image/png')).body.code).toBe(0)
  })

  it('takes 50 MB and refuses a byte more', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // The MP4 head is needed because a file of zeros would be refused for its contents. The form
    // around a file of exactly the limit is longer than the limit, so a check on the whole body
    // has to leave room for boundaries and part headers.
    const limit = sized(MP4, MAX_UPLOAD_BYTES)
    expect((await upload(s, token, 'shortVideo', limit, 'video/mp4', 'big.mp4')).body.code).toBe(200)
    const over = sized(MP4, MAX_UPLOAD_BYTES + 1)
    expect((await upload(s, token, 'shortVideo', over, 'video/mp4', 'big.mp4')).body).toMatchObject({ code: 0, msg: '文件不能超过50M' })
    // Far over the limit: refused before the body is read.
    const huge = new Uint8Array(MAX_UPLOAD_BYTES + 1024 * 1024)
    // These bytes are all zeros, yet the message is about size, so the size check comes before the
    // content check.
    expect((await upload(s, token, 'shortVideo', huge, 'video/mp4', 'big.mp4')).body).toMatchObject({ code: 0, msg: '文件不能超过50M' })
    // Only the file of exactly the limit was stored; neither refusal left an entry.
    expect(s.state.uploads.size).toBe(1)
  })

  it('takes a picture of 10 MB and refuses a byte more', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // Pictures have a limit of their own below the general one, with a separate message, so the
    // picture check has to run even when the general check passes.
    expect((await upload(s, token, 'social', sized(PNG, MAX_PICTURE_BYTES), 'image/png', 'big.png')).body.code).toBe(200)
    const over = await upload(s, token, 'social', sized(PNG, MAX_PICTURE_BYTES + 1), 'image/png', 'big.png')
    expect(over.body).toMatchObject({ code: 0, msg: '图片不能超过10M' })
    expect(s.state.uploads.size).toBe(1)
  })
})

describe('upload contents', () => {
  // The stored extension follows the type and not the sent name: `a.jpeg` is stored as `.jpg`. `as
  // const` keeps each `mime` a literal, so it can index `FILE_BYTES`.
  it.each([
    { mime: 'image/png', name: 'a.png', ext: 'png', type: 'avatar' },
    { mime: 'image/jpeg', name: 'a.jpeg', ext: 'jpg', type: 'life_photo' },
    { mime: 'image/gif', name: 'a.gif', ext: 'gif', type: 'social' },
    { mime: 'image/webp', name: 'a.webp', ext: 'webp', type: 'shortvideo' },
    { mime: 'video/mp4', name: 'a.mp4', ext: 'mp4', type: 'shortVideo' },
    { mime: 'video/webm', name: 'a.webm', ext: 'webm', type: 'shortVideo' },
  ] as const)('stores $mime whose bytes are of it', async ({ mime, name, ext, type }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await upload(s, token, type, FILE_BYTES[mime], mime, name)
    expect(answer.body.code).toBe(200)
    // Picture answers are a plain path and video answers an object, so the path is taken by shape.
    const path: string = typeof answer.body.data === 'string' ? answer.body.data : answer.body.data.video
    expect(path.endsWith(`.${ext}`)).toBe(true)
    expect(s.state.uploads.get(path)?.mime).toBe(mime)
  })

  // Type, name and bytes disagree in these rows, or the format is not accepted. Two rows need more
  // than the opening bytes: the WAVE file shares `RIFF` with WebP and differs only from offset 8,
  // and the QuickTime file has `ftyp` at offset 4 like an MP4 but the brand `qt` after it. Where
  // type and name contradict each other, as with a PNG named `a.gif`, the answer is an unsupported
  // type, not a damaged file.
  it.each([
    { name: 'text named and typed a PNG', bytes: 'not a picture', mime: 'image/png', file: 'a.png', type: 'avatar', msg: '图片文件已损坏或格式不符' },
    { name: 'an HTML page typed a JPEG', bytes: '<html><script>alert(1)</script>', mime: 'image/jpeg', file: 'a.jpg', type: 'avatar', msg: '图片文件已损坏或格式不符' },
    { name: 'a JPEG typed a PNG', bytes: JPEG, mime: 'image/png', file: 'a.png', type: 'social', msg: '图片文件已损坏或格式不符' },
    { name: 'a PNG named a JPEG without a type', bytes: PNG, mime: '', file: 'a.jpg', type: 'social', msg: '图片文件已损坏或格式不符' },
    { name: 'a PNG typed a PNG but named a GIF', bytes: PNG, mime: 'image/png', file: 'a.gif', type: 'social', msg: '不支持的文件类型' },
    { name: 'a WebM typed an MP4', bytes: FILE_BYTES['video/webm'], mime: 'video/mp4', file: 'a.mp4', type: 'shortVideo', msg: '视频文件已损坏或格式不符' },
    { name: 'zeros typed a video', bytes: new Uint8Array(64), mime: 'video/webm', file: 'a.webm', type: 'shortVideo', msg: '视频文件已损坏或格式不符' },
    { name: 'a QuickTime movie', bytes: MP4, mime: 'video/quicktime', file: 'a.mov', type: 'shortVideo', msg: '不支持的文件类型' },
    { name: 'a QuickTime movie typed an MP4', bytes: new TextEncoder().encode('\0\0\0\x14ftypqt  '), mime: 'video/mp4', file: 'a.mp4', type: 'shortVideo', msg: '视频文件已损坏或格式不符' },
    { name: 'a RIFF file that is no WebP', bytes: new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), mime: 'image/webp', file: 'a.webp', type: 'social', msg: '图片文件已损坏或格式不符' },
  ])('refuses $name', async ({ bytes, mime, file, type, msg }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    expect((await upload(s, token, type, bytes, mime, file)).body).toMatchObject({ code: 0, msg })
    expect(s.state.uploads.size).toBe(0)
  })
})
