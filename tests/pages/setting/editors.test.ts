// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import type { Harness } from '../../support/app'
import { signIn } from '../../support/app'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { pass, tap, type, UPDATE } from '../auth/helpers'

const AVATAR = '/pages/mine/setting/avatar'
const INFO = '/pages/mine/setting/info'
const IDCARD = '/pages/mine/setting/idcard'
const HOME = '/pages/mine/PersonHome'
const MENU = '/pages/mine/setting/index'
const MINE = '/pages/mine/new_index'

/**
 * Set by `openEditor` in each test and read by the helpers below. The `edit` functions in the case
 * tables use it too, which works because they run only after the screen is open.
 */
let o: Opened

/** Opens the menu, then the editor above it, signed in as user 1 (or with a record of our own). */
async function openEditor(route: string, setup?: (h: Harness) => void) {
  // The menu opens first so that an editor has something to go back to. `setup` runs after the
  // sign-in because `withRecord` spreads its fields over the record the sign-in stored; the other
  // way round the sign-in could overwrite them.
  o = await openScreen(MENU, undefined, async (h) => {
    await signIn(h)
    setup?.(h)
  })
  navigateTo(route)
  await o.app.settle()
  return o
}

/**
 * Takes the row's selector and finds the input or textarea inside it, so single-line and
 * multi-line fields are read alike.
 */
const value = (selector: string) => (one(o.app, `${selector} input, ${selector} textarea`).element as HTMLInputElement).value
const stored = () => o.h.fake.stored('userInfo') as Record<string, unknown>
/** Where a picture the record names is loaded from: the API server. */
const served = (path: string) => `http://morelka.test/${path.replace(/^[\\/]+/, '')}`

/** Replaces the stored record's fields (the session stays). */
const withRecord = (fields: Record<string, unknown>) => (h: Harness) =>
  h.fake.store('userInfo', { ...(h.fake.stored('userInfo') as object), ...fields })

