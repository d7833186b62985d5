// @vitest-environment happy-dom
// Vite rewrites `new URL(path, import.meta.url)` against the page's location in DOM environments;
// the development server (server/static.ts) needs a file: location to load.
// @vitest-environment-options {"url": "file:///morelka/"}
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, type Component } from 'vue'
import KevrotUpimg from '@/components/base/kevrot-upimg/kevrot-upimg.vue'
import KevrotUpload from '@/components/base/kevrot-upimg/kevrot-upload.vue'
import type { UploadItem } from '@/components/base/kevrot-upimg/upload'
import type { ChooseImageOptions } from '@/kit'
import { createHarness, signIn, type Harness } from '../support/app'
import { all, mountInScreen, one } from './host'

const UPLOAD_URL = 'http://morelka.test/api/v1/upload/save'
/**
 * Builds the answer of an accepted upload, whose data is the stored path itself.
 */
const stored = (path: string) => ({ code: 200, msg: 'success', data: path })

interface Props {
  count?: number
  autoup?: boolean
  notli?: boolean
  upreduce?: boolean
}

/**
 * Mounts one of the two uploaders and returns probes and actions for it. While hold is true an
 * upload waits until the case calls progress, answer or fail on it, so answers can come in any
 * order; with false it goes to the harness's server.
 */
async function mountUploader(props: Props, member: Component = KevrotUpimg, hold = true) {
  const h = createHarness()
  h.fake.holdUploads = hold
  // This token is what the uploads send in their authorized header.
  h.fake.store('token', 'tok-1')
  const reports: UploadItem[][] = []
  const host = defineComponent({
    // The spread lets a case set only the props it is about; each report is the whole list at that
    // moment, not just the picture that changed.
    setup: () => () => render(member, { url: UPLOAD_URL, ...props, onOnUpImg: (list: UploadItem[]) => reports.push(list) }),
  })
  const app = await mountInScreen(h, host)
  const root = () => one(app.screen(), '.kevrot-upimg')!
  const tiles = () => all(root(), '.upload-tile')
  // null stands for a tile without a cover, which is how a stored picture looks. Whitespace is
  // stripped so that a cover made of several texts compares as one string.
  const covers = () => tiles().map((t) => one(t, '.upload-tile__cover')?.textContent?.replace(/\s+/g, '') ?? null)
  const hasAdd = () => !!one(root(), '.kevrot-upimg__add')
  const pick = async (...paths: string[]) => {
    // The answer is queued before the click because the chooser is asked for it during the click.
    h.fake.imageAnswers.push(paths)
    one(root(), '.kevrot-upimg__add')!.click()
    await app.settle()
  }
  const del = async (i: number) => {
    // i is the tile's present place; after a delete the later tiles move up by one.
    one(tiles()[i], '.upload-tile__delete')!.click()
    await app.settle()
  }
  const settle = () => app.settle()
  return { h, app, reports, tiles, covers, hasAdd, pick, del, settle }
}

const servers = (list: UploadItem[]) => list.map((i) => i.path_server)

