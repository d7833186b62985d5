// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, type QueryInput } from '@/kit'
import { signIn } from '../../support/app'
import { answerWith, openScreen, TIMERS, type Opened } from '../../support/screens'
import { all, one, titleButton } from './helpers'

const SAVE = '/api/v1/ShortVideo/save'
const BOARD = '/pages/gabble/index'

type Screen = 'plus' | 'release' | 'special'
/**
 * Route and query each screen is opened with. The special screen gets xid as the number 4, while
 * SPECIAL below expects the string '4' in the saved post, so the value changes type on its way
 * through the query.
 */
const ROUTES: Record<Screen, [string, QueryInput | undefined]> = {
  plus: ['/pages/video/index', undefined],
  release: ['/pages/gabble/release', undefined],
  special: ['/pages/gabble/specialRelease', { xid: 4 }],
}
/**
 * Fields each screen adds to the save request. The types matter, because toEqual tells '0' from 0:
 * "plus" sends the flag as a string, "release" and "special" as a number.
 */
const SPECIAL: Record<Screen, Record<string, unknown>> = {
  plus: { is_special: '0' },
  release: { is_special: 0 },
  special: { is_special: 1, xid: '4' },
}

/**
 * Opens one of the three screens, by default signed in; the guest tests pass false. The fake file
 * is registered under the very path that choose() hands out for a video, so the two must stay the
 * same.
 */
async function openPosting(screen: Screen, signedIn = true): Promise<Opened> {
  const [route, query] = ROUTES[screen]
  return openScreen(route, query, async (h) => {
    if (signedIn) await signIn(h)
    h.fake.files.set('/tmp/v.mp4', { name: 'v.mp4', type: 'video/mp4', content: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]) })
  })
}

const field = (o: Opened) => one(o.app, '.composer textarea')
/**
 * The labels of the choices on offer. An empty list means a medium has been chosen, and the two
 * labels coming back mean the composer was emptied.
 */
const choices = (o: Opened) => all(o.app, '.composer__choice').map((c) => c.text())
async function type(o: Opened, text: string) {
  await field(o).setValue(text)
  await o.app.settle()
}
/**
 * The answer is queued before the click, so the picker finds it waiting. The two queues differ in
 * shape: pictures take a list of paths, a video takes a single path.
 */
async function choose(o: Opened, label: '发照片' | '发视频') {
  if (label === '发照片') o.h.fake.imageAnswers.push(['/tmp/p.png'])
  else o.h.fake.videoAnswers.push('/tmp/v.mp4')
  // The choices disappear once a medium is chosen, so a second choose() on the same filled screen
  // finds no target and throws here rather than replacing the medium.
  const target = all(o.app, '.composer__choice').find((c) => c.text().includes(label))!
  await target.trigger('click')
  await o.app.settle()
}

describe('posting: the title bar', () => {
  it.each([
    ['plus', { 'font-size': '16px', 'font-weight': 'bold', width: '88px' }],
    ['release', { 'font-size': '16px' }],
    ['special', { 'font-size': '16px' }],
  ] as [Screen, Record<string, string>][])('%s: "发布" in the look its table row gives', async (screen, look) => {
    const o = await openPosting(screen, false)
    const button = one(o.app, '.kit-page__button')
    expect(button.text()).toBe('发布')
    const style = (button.element as HTMLElement).style
    // Properties that are not set read as an empty string and are filtered out, so the comparison
    // is exact in both directions. For "release" the width and weight drop out and { 'font-size':
    // '16px' } is left; a stray width would fail the row.
    const shown = Object.fromEntries(['font-size', 'font-weight', 'width'].map((p) => [p, style.getPropertyValue(p)]).filter(([, v]) => v))
    expect(shown).toEqual(look)
  })

  it.each([
    ['/pages/gabble/found', '发布'],
    ['/pages/gabble/special', '发布'],
  ])('%s: "发布" at the posting screens\' 16 px', async (route, text) => {
    const o = await openScreen(route)
    const button = one(o.app, '.kit-page__button')
    expect(button.text()).toBe(text)
    expect((button.element as HTMLElement).style.getPropertyValue('font-size')).toBe('16px')
  })

  it('a screen without a look of its own keeps the kit\'s button', async () => {
    const o = await openScreen('/pages/new_social/SocialIndex')
    const button = one(o.app, '.kit-page__button')
    expect(button.text()).toBe('发布公益')
    // A missing style attribute reads as undefined and counts the same as an empty one.
    expect(button.attributes('style') ?? '').toBe('')
  })
})

