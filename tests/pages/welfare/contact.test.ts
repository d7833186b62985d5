// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { all, answerWith, one, sentSince, TIMERS, type Opened } from '../../support/screens'
import { AGREEMENT, CONTACT, HELPS, LIST, REPORTS, open } from './helpers'

const ENTER = '/api/v1/PublicEnter/save'
const UPDATE = '/api/v1/user/update'
const LIST_READ = '/api/v1/PublicInfo'

/** The contact form over the post list, as "联系TA" opens it. */
async function openContact(postId = 2, options: { user?: Record<string, unknown> | null; author?: number } = {}) {
  const o = await open(LIST, undefined, {
    signedIn: true,
    setup: (h) => {
      // Three cases: null empties the stored record, an object is merged over the signed-in user's
      // record, and undefined leaves that record as it is.
      if (options.user === null) h.fake.store('userInfo', '')
      else if (options.user) h.fake.store('userInfo', { ...(h.fake.stored('userInfo') as object), ...options.user })
    },
  })
  // The list beneath has already read posts, so counting starts here. Without it the checks on
  // LIST_READ would also see the list's own request.
  const from = o.h.fake.requests.length
  // With a uid the form already knows whose post it is. Without one it has to look through the
  // user's own posts before sending.
  navigateTo(CONTACT, { data: options.author === undefined ? { id: postId } : { id: postId, uid: options.author } })
  await o.app.settle()
  return { ...o, sent: sentSince(o.h, from) }
}

const input = (o: Opened, name: string) => one(o.app, `.form__field--${name}`)
const submit = async (o: Opened) => {
  await one(o.app, '.float-submit').trigger('click')
  await o.app.settle()
}

