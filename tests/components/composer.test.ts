// @vitest-environment happy-dom
// Vite rewrites `new URL(path, import.meta.url)` against the page's location in DOM environments;
// the development server (server/static.ts) needs a file: location to load.
// @vitest-environment-options {"url": "file:///morelka/"}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import Composer from '@/components/base/kevrot-upimg/kevrot-upimgVideo.vue'
import type { UploadItem } from '@/components/base/kevrot-upimg/upload'
import { navigateBack, navigateTo } from '@/kit'
import { createHarness } from '../support/app'
import { all, HOST_ROUTE, mountInScreen, one } from './host'

/**
 * One tuple per event the composer raises, name first and payload second. Within this module the
 * type name hides the DOM's Event type, and the input event below is built through `window.Event`.
 */
type Event = ['onDesc', { desc: string }] | ['onUpImg', UploadItem[]] | ['onUpVideo', string]

async function mountComposer() {
  const h = createHarness()
  // Uploads stay open in `h.fake.uploads` until a test calls `progress`, `answer` or `fail` on
  // them, so the states in between can be checked.
  h.fake.holdUploads = true
  // The photo test expects this value in the upload's `authorized` header.
  h.fake.store('token', 'tok-1')
  const events: Event[] = []
  // Gives the tests the component's exposed `reset`, which they call as the host screen would.
  const composer = ref<{ reset(): void } | null>(null)
  const host = defineComponent({
    setup: () => () =>
      render(Composer, {
        ref: composer,
        // Vue builds a listener's prop name by putting `on` before the capitalised event name, so
        // the event `onDesc` is heard through `onOnDesc`. Dropping one `On` would listen for a
        // different event.
        onOnDesc: (v: { desc: string }) => events.push(['onDesc', v]),
        onOnUpImg: (v: UploadItem[]) => events.push(['onUpImg', v]),
        onOnUpVideo: (v: string) => events.push(['onUpVideo', v]),
      }),
  })
  const app = await mountInScreen(h, host)
  // This and the readers below are functions that query afresh on each call, because tiles,
  // choices and the player come and go during a test.
  const root = () => one(app.screen(), '.composer')!
  const field = () => one(root(), 'textarea') as HTMLTextAreaElement
  const counter = () => one(root(), '.composer__counter')!.textContent
  const choices = () => all(root(), '.composer__choice').map((c) => c.textContent?.trim())
  const tiles = () => all(root(), '.upload-tile')
  // One entry per tile: the text on its cover without whitespace, or null once the tile has no
  // cover. A running upload gives '45%', a finished one null.
  const covers = () => tiles().map((t) => one(t, '.upload-tile__cover')?.textContent?.replace(/\s+/g, '') ?? null)
  const video = () => one(root(), 'video')
  const type = async (text: string) => {
    field().value = text
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to notice the new text.
    field().dispatchEvent(new window.Event('input'))
    await app.settle()
  }
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await app.settle()
  }
  // Throws when no choice carries the label, so tapping a hidden choice fails the test instead of
  // passing silently.
  const choose = (label: string) => tap(all(root(), '.composer__choice').find((c) => c.textContent?.includes(label)))
  // The payload of the latest event of that kind, or undefined if it was never raised. An empty
  // report such as '' or [] therefore stays distinct from no report.
  const last = (name: Event[0]) => events.filter((e) => e[0] === name).at(-1)?.[1]
  return { h, app, events, composer, field, counter, choices, tiles, covers, video, type, tap, choose, last }
}

afterEach(() => {
  // One test below fakes the timers; restoring them here covers the case where that test fails
  // midway.
  vi.useRealTimers()
})