describe('posting: one table of screens and contents', () => {
  // The last column is the wait between the success toast and the board. Only a picture sent from
  // "plus" waits, for 1500 ms; the other five rows expect the board with no time advanced.
  it.each([
    ['plus', 'picture', 1500],
    ['plus', 'video', 0],
    ['release', 'picture', 0],
    ['release', 'video', 0],
    ['special', 'picture', 0],
    ['special', 'video', 0],
  ] as [Screen, 'picture' | 'video', number][])('%s with a %s: the fields sent, the screen emptied, the board opened after %i ms', async (screen, content, delay) => {
    // The fake clock goes in before the screen opens, so that a timer the screen starts later is
    // already under the test's control.
    vi.useFakeTimers(TIMERS)
    const o = await openPosting(screen)
    await type(o, 'hello')
    expect(one(o.app, '.composer__counter').text()).toBe('5/120')
    await choose(o, content === 'picture' ? '发照片' : '发视频')
    expect(choices(o)).toEqual([])
    await titleButton(o.app)
    const uploads = o.h.fake.uploads
    const stored = uploads.at(-1)!
    // The two upload types differ in one capital letter, 'shortvideo' for a picture and
    // 'shortVideo' for a video, so the comparison must stay case-sensitive.
    expect(stored.formData).toEqual({ type: content === 'picture' ? 'shortvideo' : 'shortVideo' })
    const media = [...o.h.server.state.uploads.keys()]
    // The expected medium is the path under which the server stored the upload. A video's cover is
    // derived from that path, so /uploads/a.mp4 would give /uploads/a_cover.png, while a picture
    // is sent with an empty cover and type 2.
    const expected =
      content === 'picture'
        ? { video_url: media[0], cover: '', type: 2 }
        : { video_url: media[0], cover: media[0].replace(/\.mp4$/, '_cover.png'), type: 1 }
    // Comparing the whole list also proves that exactly one post was sent and that it carries no
    // extra fields with a value.
    expect(o.sent(SAVE)).toEqual([{ uid: 1, title: 'hello', ...SPECIAL[screen], ...expected }])
    expect(o.h.fake.lastToast).toMatchObject({ title: '发布成功', icon: 'none', duration: 1000 })
    expect(o.h.fake.loadings.filter((l) => l.title === '正在发布').at(-1)).toMatchObject({ mask: screen !== 'release' })
    if (delay) {
      expect(o.app.top().route).toBe(ROUTES[screen][0])
      // Checks both sides of the limit: at 1499 ms the posting screen is still on top, and one
      // millisecond later the board has opened.
      vi.advanceTimersByTime(delay - 1)
      await o.app.settle()
      expect(o.app.top().route).toBe(ROUTES[screen][0])
      vi.advanceTimersByTime(1)
      await o.app.settle()
    }
    expect(o.app.top().route).toBe(BOARD)
    // The post leads the new board, which lists the topics' posts too.
    expect(all(o.app, '.post-picture__band')[0].text()).toBe('hello')
    // The posting screen below was emptied: the text, the medium and the composer.
    navigateBack()
    await o.app.settle()
    expect((field(o).element as HTMLTextAreaElement).value).toBe('')
    expect(choices(o)).toEqual(['发照片', '发视频'])
  })

  // Covers the 1500 ms wait of a picture post. The user moves on within it, so the timer must find
  // that its screen is no longer on top and do nothing.
  it('a picture post from "+" opens no board once the user has left the screen', async () => {
    vi.useFakeTimers(TIMERS)
    const o = await openPosting('plus')
    await choose(o, '发照片')
    await titleButton(o.app)
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
    navigateTo('/pages/gabble/DetailList')
    await o.app.settle()
    vi.advanceTimersByTime(1500)
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/gabble/DetailList')
    // Looks through the whole stack and not just its top, so a board slipped in below the current
    // screen would fail too.
    expect(o.app.routes()).not.toContain(BOARD)
  })

  it.each(['plus', 'release', 'special'] as Screen[])('%s with neither: "请选择内容", nothing sent', async (screen) => {
    const o = await openPosting(screen)
    await type(o, 'hello')
    await titleButton(o.app)
    expect(o.h.fake.lastToast).toMatchObject({ title: '请选择内容', icon: 'loading', duration: 2000 })
    expect(o.sent(SAVE)).toEqual([])
    expect((field(o).element as HTMLTextAreaElement).value).toBe('hello')
  })

  it.each(['plus', 'release', 'special'] as Screen[])('%s for a guest: the gate, no upload, no post, the content kept', async (screen) => {
    vi.useFakeTimers(TIMERS)
    const o = await openPosting(screen, false)
    await type(o, 'hello')
    await choose(o, '发视频')
    await titleButton(o.app)
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    // The gate has to come before the upload: a guest's video stays on the device and no request
    // is spent on it.
    expect(o.h.fake.uploads).toHaveLength(0)
    expect(o.sent(SAVE)).toEqual([])
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/auth/login')
  })
})