describe('profile saves', () => {
  // Three editors post to the same path, each with its own subset of fields. Bodies are compared
  // whole, so a field sent in excess fails as much as a missing one.
  it.each([
    {
      route: INFO,
      edit: async () => {
        await type(o, '.info-name', '张三丰')
        // A cleared field has to reach the server as an empty text; leaving it out of the body
        // would fail the comparison.
        await type(o, '.info-wechat', '')
      },
      body: { id: 1, realname: '张三丰', sex: 1, phone: '13800138000', qq: '10001', wechat: '', email: 'zhangsan@example.com' },
      toast: { title: '保存成功', icon: 'success', duration: 1000 },
    },
    {
      route: IDCARD,
      edit: async () => {
        // Only the name is edited; the card number in the expected body comes from the record as
        // it was.
        await type(o, '.idcard-name', '张三丰')
      },
      body: { id: 1, realname: '张三丰', card: '110101199003071234' },
      toast: { title: '修改成功', icon: 'success', duration: 1000 },
    },
    {
      route: HOME,
      edit: async () => {
        // The nickname travels as `alias`. Avatar, cover and introduction are untouched and go
        // back exactly as stored, the cover with its backslashes.
        await type(o, '.person-nick', '新昵称')
      },
      body: { id: 1, avatar: '/uploads/20201010/avatar1.png', alias: '新昵称', life_photo: '\\uploads\\20201010\\life1.png', introduce: '带孩子们走遍名校与博物馆的研学老师。' },
      toast: { title: '保存成功', duration: 1500 },
    },
  ])('$route sends its fields with the id and stores the answer whole', async ({ route, edit, body, toast }) => {
    await openEditor(route)
    await edit()
    // The home page has a save button of its own, while the other two editors share a class.
    await tap(o, route === HOME ? '.person-save' : '.profile-btn')
    expect(o.sent(UPDATE)).toEqual([body])
    expect(o.h.fake.lastToast).toEqual(toast)
    // The whole answered record, not a merge: fields the screen never sent are there too.
    expect(stored()).toMatchObject({ id: 1, birthday: expect.any(String), nickname: '研学小张', realname: body.realname ?? '张三' })
  })

  // Numbers and texts holding a number are both accepted: ' 2 ' is trimmed, shown as 女 and sent as
  // the number 2. Zero, a word or a missing value counts as no choice, so the field stays blank.
  it.each([
    { sex: 1, shown: '男', sent: 1 },
    { sex: '1', shown: '男', sent: 1 },
    { sex: 2, shown: '女', sent: 2 },
    { sex: '2', shown: '女', sent: 2 },
    { sex: ' 2 ', shown: '女', sent: 2 },
    { sex: 0, shown: '', sent: undefined },
    { sex: '男', shown: '', sent: undefined },
    { sex: undefined, shown: '', sent: undefined },
  ])('personal information reads sex $sex as "$shown" and sends $sent', async ({ sex, shown, sent }) => {
    await openEditor(INFO, withRecord({ sex }))
    expect(value('.info-sex')).toBe(shown)
    await tap(o, '.info-btn')
    const body = o.sent(UPDATE)[0]!
    // With no choice the key must be absent from the body; comparing its value with undefined
    // would not tell an absent key from a present one.
    if (sent === undefined) expect(body).not.toHaveProperty('sex')
    else expect(body.sex).toBe(sent)
  })

  it('the sex sheet sets the choice; closing it keeps the former one', async () => {
    await openEditor(INFO, withRecord({ sex: 0 }))
    // Answers are used in order, one per sheet: 1 picks the second item (女), null closes the
    // second sheet without a choice.
    o.h.fake.sheetAnswers.push(1, null)
    await tap(o, '.info-sex')
    expect(o.h.fake.actionSheets.map((s) => s.itemList)).toEqual([['男', '女']])
    expect(value('.info-sex')).toBe('女')
    await tap(o, '.info-sex')
    expect(value('.info-sex')).toBe('女')
  })

  // The key is printed with %j so that the space shows up in quotes in the test's name.
  it.each(['Enter', ' '])('%j on the sex field opens the sheet too; the field is named by its caption', async (key) => {
    await openEditor(INFO, withRecord({ sex: 0 }))
    const field = one(o.app, '.info-sex input')
    // Follows the field's aria-labelledby to the element with that id, so the test fails if the
    // caption is renamed without its reference.
    expect(one(o.app, `#${field.attributes('aria-labelledby')}`).text()).toBe('性别：')
    o.h.fake.sheetAnswers.push(0)
    await field.trigger('keydown', { key })
    await o.app.settle()
    // Exactly one sheet: a key press that also counted as a click would open a second one.
    expect(o.h.fake.actionSheets).toHaveLength(1)
    expect(value('.info-sex')).toBe('男')
  })

  it('a record without qq, wechat, email or card shows the placeholders and sends empty texts', async () => {
    await openEditor(INFO, withRecord({ qq: null, wechat: undefined, email: undefined }))
    expect([value('.info-qq'), value('.info-wechat'), value('.info-email')]).toEqual(['', '', ''])
    // Only the presence of the attribute matters. The phone can't be edited here, yet it is still
    // part of the body sent below.
    expect(one(o.app, '.info-phone input').attributes('readonly')).toBeDefined()
    await tap(o, '.info-btn')
    expect(o.sent(UPDATE)[0]).toMatchObject({ qq: '', wechat: '', email: '', phone: '13800138000' })
  })

  it('fields stored as no text (false, a record) show the placeholders and send empty texts', async () => {
    // Values of the wrong type must not be turned into text: neither "false" nor "[object Object]"
    // may show up in a field or in the body.
    await openEditor(INFO, withRecord({ qq: false, wechat: { id: 1 }, email: true }))
    expect([value('.info-qq'), value('.info-wechat'), value('.info-email')]).toEqual(['', '', ''])
    await tap(o, '.info-btn')
    expect(o.sent(UPDATE)[0]).toMatchObject({ qq: '', wechat: '', email: '' })
  })

  it('a saved name shows on the identity card screen opened next', async () => {
    await openEditor(INFO)
    // The clock is faked only once the editor is open; from here on it covers the 2000 ms wait
    // before the editor closes itself.
    vi.useFakeTimers(TIMERS)
    await type(o, '.info-name', '张三丰')
    await tap(o, '.info-btn')
    await pass(2000)
    // The editor closed by itself, so the identity card screen is opened from the menu as a user
    // would do it.
    expect(o.app.routes().at(-1)).toBe(MENU)
    navigateTo(IDCARD)
    await o.app.settle()
    // The name was typed on another screen, so it can only come from the record that the save
    // stored.
    expect(value('.idcard-name')).toBe('张三丰')
  })

  it.each([{ route: INFO, button: '.info-btn' }, { route: IDCARD, button: '.idcard-btn' }])(
    '$route goes back 2000 ms after the answer only while it is on top',
    async ({ route, button }) => {
      await openEditor(route)
      vi.useFakeTimers(TIMERS)
      await tap(o, button)
      // 1999 ms and then 1 ms pin the delay exactly: the editor is still there just before 2000 ms
      // and gone at it.
      await pass(1999)
      expect(o.app.routes().at(-1)).toBe(route)
      await pass(1)
      expect(o.app.routes().at(-1)).toBe(MENU)

      // Left (another screen pushed) before the 2000 ms: nothing is closed.
      navigateTo(route)
      await o.app.settle()
      await tap(o, button)
      navigateTo('/pages/auth/repass')
      await o.app.settle()
      await pass(2000)
      // All three screens are still there: the timer closed neither the pushed screen nor the
      // editor beneath it.
      expect(o.app.routes().slice(-3)).toEqual([MENU, route, '/pages/auth/repass'])
    },
  )

  it.each([
    { route: INFO, button: '.info-btn' },
    { route: IDCARD, button: '.idcard-btn' },
    { route: HOME, button: '.person-save' },
  ])('$route: a refused save keeps the edits and storage; one save is sent at a time', async ({ route, button }) => {
    await openEditor(route)
    // Taken before the save, to compare the whole record afterwards and not just single fields.
    const before = stored()
    // The 30 ms delay keeps the first save open while the second click arrives; an immediate
    // answer would not test the lock against double sending.
    answerWith(o.h, UPDATE, { code: 0, msg: '身份证号格式不正确', delayMs: 30 })
    await one(o.app, button).trigger('click')
    await one(o.app, button).trigger('click')
    // This test runs on real timers, so it waits 60 ms, twice the delay of the answer.
    await new Promise((r) => setTimeout(r, 60))
    await o.app.settle()
    expect(o.sent(UPDATE)).toHaveLength(1)
    expect(o.h.fake.lastToast?.title).toBe('身份证号格式不正确')
    // The refused answer carries no record, and nothing of the attempt may reach storage.
    expect(stored()).toEqual(before)
    expect(o.app.routes().at(-1)).toBe(route)
  })

  it('the identity number takes at most 18 characters', async () => {
    await openEditor(IDCARD, withRecord({ card: undefined }))
    expect(value('.idcard-card')).toBe('')
    // The limit is the field's own attribute, so this checks what the input declares and does not
    // type a longer number.
    expect(one(o.app, '.idcard-card input').attributes('maxlength')).toBe('18')
    expect(one(o.app, '.idcard-card input').attributes('placeholder')).toBe('请输入身份证')
  })
})