describe('contact form', () => {
  it('is prefilled from the account, with text keyboards for name and ID number', async () => {
    const o = await openContact()
    expect(o.app.top().title.value).toBe('填写信息')
    expect(one(o.app, '.tip-bar').text()).toContain('温馨提示：每个注册手机号允许报名一次')
    expect(['name', 'phone', 'card'].map((n) => (input(o, n).element as HTMLInputElement).value)).toEqual(['张三', '13800138000', '110101199003071234'])
    // The ID number needs a text keyboard because it may end in X, as in 11010119900307123X.
    expect(['name', 'phone', 'card'].map((n) => input(o, n).attributes('type'))).toEqual(['text', 'tel', 'text'])
  })

  // Each row fills one field more, which fixes the order of the checks as name, phone, ID number.
  // A null in the record counts as empty.
  it.each([
    [{ realname: '', phone: '', card: '' }, '请填写姓名'],
    [{ realname: '张三', phone: '', card: '' }, '请填写电话'],
    [{ realname: '张三', phone: '13800138000', card: null }, '请填写身份证'],
  ])('stops at the first empty field (%j): %s', async (user, message) => {
    const o = await openContact(2, { user })
    await submit(o)
    expect(o.h.fake.lastToast).toEqual({ title: message, icon: 'none', duration: 1000 })
    expect(o.sent(ENTER)).toEqual([])
    expect(o.sent(UPDATE)).toEqual([])
  })

  it('with every field filled, an unticked consent shows "未勾选"; the tip icon ticks it again', async () => {
    const o = await openContact()
    // The consent starts ticked, so this tap removes the tick.
    await one(o.app, '.consent__box').trigger('click')
    await submit(o)
    expect(o.h.fake.lastToast).toEqual({ title: '未勾选', icon: 'none', duration: 1000 })
    expect(o.sent(ENTER)).toEqual([])
    // The icon in the tip bar switches the same consent as the box, and the form can be sent
    // again.
    await one(o.app, '.tip-bar__icon').trigger('click')
    await submit(o)
    expect(o.sent(ENTER)).toHaveLength(1)
  })

  it('sends the contact and the profile update (without the phone), replaces userInfo and goes back at 3500 ms', async () => {
    const o = await openContact()
    await input(o, 'name').setValue('张小三')
    await input(o, 'phone').setValue('13811112222')
    await input(o, 'card').setValue('11010119900307123X')
    // Switched on after the typing and before the submit, so that the return delay is set on the
    // fake clock.
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.float-submit').trigger('click')
    // The second tap meets a form that is already being sent, so each request must still appear
    // once.
    await one(o.app, '.float-submit').trigger('click')
    await o.app.settle()
    // xid is a string because the post id came through the route, while uid is the number from the
    // stored record.
    expect(o.sent(ENTER)).toEqual([{ uid: 1, phone: '13811112222', name: '张小三', card: '11010119900307123X', xid: '2' }])
    expect(o.sent(UPDATE)).toEqual([{ id: 1, realname: '张小三', card: '11010119900307123X' }])
    // The typed phone goes to the contact alone. The profile keeps the old number, 13800138000.
    expect(o.h.fake.stored('userInfo')).toMatchObject({ id: 1, realname: '张小三', card: '11010119900307123X', phone: '13800138000' })
    expect(o.h.fake.loadings.at(-1)).toEqual({ title: '正在提交' })
    expect(o.h.fake.lastToast).toMatchObject({ title: '已提交！', duration: 3000 })
    // One millisecond short of the delay the form must still be on top. The toast lasts 3000 ms,
    // so it is gone before the screen changes.
    vi.advanceTimersByTime(3499)
    expect(o.app.routes().at(-1)).toBe(CONTACT)
    vi.advanceTimersByTime(1)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(LIST)
    // The list reads again and shows the contact.
    const card = all(o.app, '.welfare-card').find((w) => w.text().includes('小李'))!
    expect(card.find('.welfare-card__button').text()).toBe('已联系')
    expect(card.find('.welfare-card__count').text()).toContain('已有1人联系')
  })

  // Covers two visits to the agreement: one before sending, after which the typed name and the
  // unticked box must still be there, and one during the return delay.
  it('a user who left for the agreement is not sent back by the delay; the entries survive the visit', async () => {
    const o = await openContact()
    await input(o, 'name').setValue('王五')
    await one(o.app, '.consent__box').trigger('click')
    await one(o.app, '.consent__link').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(AGREEMENT)
    navigateBack()
    await o.app.settle()
    expect((input(o, 'name').element as HTMLInputElement).value).toBe('王五')
    expect(one(o.app, '.consent__box').classes()).not.toContain('tick-box--on')
    // The box was unticked above, and without the tick the submit would stop at 未勾选.
    await one(o.app, '.consent__box').trigger('click')
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.float-submit').trigger('click')
    await o.app.settle()
    navigateTo(AGREEMENT)
    // Runs past the 3500 ms. A return that ignored which screen is on top would close the
    // agreement the user is reading.
    vi.advanceTimersByTime(4000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(AGREEMENT)
  })

  it.each([
    ['a refused contact', (o: Opened) => answerWith(o.h, ENTER, { code: 0, msg: '您已联系过该信息' }), '您已联系过该信息'],
    ['a contact lost in transport', (o: Opened) => void (o.h.fake.offline = (p) => p === ENTER), '网络不给力，请稍后重试'],
  ])('%s keeps the screen and its entries, and may be sent again', async (_name, fail, message) => {
    const o = await openContact()
    fail(o)
    await submit(o)
    expect(o.h.fake.lastToast?.title).toBe(message)
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.routes().at(-1)).toBe(CONTACT)
    expect((input(o, 'name').element as HTMLInputElement).value).toBe('张三')
    // Restores the connection for the transport row. The refusal was used up by the first request,
    // so the second attempt reaches the normal handler in both rows.
    o.h.fake.offline = null
    await submit(o)
    // The failed attempt counts too, because a request lost in transport is still recorded.
    expect(o.sent(ENTER)).toHaveLength(2)
    expect(o.h.fake.lastToast?.title).toBe('已提交！')
  })

  it.each([
    ['a refused ID number', (o: Opened) => input(o, 'card').setValue('123'), '身份证号格式不正确'],
    ['a profile update lost in transport', (o: Opened) => void (o.h.fake.offline = (p) => p === UPDATE), '网络不给力，请稍后重试'],
  ])('%s is what the user reads: no contact is sent, userInfo stays, and the corrected form sends both', async (_name, fail, message) => {
    const o = await openContact()
    const before = o.h.fake.stored('userInfo')
    // Awaited because one row types into the field and returns a promise; the other merely sets
    // the offline rule.
    await fail(o)
    vi.useFakeTimers(TIMERS)
    await submit(o)
    // Longer than the 3500 ms return delay, so a success toast or a return started despite the
    // failure would have happened by now.
    vi.advanceTimersByTime(5000)
    expect(o.h.fake.lastToast?.title).toBe(message)
    expect(o.h.fake.toasts.map((t) => t.title)).not.toContain('已提交！')
    expect(o.h.fake.loading).toBeNull()
    expect(o.sent(UPDATE)).toHaveLength(1)
    // The profile update goes first and the contact waits for its success. If the order were
    // reversed, the contact would already be stored when the ID number is refused.
    expect(o.sent(ENTER)).toEqual([])
    expect(o.h.fake.stored('userInfo')).toEqual(before)
    expect(o.app.routes().at(-1)).toBe(CONTACT)
    // Real timers return before the corrected form is sent, since that part does not step the
    // clock.
    vi.useRealTimers()
    o.h.fake.offline = null
    await input(o, 'card').setValue('11010119900307123X')
    await submit(o)
    expect(o.sent(UPDATE)).toHaveLength(2)
    expect(o.sent(ENTER)).toEqual([expect.objectContaining({ card: '11010119900307123X', xid: '2' })])
    expect(o.h.fake.stored('userInfo')).toMatchObject({ card: '11010119900307123X' })
    expect(o.h.fake.lastToast?.title).toBe('已提交！')
  })

  it('a profile update answered without a record keeps userInfo and the contact goes on', async () => {
    const o = await openContact()
    const before = o.h.fake.stored('userInfo')
    answerWith(o.h, UPDATE, { code: 200, data: null })
    // A success without data must not replace userInfo, because storing null would lose the
    // signed-in user's record.
    await submit(o)
    expect(o.h.fake.stored('userInfo')).toEqual(before)
    expect(o.sent(ENTER)).toHaveLength(1)
  })

  // The signed-in user has id 1. The first row recognises the post by the uid handed over, the
  // second by reading the user's own posts.
  it.each([
    { name: 'named by the list', post: 3, author: 1 },
    { name: 'found among the user\'s own posts (opened by its id alone)', post: 5, author: undefined },
  ])('one\'s own post, $name: nothing is sent, the profile update neither, and it says why', async ({ post, author }) => {
    const o = await openContact(post, { author })
    const before = o.h.fake.stored('userInfo')
    // The number differs from the stored one, so a profile update that slipped through would
    // change userInfo and be caught below.
    await input(o, 'card').setValue('11010119900307123X')
    await submit(o)
    expect(o.h.fake.lastToast).toEqual({ title: '不能联系自己发布的信息', icon: 'none', duration: 2000 })
    expect(o.h.fake.loading).toBeNull()
    expect(o.sent(UPDATE)).toEqual([])
    expect(o.sent(ENTER)).toEqual([])
    expect(o.h.fake.stored('userInfo')).toEqual(before)
    expect(o.app.routes().at(-1)).toBe(CONTACT)
  })

  it('another\'s post named by the list is sent without reading the user\'s own posts', async () => {
    const named = await openContact(2, { author: 7 })
    await submit(named)
    // Author 7 is not user 1, so ownership is settled without a request.
    expect(named.sent(LIST_READ)).toEqual([])
    expect(named.sent(ENTER)).toHaveLength(1)
  })

  it('without the author, a failed read of the user\'s own posts says so and sends nothing', async () => {
    const o = await openContact(2)
    // Set after the form has opened, so the read that fails is the ownership check made on submit.
    // Not knowing the author must stop both writes.
    o.h.fake.offline = (p) => p === LIST_READ
    await submit(o)
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(o.h.fake.loading).toBeNull()
    expect(o.sent(UPDATE)).toEqual([])
    expect(o.sent(ENTER)).toEqual([])
  })

  it('without a stored user record it runs the gate instead of sending', async () => {
    const o = await openContact(2, { user: null })
    // Without a record nothing is prefilled, so the fields are typed in to get past the checks for
    // empty ones and reach the gate.
    await input(o, 'name').setValue('张三')
    await input(o, 'phone').setValue('13800138000')
    await input(o, 'card').setValue('1')
    await submit(o)
    // The gate's toast has a loading icon, unlike the form's own messages, which use none.
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading' })
    expect(o.sent(ENTER)).toEqual([])
  })
})