describe('posting: uploads and failures', () => {
  it('"发布" while the picture uploads: the picture does not count yet; a double "发布" sends one post', async () => {
    const o = await openPosting('plus')
    // Held uploads stay unanswered until the test calls answer() or fail(). This must be set
    // before the picture is chosen, because a picture starts uploading at that moment, not at
    // "发布".
    o.h.fake.holdUploads = true
    await choose(o, '发照片')
    await titleButton(o.app)
    expect(o.h.fake.lastToast?.title).toBe('请选择内容')
    o.h.fake.uploads[0].answer({ code: 200, msg: 'success', data: '/uploads/x/p.png' })
    await o.app.settle()
    // The made-up path is no upload of this user, so the save is answered here.
    answerWith(o.h, SAVE, { code: 200, data: { id: 1 } })
    // Two taps are emitted back to back with no settling between them, so the second arrives while
    // the first is still being handled. Settling in between would test two separate posts instead.
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '发布' })
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '发布' })
    await o.app.settle()
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.sent(SAVE)[0]).toMatchObject({ video_url: '/uploads/x/p.png', type: 2 })
  })

  // Each row ends the held upload in another way. Only a refusal with a message of its own shows
  // that message; the rest fall back to "发布失败". The third row has a success code, but its path is
  // a .png where a video is expected, and so counts as a failure.
  it.each([
    ['refused', (o: Opened) => o.h.fake.uploads[0].answer({ code: 0, msg: '视频过大' }), '视频过大'],
    ['answered with no envelope', (o: Opened) => o.h.fake.uploads[0].answer('<html>502</html>'), '发布失败'],
    ['answered without a video', (o: Opened) => o.h.fake.uploads[0].answer({ code: 200, data: '/uploads/x.png' }), '发布失败'],
    ['failed in transport', (o: Opened) => o.h.fake.uploads[0].fail(), '发布失败'],
  ])('a video upload %s: no post, "正在发布" hidden, "%s", the content kept', async (_name, settle, msg) => {
    const o = await openPosting('special')
    await type(o, 'hello')
    o.h.fake.holdUploads = true
    await choose(o, '发视频')
    await titleButton(o.app)
    // A video is uploaded as part of publishing, so the loading text is up while the upload is
    // held and must be gone once it has ended, whatever the outcome.
    expect(o.h.fake.loading).toBe('正在发布')
    settle(o)
    await o.app.settle()
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast).toMatchObject({ title: msg, icon: 'none' })
    expect(o.sent(SAVE)).toEqual([])
    expect((field(o).element as HTMLTextAreaElement).value).toBe('hello')
    expect(one(o.app, '.composer video').exists()).toBe(true)
  })

  // Code 50008 from an upload is treated as a lost sign-in: the toast has the gate's 'loading'
  // icon, not the 'none' of an ordinary upload failure.
  it('a video upload answered 50008 gets the gate', async () => {
    const o = await openPosting('plus')
    o.h.fake.holdUploads = true
    await choose(o, '发视频')
    await titleButton(o.app)
    o.h.fake.uploads[0].answer({ code: 50008, msg: '请先登录' })
    await o.app.settle()
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading' })
    expect(o.sent(SAVE)).toEqual([])
  })

  it.each([
    ['refused by the server', (o: Opened) => answerWith(o.h, SAVE, { code: 0, msg: '专题不存在' }), '专题不存在'],
    ['failed in transport', (o: Opened) => void (o.h.fake.offline = (p) => p === SAVE), '发布失败'],
  ])('a post %s keeps the content and the screen', async (_name, fail, msg) => {
    const o = await openPosting('release')
    await type(o, 'hello')
    await choose(o, '发照片')
    // The failure is set up after the picture has been chosen and uploaded, so it hits the save
    // request alone.
    fail(o)
    await titleButton(o.app)
    expect(o.h.fake.lastToast?.title).toBe(msg)
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().route).toBe('/pages/gabble/release')
    expect((field(o).element as HTMLTextAreaElement).value).toBe('hello')
    // The second tap succeeds without typing or choosing anything again, which shows that the kept
    // content is still complete enough to post.
    o.h.fake.offline = null
    await titleButton(o.app)
    expect(o.app.top().route).toBe(BOARD)
  })
})

describe('posting: coming back', () => {
  it('back from the sign-in screen keeps the text; back from the board after a publish shows an empty screen', async () => {
    vi.useFakeTimers(TIMERS)
    const o = await openPosting('plus', false)
    await type(o, 'hello')
    await titleButton(o.app)
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/auth/login')
    await signIn(o.h)
    navigateBack()
    await o.app.settle()
    expect((field(o).element as HTMLTextAreaElement).value).toBe('hello')
    // A video opens the board without the 1500 ms wait that a picture has on this screen, so no
    // time needs to be advanced before the route is checked.
    await choose(o, '发视频')
    await titleButton(o.app)
    expect(o.app.top().route).toBe(BOARD)
    navigateBack()
    await o.app.settle()
    expect((field(o).element as HTMLTextAreaElement).value).toBe('')
    expect(choices(o)).toEqual(['发照片', '发视频'])
    // One more tap on the emptied screen shows that the old medium is really gone and not just
    // hidden: the screen asks for content and the count of posts stays at 1.
    await titleButton(o.app)
    expect(o.h.fake.lastToast?.title).toBe('请选择内容')
    expect(o.sent(SAVE)).toHaveLength(1)
  })
})