describe('picture uploader', () => {
  it('count 1 with autoup: pick, progress, stored; the add tile goes and comes back after a delete', async () => {
    const u = await mountUploader({ count: 1, autoup: true })
    const choose = vi.spyOn(u.h.fake, 'chooseImage')
    expect(u.hasAdd()).toBe(true)
    await u.pick('/tmp/a.png')
    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    // The single place is taken as soon as the picture is picked, before its upload ends.
    expect(u.hasAdd()).toBe(false)
    expect(u.covers()).toEqual(['0%'])

    const [sent] = u.h.fake.uploads
    expect(sent).toMatchObject({ url: UPLOAD_URL, filePath: '/tmp/a.png', name: 'upload', formData: { type: 'social' }, header: { authorized: 'tok-1' } })
    sent.progress(37)
    await u.settle()
    expect(u.covers()).toEqual(['37%'])
    // Progress alone is never reported here; the list goes out once the server has answered.
    expect(u.reports).toEqual([])

    sent.answer(stored('/uploads/a.png'))
    await u.settle()
    expect(u.covers()).toEqual([null])
    expect(u.reports).toHaveLength(1)
    expect(u.reports[0]).toMatchObject([{ path: '/tmp/a.png', upload_percent: 100, path_server: '/uploads/a.png' }])

    // A stored picture has no cover, so a tap on it previews nothing.
    u.tiles()[0].click()
    await u.settle()
    expect(u.h.fake.previews).toEqual([])

    await u.del(0)
    expect(u.tiles()).toHaveLength(0)
    expect(u.hasAdd()).toBe(true)
    // A delete reports too, so the screen learns that the picture it held is gone.
    expect(u.reports.at(-1)).toEqual([])
  })

  // The second row carries a path beside code 0, so a reader that looked at data alone would
  // wrongly count it. The last one has code 200 but no path, which is a failure as well.
  it.each([
    ['not signed in (50008)', { code: 50008, msg: '请先登录' }, '请先登录'],
    ['refused with a reason', { code: 0, msg: '不支持的文件类型', data: '/uploads/should-not-count.png' }, '不支持的文件类型'],
    ['refused without a reason', { code: 500 }, '上传失败'],
    ['no envelope', '<html>502</html>', '上传失败'],
    ['200 without a path', { code: 200, msg: 'success', data: '' }, 'success'],
  ])('a refused upload (%s) marks its tile as failed and reports no picture', async (_n, body, reason) => {
    const u = await mountUploader({ count: 1, autoup: true })
    await u.pick('/tmp/a.png')
    // All bytes arrived, yet the tile must still turn to failed: 100 percent says nothing about
    // the answer.
    u.h.fake.uploads[0].progress(100)
    u.h.fake.uploads[0].answer(body)
    await u.settle()
    expect(u.reports).toEqual([])
    expect(one(u.tiles()[0], '.upload-tile__failed')?.textContent).toBe('上传失败')
    // The message and the toast are compared only where the row has a refusal reason of its own;
    // the other rows rest on the failed mark above.
    if (reason !== '上传失败' && reason !== 'success') {
      expect(one(u.tiles()[0], '.upload-tile__msg')?.textContent).toBe(reason)
      expect(u.h.fake.lastToast).toMatchObject({ title: reason, icon: 'none' })
    }

    // The user deletes it and picks again; the new picture uploads and is the only one reported.
    await u.del(0)
    expect(u.reports.at(-1)).toEqual([])
    await u.pick('/tmp/b.png')
    // Two uploads in total: the new pick sends its own picture and does not repeat the deleted
    // one.
    expect(u.h.fake.uploads).toHaveLength(2)
    u.h.fake.uploads[1].answer(stored('/uploads/b.png'))
    await u.settle()
    expect(servers(u.reports.at(-1)!)).toEqual(['/uploads/b.png'])
  })

  it('an upload that gets no answer shows its failure and reports nothing', async () => {
    const u = await mountUploader({ count: 1, autoup: true })
    await u.pick('/tmp/a.png')
    u.h.fake.uploads[0].progress(40)
    u.h.fake.uploads[0].fail()
    await u.settle()
    // No answer came, so the cover holds the general failure text with no server message after it.
    expect(u.covers()).toEqual(['上传失败'])
    expect(u.reports).toEqual([])
  })

  it('deleting a tile while uploads run ties each answer to its own picture', async () => {
    const u = await mountUploader({ count: 1, autoup: true, notli: true })
    await u.pick('/tmp/a.png')
    await u.pick('/tmp/b.png')
    await u.pick('/tmp/c.png')
    // The handles follow the order of picking and stay with their pictures, whatever happens to
    // the tiles later.
    const [a, b, c] = u.h.fake.uploads
    expect(u.h.fake.uploads.map((x) => x.filePath)).toEqual(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png'])
    a.progress(20)
    b.progress(60)
    await u.settle()
    expect(u.covers()).toEqual(['20%', '60%', '0%'])

    // Deleting a stops its upload and moves b and c from places 1 and 2 to 0 and 1. From here on,
    // an answer matched by its old place would reach the wrong tile or none.
    await u.del(0)
    expect(a.aborted).toBe(true)
    expect(u.covers()).toEqual(['60%', '0%'])
    // Pictures still uploading are in the list with an empty path, so a screen must not take the
    // list's length for the number of stored pictures.
    expect(servers(u.reports.at(-1)!)).toEqual(['', ''])

    // Late reports of the deleted upload touch nobody.
    a.progress(90)
    c.answer(stored('/uploads/c.png'))
    b.progress(80)
    await u.settle()
    expect(u.covers()).toEqual(['80%', null])
    // c was answered first but keeps its place after b; the list follows the order of picking, not
    // of answering.
    expect(servers(u.reports.at(-1)!)).toEqual(['', '/uploads/c.png'])

    b.answer(stored('/uploads/b.png'))
    await u.settle()
    expect(u.reports.at(-1)!.map((i) => [i.path, i.path_server])).toEqual([
      ['/tmp/b.png', '/uploads/b.png'],
      ['/tmp/c.png', '/uploads/c.png'],
    ])
  })

  it('with autoup and notli a picture whose upload has started is not sent again', async () => {
    const u = await mountUploader({ count: 1, autoup: true, notli: true })
    await u.pick('/tmp/a.png')
    // a stays unanswered while b is picked, so a second pass over the list finds it started but
    // not stored, and must skip it.
    expect(u.h.fake.uploads).toHaveLength(1)
    await u.pick('/tmp/b.png')
    expect(u.h.fake.uploads.map((x) => x.filePath)).toEqual(['/tmp/a.png', '/tmp/b.png'])
    expect(u.hasAdd()).toBe(true)
    u.h.fake.uploads[1].answer(stored('/uploads/b.png'))
    u.h.fake.uploads[0].answer(stored('/uploads/a.png'))
    await u.settle()
    // Answered in reverse: the first report has b stored and a still empty, the second has both,
    // each time in picking order.
    expect(u.reports.map(servers)).toEqual([
      ['', '/uploads/b.png'],
      ['/uploads/a.png', '/uploads/b.png'],
    ])
  })

  // offered is the count asked of the chooser at each pick. In the first case one picture is held
  // after the first pick, so 3 - 1 = 2 are offered; the chooser hands back three paths, but /p/4
  // finds no room and is dropped. With notli the count stays 1 at each pick.
  it.each([
    {
      name: 'count 3 with autoup: no upload until the list holds 3; each pick offers what is left',
      props: { count: 3, autoup: true },
      picks: [['/p/1'], ['/p/2', '/p/3', '/p/4']],
      offered: [3, 2],
      uploaded: ['/p/1', '/p/2', '/p/3'],
      tiles: 3,
      add: false,
    },
    {
      name: 'count 2 without autoup or notli: nothing is uploaded',
      props: { count: 2 },
      picks: [['/p/1', '/p/2']],
      offered: [2],
      uploaded: [],
      tiles: 2,
      add: false,
    },
    {
      name: 'count 1 with notli: the add tile stays and every pick uploads at once',
      props: { count: 1, notli: true },
      picks: [['/p/1'], ['/p/2'], ['/p/3']],
      offered: [1, 1, 1],
      uploaded: ['/p/1', '/p/2', '/p/3'],
      tiles: 3,
      add: true,
    },
    {
      name: 'count 2 with autoup and compressed pictures',
      props: { count: 2, autoup: true, upreduce: true },
      picks: [['/p/1', '/p/2']],
      offered: [2],
      uploaded: ['/p/1', '/p/2'],
      tiles: 2,
      add: false,
    },
  ])('$name', async ({ props, picks, offered, uploaded, tiles, add }) => {
    const u = await mountUploader(props)
    const choose = vi.spyOn(u.h.fake, 'chooseImage')
    // The picks run one after another, since what a pick offers depends on the tiles left by the
    // one before.
    for (const paths of picks) await u.pick(...paths)
    const asked = choose.mock.calls as unknown as [ChooseImageOptions][]
    expect(asked.map(([o]) => o.count)).toEqual(offered)
    expect(asked[0][0].sizeType).toEqual([props.upreduce ? 'compressed' : 'original'])
    expect(u.h.fake.uploads.map((x) => x.filePath)).toEqual(uploaded)
    expect(u.tiles()).toHaveLength(tiles)
    expect(u.hasAdd()).toBe(add)
  })

  it('a cancelled pick changes nothing; a tap on a progress cover previews every picked picture from that one', async () => {
    const u = await mountUploader({ count: 3 })
    // No answer was queued for this click, so the chooser ends as if the user had cancelled.
    one(u.app.screen(), '.kevrot-upimg__add')!.click()
    await u.settle()
    expect(u.tiles()).toHaveLength(0)
    await u.pick('/p/1', '/p/2')
    // Without autoup nothing is sent, so both tiles keep their covers and can be tapped. Tile 1
    // gives current 1, with both pictures in urls to swipe through.
    one(u.tiles()[1], '.upload-tile__cover')!.click()
    await u.settle()
    expect(u.h.fake.previews).toEqual([{ urls: ['/p/1', '/p/2'], current: 1 }])
  })

  it('the press-card copy names its purpose "pressCard"', async () => {
    const u = await mountUploader({ count: 1, autoup: true }, KevrotUpload)
    await u.pick('/tmp/me.png')
    // The whole form is compared, so the copy must send this type in place of the 'social' that
    // the other uploader sends.
    expect(u.h.fake.uploads[0].formData).toEqual({ type: 'pressCard' })
  })

  it('stores a picture on the development server for a signed-in user, and is refused without one', async () => {
    // Uploads are not held here, so the picture really passes through the server's own sign-in
    // check and storage.
    async function run(prepare: (h: Harness) => Promise<unknown>) {
      const u = await mountUploader({ count: 1, autoup: true }, KevrotUpimg, false)
      // mountUploader stored a made-up token; it is removed so that only prepare decides whether
      // the user is signed in.
      u.h.fake.storage.removeItem('token')
      await prepare(u.h)
      await u.pick('/tmp/a.png')
      await u.settle()
      return u
    }
    const signedIn = await run((h) => signIn(h))
    const path = signedIn.reports[0][0].path_server
    // The path has a folder of eight digits under /uploads/, and the next check makes sure the
    // server holds the file under exactly that path.
    expect(path).toMatch(/^\/uploads\/\d{8}\//)
    expect(signedIn.h.server.state.uploads.has(path)).toBe(true)
    expect(signedIn.covers()).toEqual([null])

    const anonymous = await run(async () => {})
    // Without a token the header is still sent, as an empty string.
    expect(anonymous.h.fake.uploads[0].header).toEqual({ authorized: '' })
    expect(anonymous.reports).toEqual([])
    // The cover shows the failure text and the server's reason as two pieces; covers() joins them
    // without a space.
    expect(anonymous.covers()).toEqual(['上传失败请先登录'])
  })
})