describe('contact lists', () => {
  it.each([
    ['an offer', REPORTS, 4, ['张三', '王五', '李四']],
    ['an application', HELPS, 1, ['李四', '张三']],
  ])('of %s show picture, name and the whole time, then the server\'s message', async (_name, route, id, names) => {
    const o = await open(route, { data: { id } }, { signedIn: true })
    expect(o.sent('/api/v1/PublicEnter')).toEqual([{ xid: String(id) }])
    expect(o.app.top().title.value).toBe('已联系')
    expect(all(o.app, '.contact__name').map((w) => w.text())).toEqual(names)
    expect(all(o.app, '.contact__time')[0].text()).toMatch(/^2020-10-\d\d \d\d:\d\d:\d\d$/)
    // The number in the server's message must agree with the rows drawn, three for the offer and
    // two for the application.
    expect(o.h.fake.lastToast).toMatchObject({ title: `已有${names.length}人联系` })
    expect(o.h.fake.loading).toBeNull()
    // The second contact of the offer has no picture of its own and gets the default one.
    if (route === REPORTS) expect(all(o.app, '.contact__avatar')[1].attributes('src')).toMatch(/\/static\/wxapp\/user\.png$/)
  })

  it('a post nobody contacted shows the message over an empty page', async () => {
    const o = await open(HELPS, { data: { id: 2 } }, { signedIn: true })
    expect(all(o.app, '.contact')).toHaveLength(0)
    // Here the server's message is the sole explanation for the blank page.
    expect(o.h.fake.lastToast?.title).toBe('暂无联系记录')
  })

  it.each([
    ['a success without data', (o: { h: Opened['h'] }) => answerWith(o.h, '/api/v1/PublicEnter', { code: 200, msg: '无', data: null }), undefined],
    ['a transport failure', (o: { h: Opened['h'] }) => void (o.h.fake.offline = (p) => p === '/api/v1/PublicEnter'), '网络不给力，请稍后重试'],
  ])('%s: an empty page, the indicator hidden', async (_name, fail, toast) => {
    // fail runs in the setup, before the screen exists, because the list is read on opening. That
    // is why it is given just the harness.
    const o = await open(REPORTS, { data: { id: 4 } }, { signedIn: true, setup: (h) => fail({ h }) })
    expect(all(o.app, '.contact')).toHaveLength(0)
    expect(o.h.fake.loading).toBeNull()
    // The sign-in toast is filtered out first. The undefined in the first row then means that no
    // further toast appears, so the message 无 sent without data is not shown.
    expect(o.h.fake.toasts.filter((t) => t.title !== '请先登录').at(-1)?.title).toBe(toast)
  })
})