describe('pictures', () => {
  // `answer` has three meanings: an object or a text is what the upload gets back, null makes the
  // transport fail, and undefined means no picture was picked. An undefined `toast` stands for no
  // toast at all.
  const outcomes = [
    { name: 'stored (200)', answer: { code: 200, msg: 'ok', data: '/uploads/new.png' }, stored: true, toast: undefined },
    { name: 'not signed in (50008)', answer: { code: 50008, msg: '请先登录', data: '' }, stored: false, toast: '请先登录' },
    { name: 'another code', answer: { code: 0, msg: '图片过大' }, stored: false, toast: '图片过大' },
    { name: 'no JSON', answer: '<html>502</html>', stored: false, toast: undefined },
    { name: 'transport failure', answer: null, stored: false, toast: undefined },
    { name: 'picker closed', answer: undefined, stored: false, toast: undefined },
  ] as const

  const targets = [
    { name: 'the avatar', route: AVATAR, tapOn: '.avatar-picture', picture: '.avatar-picture', kind: 'avatar', former: '/uploads/20201010/avatar1.png' },
    { name: 'the cover', route: HOME, tapOn: '.person-cover-picture', picture: '.person-cover-picture', kind: 'life_photo', former: '\\uploads\\20201010\\life1.png' },
    { name: 'the home-page avatar', route: HOME, tapOn: '.person-avatar', picture: '.person-avatar', kind: 'avatar', former: '/uploads/20201010/avatar1.png' },
  ] as const

  // Crosses 3 targets with 6 outcomes, which makes 18 cases. Route, selectors and `kind` come from
  // the target; answer, `stored` and `toast` come from the outcome.
  const table = targets.flatMap((target) => outcomes.map((outcome) => ({ ...target, outcome: outcome.name, ...outcome })))

  // `stored` is renamed to `isStored` because the plain name would hide the helper that reads the
  // user record.
  it.each(table)('$name, upload $outcome', async ({ route, tapOn, picture, kind, former, answer, stored: isStored, toast }) => {
    await openEditor(route)
    // The answered path is one the server holds for user 1, as after a real upload.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    o.h.server.state.uploads.set('/uploads/new.png', { path: '/uploads/new.png', mime: 'image/png', bytes, size: bytes.length, uid: 1, created: Date.now() })
    // Holds each upload until the test answers or fails it, so the request can be inspected first
    // and every outcome is set by hand.
    o.h.fake.holdUploads = true
    // Without a queued picture the picker ends empty, and no upload may start.
    if (answer !== undefined) o.h.fake.imageAnswers.push(['/tmp/picked.png'])
    await tap(o, tapOn)
    if (answer === undefined) {
      expect(o.h.fake.uploads).toEqual([])
    } else {
      const upload = o.h.fake.uploads[0]
      // `type` tells the server which picture it gets: 'avatar' from both avatar targets,
      // 'life_photo' from the cover.
      expect(upload).toMatchObject({ filePath: '/tmp/picked.png', name: 'upload', formData: { type: kind } })
      expect(upload.header.authorized).toBe(o.h.fake.stored('token'))
      if (answer === null) upload.fail()
      else upload.answer(answer)
      await o.app.settle()
    }
    expect(one(o.app, picture).attributes('src')).toBe(served(isStored ? '/uploads/new.png' : former))
    // On the avatar screen a stored picture is saved at once, and that save gives the toast. On
    // the home page a stored picture gives none.
    expect(o.h.fake.lastToast?.title).toBe(route === AVATAR && isStored ? '修改成功' : toast)
    if (toast) expect(o.h.fake.lastToast).toMatchObject({ icon: 'none', duration: 2000 })
    // Only the avatar screen saves at once; the home page waits for "保 存".
    expect(o.sent(UPDATE)).toEqual(route === AVATAR && isStored ? [{ id: 1, avatar: '/uploads/new.png' }] : [])
    // A picture uploaded on the home page but not yet saved leaves the stored avatar alone, even
    // when the upload succeeded.
    expect((o.h.fake.stored('userInfo') as Record<string, unknown>).avatar).toBe(
      route === AVATAR && isStored ? '/uploads/new.png' : '/uploads/20201010/avatar1.png',
    )
  })

  // Two ways for the save to fail after a good upload: an answer with a refusing code, or no
  // answer because only the update path is offline.
  it.each([
    { name: 'refused', fail: (h: Harness) => answerWith(h, UPDATE, { code: 0, msg: '保存失败' }) },
    { name: 'without an answer', fail: (h: Harness) => void (h.fake.offline = (path) => path === UPDATE) },
  ])('a new avatar whose save is $name shows the former picture again', async ({ fail }) => {
    await openEditor(AVATAR)
    fail(o.h)
    o.h.fake.imageAnswers.push(['/tmp/picked.png'])
    await tap(o, '.avatar-hint')
    // Uploads aren't held here, so the test server stores the file and chooses its name; only the
    // start of the path can be known.
    expect(o.sent(UPDATE)).toEqual([{ id: 1, avatar: expect.stringMatching(/^\/uploads\//) }])
    // The upload worked but the save did not, so the screen has to drop the new picture and agree
    // with storage again.
    expect(one(o.app, '.avatar-picture').attributes('src')).toBe(served('/uploads/20201010/avatar1.png'))
    expect((o.h.fake.stored('userInfo') as Record<string, unknown>).avatar).toBe('/uploads/20201010/avatar1.png')
  })

  it('one avatar change at a time', async () => {
    await openEditor(AVATAR)
    o.h.fake.holdUploads = true
    // Two pictures are queued so that a second tap could really start an upload; the first one is
    // held and never finishes.
    o.h.fake.imageAnswers.push(['/tmp/a.png'], ['/tmp/b.png'])
    await tap(o, '.avatar-picture')
    await tap(o, '.avatar-picture')
    expect(o.h.fake.uploads).toHaveLength(1)
  })

  // The order of preference: the record's avatar, then the one in `mpInfo`, then the logo. The
  // first row offers both pictures and the record's wins.
  it.each([
    { name: 'its own avatar', record: { avatar: '/uploads/own.png' }, mp: { avatarUrl: 'https://wx.test/a.png' }, shown: served('/uploads/own.png') },
    { name: 'the WeChat avatar', record: { avatar: '' }, mp: { avatarUrl: 'https://wx.test/a.png' }, shown: 'https://wx.test/a.png' },
    { name: 'the logo', record: { avatar: null }, mp: null, shown: expect.stringMatching(/\/static\/wxapp\/logo\.png$/) },
  ])('the avatar screen shows $name', async ({ record, mp, shown }) => {
    await openEditor(AVATAR, (h) => {
      withRecord(record)(h)
      if (mp) h.fake.store('mpInfo', mp)
    })
    // Compared with toEqual because `shown` is a matcher in the logo case, which toBe would
    // compare by identity and fail.
    expect(one(o.app, '.avatar-picture').attributes('src')).toEqual(shown)
  })

  it('a new avatar shows again when the screen is reopened', async () => {
    await openEditor(AVATAR)
    o.h.fake.imageAnswers.push(['/tmp/picked.png'])
    await tap(o, '.avatar-picture')
    // The server names the file, so the address is read from the screen instead of being written
    // out here.
    const saved = one(o.app, '.avatar-picture').attributes('src')
    navigateBack()
    await o.app.settle()
    navigateTo(AVATAR)
    await o.app.settle()
    expect(one(o.app, '.avatar-picture').attributes('src')).toBe(saved)
  })
})

describe('personal home page', () => {
  it('without cover and avatar shows both placeholders', async () => {
    await openEditor(HOME, withRecord({ life_photo: '', avatar: null, alias: undefined }))
    expect(o.app.top().title.value).toBe('个人主页')
    expect(o.app.top().entry.buttons).toEqual([])
    expect(o.app.top().entry.barColors).toEqual({ background: '#F3C73E', text: '#ffffff' })
    expect(one(o.app, '.person-cover.person-placeholder').text()).toBe('添加封面')
    expect(one(o.app, '.person-avatar--empty').text()).toBe('上传头像')
    expect(one(o.app, '.person-intro textarea').attributes('maxlength')).toBe('500')
  })

  it('a cover uploaded but left unsaved keeps the public profile and the record as they were', async () => {
    await openEditor(HOME)
    o.h.fake.imageAnswers.push(['/tmp/cover.png'])
    await tap(o, '.person-cover-picture')
    // The new cover is already on screen and loaded from the server; the checks below show that
    // this alone changes neither the profile nor the record.
    expect(one(o.app, '.person-cover-picture').attributes('src')).toMatch(/^http:\/\/morelka\.test\/uploads\//)
    navigateBack()
    await o.app.settle()
    // Asks the server directly, past the app, for what other users get to see of member 1.
    const res = await o.h.server.app.fetch(
      new Request('http://morelka.test/api/v1/member/read', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"id":1}' }),
    )
    expect(((await res.json()) as { data: { life_photo: string } }).data.life_photo).toBe('\\uploads\\20201010\\life1.png')
    expect(stored().life_photo).toBe('\\uploads\\20201010\\life1.png')
  })

  it('a save with a new cover switches to the mine tab 2000 ms later', async () => {
    await openEditor(HOME)
    o.h.fake.imageAnswers.push(['/tmp/cover.png'])
    await tap(o, '.person-cover-picture')
    // Faked only now, after the cover has been uploaded in real time, so that the 2000 ms after
    // the save can be measured.
    vi.useFakeTimers(TIMERS)
    await tap(o, '.person-save')
    expect(o.sent(UPDATE)[0]).toMatchObject({ life_photo: expect.stringMatching(/^\/uploads\//) })
    expect(stored().life_photo).toMatch(/^\/uploads\//)
    await pass(1999)
    expect(o.app.routes().at(-1)).toBe(HOME)
    await pass(1)
    // The whole stack is replaced by the tab, menu included, whereas the information and identity
    // card editors go back one screen.
    expect(o.app.routes()).toEqual([MINE])
  })
})