describe('post composer', () => {
  it('starts empty: the counter reads 0/120, both choices show, and its first show reports an empty text', async () => {
    const c = await mountComposer()
    expect(c.field().getAttribute('placeholder')).toBe('说点什么。。。')
    expect(c.counter()).toBe('0/120')
    expect(c.choices()).toEqual(['发照片', '发视频'])
    // Compares the whole log, so the first show must raise exactly this one event and no empty
    // photo or video report.
    expect(c.events).toEqual([['onDesc', { desc: '' }]])
  })

  it('reports every change of the text and takes no more than 120 characters', async () => {
    const c = await mountComposer()
    await c.type('研学')
    expect(c.last('onDesc')).toEqual({ desc: '研学' })
    expect(c.counter()).toBe('2/120')
    // 125 characters go in and 120 must remain in all three places: the counter, the field itself
    // and the reported text.
    await c.type('字'.repeat(125))
    expect(c.counter()).toBe('120/120')
    expect(c.field().value).toHaveLength(120)
    expect(c.last('onDesc')).toEqual({ desc: '字'.repeat(120) })
    await c.type('')
    expect(c.counter()).toBe('0/120')
    expect(c.last('onDesc')).toEqual({ desc: '' })
  })

  it('a photo: the choices go at once, it uploads as "shortvideo", and its stored path is reported; deleting it brings the choices back', async () => {
    const c = await mountComposer()
    // The spy still calls the fake's own picker, so the path queued on the next statement is
    // returned as usual.
    const pickSpy = vi.spyOn(c.h.fake, 'chooseImage')
    c.h.fake.imageAnswers.push(['/tmp/p.png'])
    await c.choose('发照片')
    expect(pickSpy).toHaveBeenCalledWith({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    expect(c.choices()).toEqual([])
    // The tile shows 0% before any progress has arrived, and the choices are already gone by then.
    expect(c.covers()).toEqual(['0%'])
    const [sent] = c.h.fake.uploads
    expect(sent).toMatchObject({ filePath: '/tmp/p.png', name: 'upload', formData: { type: 'shortvideo' }, header: { authorized: 'tok-1' } })
    expect(sent.url).toBe('http://morelka.test/api/v1/upload/save')

    sent.progress(45)
    await c.app.settle()
    expect(c.covers()).toEqual(['45%'])
    // A tap on the cover opens the preview while the upload is still running, so it has to use the
    // local path; no stored one exists yet.
    await c.tap(one(c.tiles()[0], '.upload-tile__cover'))
    expect(c.h.fake.previews).toEqual([{ urls: ['/tmp/p.png'], current: 0 }])

    sent.answer({ code: 200, msg: 'success', data: '/uploads/p.png' })
    await c.app.settle()
    expect(c.covers()).toEqual([null])
    // The report keeps the local path next to the stored one, and its percentage is 100 although
    // the last progress sent was 45.
    expect(c.last('onUpImg')).toMatchObject([{ path: '/tmp/p.png', path_server: '/uploads/p.png', upload_percent: 100 }])
    expect(c.choices()).toEqual([])

    await c.tap(one(c.tiles()[0], '.upload-tile__delete'))
    // Deleting reports the remaining photos, here an empty list, so the host can drop the path it
    // was given.
    expect(c.last('onUpImg')).toEqual([])
    expect(c.tiles()).toHaveLength(0)
    expect(c.choices()).toEqual(['发照片', '发视频'])
  })

  it('a photo refused for want of a session: "请先登录", the sign-in screen 2000 ms later, no report, the tile stays', async () => {
    // Timers and the date are faked, while microtasks and animation frames stay real. This has to
    // come before the upload is answered, so that the delayed navigation is scheduled on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const c = await mountComposer()
    c.h.fake.imageAnswers.push(['/tmp/p.png'])
    await c.choose('发照片')
    c.h.fake.uploads[0].answer({ code: 50008, msg: '请先登录' })
    await c.app.settle()
    expect(c.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    expect(c.events.some((e) => e[0] === 'onUpImg')).toBe(false)
    expect(c.tiles()).toHaveLength(1)
    expect(c.choices()).toEqual([])
    // No fake time has passed yet, so the host must still be on top; the sign-in screen belongs
    // after the 2000 ms.
    expect(c.app.routes().at(-1)).toBe(HOST_ROUTE)
    vi.advanceTimersByTime(2000)
    await c.app.settle()
    expect(c.app.routes().at(-1)).toBe('/pages/auth/login')
    // The refused photo is not sent a second time.
    expect(c.h.fake.uploads).toHaveLength(1)
  })

  // Each row ends the upload in its own way. An answer with a message puts that message after the
  // failure label on the cover; with no answer the label stands alone.
  it.each([
    ['refused', (u: { answer(b: unknown): void }) => u.answer({ code: 0, msg: '不支持的文件类型', data: '' }), '上传失败不支持的文件类型'],
    ['without an answer', (u: { fail(): void }) => u.fail(), '上传失败'],
  ])('a photo upload %s is marked on its tile, reported to nobody, and can be deleted', async (_n, settle, cover) => {
    const c = await mountComposer()
    c.h.fake.imageAnswers.push(['/tmp/p.png'])
    await c.choose('发照片')
    // The two callbacks ask for differently typed uploads, and `never` is accepted by both.
    settle(c.h.fake.uploads[0] as never)
    await c.app.settle()
    expect(c.covers()).toEqual([cover])
    expect(c.events.some((e) => e[0] === 'onUpImg')).toBe(false)
    expect(c.choices()).toEqual([])
    await c.tap(one(c.tiles()[0], '.upload-tile__delete'))
    // The list is reported on deletion even though this photo itself was never reported.
    expect(c.last('onUpImg')).toEqual([])
    expect(c.choices()).toEqual(['发照片', '发视频'])
  })

  it('a video is only picked: the player shows instead of tiles and choices; "删除" reports the empty text', async () => {
    const c = await mountComposer()
    c.h.fake.videoAnswers.push('blob:video-1')
    await c.choose('发视频')
    expect(c.last('onUpVideo')).toBe('blob:video-1')
    expect(c.video()!.getAttribute('src')).toBe('blob:video-1')
    expect(c.choices()).toEqual([])
    // Picking hands the host a local address and sends nothing.
    expect(c.h.fake.uploads).toEqual([])
    await c.tap(one(c.app.screen(), '.composer__delete-video'))
    // An empty string is how the composer tells its host that there is no video any more.
    expect(c.last('onUpVideo')).toBe('')
    expect(c.video()).toBeNull()
    expect(c.choices()).toEqual(['发照片', '发视频'])
  })

  it('cancelled pickers change nothing', async () => {
    const c = await mountComposer()
    // Nothing was queued in `imageAnswers` or `videoAnswers`, which the fake treats as the user
    // backing out of the picker.
    await c.choose('发照片')
    await c.choose('发视频')
    expect(c.choices()).toEqual(['发照片', '发视频'])
    expect(c.events).toEqual([['onDesc', { desc: '' }]])
  })

  it('keeps text and photo when its screen comes back; reset() empties it after a publish', async () => {
    const c = await mountComposer()
    await c.type('今天的研学')
    c.h.fake.imageAnswers.push(['/tmp/p.png'])
    await c.choose('发照片')
    c.h.fake.uploads[0].answer({ code: 200, msg: 'success', data: '/uploads/p.png' })
    await c.app.settle()

    // Away to another screen and back, as after the preview or the sign-in screen.
    navigateTo('/pages/auth/login')
    await c.app.settle()
    navigateBack()
    await c.app.settle()
    expect(c.app.routes().at(-1)).toBe(HOST_ROUTE)
    expect(c.field().value).toBe('今天的研学')
    expect(c.tiles()).toHaveLength(1)
    // Holds whether or not coming back reports the text again: the latest report must still carry
    // it.
    expect(c.last('onDesc')).toEqual({ desc: '今天的研学' })

    c.composer.value!.reset()
    await c.app.settle()
    expect(c.field().value).toBe('')
    expect(c.counter()).toBe('0/120')
    expect(c.tiles()).toHaveLength(0)
    expect(c.choices()).toEqual(['发照片', '发视频'])
    expect(c.last('onDesc')).toEqual({ desc: '' })
  })

  it('reset() while a photo uploads stops it; its late answer reaches nobody', async () => {
    const c = await mountComposer()
    c.h.fake.imageAnswers.push(['/tmp/p.png'])
    await c.choose('发照片')
    const [first] = c.h.fake.uploads
    c.composer.value!.reset()
    await c.app.settle()
    // Resetting aborts the running request itself and does not merely drop its tile.
    expect(first.aborted).toBe(true)
    c.h.fake.imageAnswers.push(['/tmp/q.png'])
    await c.choose('发照片')
    // Answered although aborted, and before the second photo, so a listener still attached would
    // put /uploads/p.png into a report.
    first.answer({ code: 200, msg: 'success', data: '/uploads/p.png' })
    // Index 1, because the fake keeps the aborted upload in its list.
    c.h.fake.uploads[1].answer({ code: 200, msg: 'success', data: '/uploads/q.png' })
    await c.app.settle()
    // Exactly one photo report with one path is allowed. This also shows that `reset` raises no
    // empty `onUpImg` of its own, unlike a deletion.
    expect(c.events.filter((e) => e[0] === 'onUpImg').map((e) => (e[1] as UploadItem[]).map((i) => i.path_server))).toEqual([['/uploads/q.png']])
  })
})
