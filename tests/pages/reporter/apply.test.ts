// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, type PlatformName, type QueryInput } from '@/kit'
import type { TestApp } from '@/kit/testing/mount'
import { createHarness, mountApp, signIn, type Harness } from '../../support/app'
import { all, answerWith, one, TIMERS } from '../../support/screens'
import type { ReporterState } from '../../../server/areas/reporter'
import type { BookingState } from '../../../server/areas/booking'

/**
 * Drives the press-card application form inside the mounted app, from filling it in to the
 * settlement screen it leads to. A submit asks for confirmation, saves the application, orders it
 * and opens the settlement; the checks read the recorded request bodies, toasts, modals and route
 * stack, and at times the fake server's own records. `openForm` has to come first in a test,
 * because it assigns the `h` and `app` that the other helpers share. Many cases are about a
 * repeated "提交": whether it reuses, cancels or replaces the application and order that already
 * exist.
 */
const FORM = '/pages/reporter/index'
const SAVE = '/api/v1/PressApply/save'
const BUY = '/api/v1/buy/save'
/**
 * `tip` and `address` hold `&` and `#`, which would cut a query string short if they travelled
 * unencoded, so showing them whole proves the card survived the navigation.
 */
const CARD = { id: 1, owner: '研学小记者团', phone: '010-6688 1234', price: '99.00', tip: '凭报名手机号领取 & #1', title: '小记者证', update_time: '', address: 'A座&B座 #201', create_time: '' }

let h: Harness
let app: TestApp
// The optional call covers a test that fails before `openForm` has assigned `app`.
afterEach(() => app?.unmount())

/** The form as user 2 (no standing application) opens it, on a platform. */
async function openForm(options: { platform?: PlatformName; user?: 1 | 2 | null; data?: unknown } = {}) {
  // Harness first, then mount, sign-in, fake timers and navigation: the sign-in needs a mounted
  // app, and the form reads the user that it stored.
  h = createHarness({ platform: options.platform ?? 'android' })
  app = await mountApp(h)
  // Only `null` means signed out; a `user` left out becomes user 2 on the next line.
  if (options.user !== null) {
    if ((options.user ?? 2) === 2) await signIn(h, '13900139000', '654321')
    else await signIn(h)
  }
  // Faked after mounting and signing in, so that those run on real time, but before the
  // navigation, so that timers started by the form obey the test.
  vi.useFakeTimers(TIMERS)
  // `options.data` replaces the whole query, not just the card, which is why a bad card is passed
  // as `{ data: { data: 'not json' } }`.
  navigateTo(FORM, options.data === undefined ? { data: CARD } : (options.data as QueryInput))
  await app.settle()
}

/**
 * Bodies in the order they were sent, so `[1]` is the second request, and an empty array proves
 * that nothing went out.
 */
const sent = (path: string) => h.fake.requestsTo(path).map((r) => r.data)
const text = () => app.text()
/**
 * Finds fields by `name`, so they must be on screen already: `picker`, `pick_phone` and
 * `pick_address` appear only after `choose('.choice.way', 1)`.
 */
async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await one(app, `[name="${name}"]`).setValue(value)
}
/**
 * The index counts from 0 while the request counts from 1: index 1 of `.choice.sex` is sent as
 * `sex: 2`, and index 1 of `.choice.way` as `claim_type: 2`.
 */
async function choose(selector: string, index: number) {
  await all(app, selector)[index].trigger('click')
}
/**
 * The picked path is queued before the tap that asks for it, and the settle lets the upload finish
 * before the test submits.
 */
async function uploadPhoto() {
  h.fake.imageAnswers.push(['/tmp/me.png'])
  await one(app, '.kevrot-upimg__add').trigger('click')
  await app.settle()
}
/**
 * A modal without a queued answer counts as confirmed, so one call runs through modal, save, order
 * and navigation unless an answer is delayed.
 */
async function submit() {
  await one(app, '.submit').trigger('click')
  await app.settle()
}
/**
 * Text fields only. The photo comes from `uploadPhoto`, and an application without one is refused
 * with "请上传照片".
 */
const PUPIL = { name: '李小华', school: '实验小学', grade: '三年级一班', guardian: '李四', guardian_phone: '13900139000' }

describe('the form', () => {
  it('starts on "男" and "自取" with the pickup place, phone and hint of the card', async () => {
    await openForm()
    expect(one(app, '.choice.sex.on').text()).toBe('男')
    expect(one(app, '.choice.way.on').text()).toBe('自取')
    expect(one(app, '.pickup').text()).toBe('A座&B座 #201电话：010-6688 1234')
    expect(one(app, '.tip').text()).toBe('温馨提示：凭报名手机号领取 & #1')
    expect(one(app, '[name="picker"]').exists()).toBe(false)
    // The two ways exclude each other: the second one removes the pickup place and brings the
    // three picker fields.
    await choose('.choice.way', 1)
    expect(one(app, '.pickup').exists()).toBe(false)
    expect(['picker', 'pick_phone', 'pick_address'].map((n) => one(app, `[name="${n}"]`).exists())).toEqual([true, true, true])
  })

  it('opened without a usable card reads card 1 itself', async () => {
    await openForm({ data: { data: 'not json' } })
    expect(sent('/api/v1/PressCard/read')).toEqual([{ id: 1 }])
    // This hint is worded differently from the one in `CARD`, so it can only have come from the
    // server's card.
    expect(text()).toContain('温馨提示：凭报名手机号领取 & 请带好身份证件 #1')
  })
})

describe('submitting', () => {
  it.each([
    { platform: 'ios' as const, source: 1 },
    { platform: 'android' as const, source: 0 },
    { platform: 'web' as const, source: 2 },
  ])('on $platform: the application, then its order with source $source, then the settlement', async ({ platform, source }) => {
    await openForm({ platform })
    await fill(PUPIL)
    await choose('.choice.sex', 1)
    await uploadPhoto()
    await choose('.choice.way', 1)
    await fill({ picker: '李四', pick_phone: '13900139000', pick_address: 'A栋&B座 #3' })
    await submit()
    expect(h.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认报名吗？' })
    // The address of the uploaded picture is not known beforehand, so it is taken from the record
    // the server saved; the other values are compared with literals.
    const photo = h.server.area<ReporterState>('reporter').applies.at(-1)!.photograph
    // Comparing the whole array also proves that a single application was sent. The form's
    // `pick_address` travels under the key `pick_adderss`.
    expect(sent(SAVE)).toEqual([{
      uid: 2, pressid: 1, sex: 2, name: '李小华', school: '实验小学', grade: '三年级一班', guardian: '李四',
      guardian_phone: '13900139000', claim_type: 2, pick_phone: '13900139000', picker: '李四', pick_adderss: 'A栋&B座 #3', photograph: photo,
    }])
    const applyId = h.server.area<ReporterState>('reporter').applies.at(-1)!.id
    // `xid` ties the order to the application just saved, which is why the save must be answered
    // before the order can be sent.
    expect(sent(BUY)).toEqual([{ cmod: 'press_card', uid: 2, xid: applyId, pressid: 1, source, type: 5 }])
    const order = h.server.area<BookingState>('booking').orders.at(-1)!
    // The loading is over by now, so its title is looked up in the history, and the next line
    // checks that it was closed.
    expect(h.fake.loadings.map((l) => l.title)).toContain('正在生成订单')
    expect(h.fake.loading).toBeNull()
    expect(h.fake.lastToast).toMatchObject({ title: '提交成功', icon: 'success', duration: 1000 })
    expect(app.routes().at(-1)).toBe('/pages/reporter/balance')
    // Query values arrive as strings, hence `String(order.id)`.
    expect(app.top().query).toEqual({ id: String(order.id), order_no: order.order_no, price: '99.00' })
  })

  it('back from the settlement, "提交" reads the order and opens its settlement again, sending nothing more', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    const settlement = app.top().query
    navigateBack()
    await app.settle()
    await submit()
    expect(sent(SAVE)).toHaveLength(1)
    expect(sent(BUY)).toHaveLength(1)
    // The id went through the query as text but is sent as a number.
    expect(sent('/api/v1/buy/read')).toEqual([{ id: Number(settlement.id) }])
    // The one modal belongs to the first submit: reopening an existing order asks for no
    // confirmation.
    expect(h.fake.modals).toHaveLength(1)
    // The last two routes show a single settlement directly above the form, not a second one
    // stacked on the first.
    expect(app.routes().slice(-2)).toEqual([FORM, '/pages/reporter/balance'])
    expect(app.top().query).toEqual(settlement)
  })

  it.each([
    { name: 'signed out', user: null as null, clear: false },
    { name: 'a token without a user record', user: 2 as const, clear: true },
  ])('$name: "请先登录" and nothing sent', async ({ user, clear }) => {
    await openForm({ user })
    // The token stays while the user record goes. The form is closed and opened anew so that it
    // starts from the changed storage.
    if (clear) {
      h.fake.storage.removeItem('userInfo')
      navigateBack()
      navigateTo(FORM, { data: CARD })
      await app.settle()
    }
    await submit()
    expect(h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    expect(h.fake.modals).toEqual([])
    expect(sent(SAVE)).toEqual([])
    // Twice the toast's 1000 ms, so a redirect waiting for the toast to end would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.routes().at(-1)).toBe(FORM)
  })

  it('a declined modal sends nothing; two quick taps send one application and one order', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    // Used up by the first submit; the taps further down find no queued answer and are confirmed.
    h.fake.modalAnswers.push(false)
    await submit()
    expect(sent(SAVE)).toEqual([])
    const button = one(app, '.submit')
    await button.trigger('click')
    // No settle between the two taps, so the second arrives while the first is still under way.
    await button.trigger('click')
    await app.settle()
    // One modal was declined and one belongs to the double tap; a third would mean that the second
    // tap had asked as well.
    expect(h.fake.modals).toHaveLength(2)
    expect(sent(SAVE)).toHaveLength(1)
    expect(sent(BUY)).toHaveLength(1)
  })

  it('a refused order is ordered again by the next "提交", without a second application', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    // Replaces one answer only, so the next order request reaches the fake server and succeeds.
    answerWith(h, BUY, { code: 0, msg: '下单失败' })
    await submit()
    expect(h.fake.lastToast?.title).toBe('下单失败')
    expect(app.routes().at(-1)).toBe(FORM)
    await submit()
    expect(sent(SAVE)).toHaveLength(1)
    expect(sent(BUY)).toHaveLength(2)
    // Equal bodies mean the same `xid`: the saved application is used again.
    expect(sent(BUY)[1]).toEqual(sent(BUY)[0])
    expect(app.routes().at(-1)).toBe('/pages/reporter/balance')
  })

  it('an order answered without its id is no success: no settlement, and the next "提交" orders again', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    // The code reports success, so only the absent id can tell the form that there is no order to
    // settle.
    answerWith(h, BUY, { code: 200, msg: 'success', data: {} })
    await submit()
    expect(h.fake.loading).toBeNull()
    expect(h.fake.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(h.fake.lastToast?.title).toBe('订单生成失败，请稍后重试')
    expect(app.routes().at(-1)).toBe(FORM)
    await submit()
    expect(sent(SAVE)).toHaveLength(1)
    expect(sent(BUY)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe('/pages/reporter/balance')
    // Guards against an absent id passed on as zero.
    expect(app.top().query.id).not.toBe('0')
  })

  it('a corrected field after the settlement cancels that order, saves the application again and orders it', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    const earlier = app.top().query
    navigateBack()
    await app.settle()
    await fill({ name: '李大华' })
    await submit()
    // State 9 cancels. The order still names the old application, so it has to go before the
    // corrected one is ordered.
    expect(sent('/api/v1/buy/update')).toEqual([{ id: Number(earlier.id), state: 9 }])
    expect(sent(SAVE)).toHaveLength(2)
    expect(sent(SAVE)[1]).toMatchObject({ name: '李大华' })
    expect(sent(BUY)).toHaveLength(2)
    // Ids above 1000 pick out the orders made during the test; a seeded order in the list would
    // break the exact comparison below.
    const orders = h.server.area<BookingState>('booking').orders.filter((o) => o.id > 1000)
    expect(orders.map((o) => [o.state, o.applyInfo?.name])).toEqual([[9, '李小华'], [0, '李大华']])
    expect(app.top().query.id).toBe(String(orders[1].id))
  })

  it.each([
    { name: 'still unpaid: cancelled first, then the new application ordered', state: 0, states: [9, 0] },
    { name: 'paid meanwhile: "该订单已支付", nothing sent', state: 2, states: [2] },
  ])('the form closed and opened anew follows the order it made ($name)', async ({ state, states }) => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    // A function, so that each call sees the orders as they are then, including one made by the
    // second submit.
    const orders = () => h.server.area<BookingState>('booking').orders.filter((o) => o.id > 1000)
    // Set directly in the server's records, so the app learns of it only by reading the order
    // again.
    orders()[0].state = state
    navigateBack()
    await app.settle()
    // The first step back left the settlement; this one closes the form, so nothing held by that
    // form instance can help the next one.
    navigateBack()
    await app.settle()
    navigateTo(FORM, { data: CARD })
    await app.settle()
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    // This refusal is what a user with a standing application gets, so its absence shows that the
    // earlier order was dealt with before anything was saved.
    expect(h.fake.toasts.map((t) => t.title)).not.toContain('您已提交过报名')
    expect(orders().map((o) => o.state)).toEqual(states)
    if (state === 2) {
      expect(h.fake.lastToast?.title).toBe('该订单已支付')
      expect(sent(SAVE)).toHaveLength(1)
      expect(app.routes().at(-1)).toBe(FORM)
    } else {
      expect(sent('/api/v1/buy/update')).toEqual([{ id: orders()[0].id, state: 9 }])
      expect(app.top().query.id).toBe(String(orders()[1].id))
    }
  })

  it('a corrected field after a refused order saves the application again before ordering', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    answerWith(h, BUY, { code: 0, msg: '下单失败' })
    await submit()
    await fill({ school: '第二实验小学' })
    await submit()
    expect(sent(SAVE).map((b) => b?.school)).toEqual(['实验小学', '第二实验小学'])
    expect(sent(BUY)).toHaveLength(2)
    // A different `xid` proves that the order refers to the corrected application, not to the one
    // saved before the refusal.
    expect(sent(BUY)[1]?.xid).not.toBe(sent(BUY)[0]?.xid)
    const order = h.server.area<BookingState>('booking').orders.filter((o) => o.id > 1000)
    // One row only, because the canned refusal never reached the server's order list.
    expect(order.map((o) => o.applyInfo?.school)).toEqual(['第二实验小学'])
    expect(app.routes().at(-1)).toBe('/pages/reporter/balance')
  })

  it('an application answered without its id says so and orders nothing', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    // Without an application id there is nothing for `xid` to point to, so the form must stop
    // before ordering.
    answerWith(h, SAVE, { code: 200, msg: 'success', data: {} })
    await submit()
    expect(h.fake.loading).toBeNull()
    expect(h.fake.lastToast?.title).toBe('提交失败，请稍后重试')
    expect(sent(BUY)).toEqual([])
    expect(app.routes().at(-1)).toBe(FORM)
  })

  it.each([
    { name: 'paid', state: 2, toast: '该订单已支付', buys: 1 },
    { name: 'cancelled', state: 9, toast: '提交成功', buys: 2 },
  ])('back from the settlement of an order $name meanwhile: $toast', async ({ state, toast, buys }) => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    navigateBack()
    await app.settle()
    // Changed after the return to the form, so only the read made by the next submit can notice
    // it: state 2 stops there with one order request, state 9 leads to a second.
    h.server.area<BookingState>('booking').orders.filter((o) => o.id > 1000)[0].state = state
    await submit()
    expect(h.fake.lastToast?.title).toBe(toast)
    expect(sent(BUY)).toHaveLength(buys)
  })

  it('an order answered after the user left opens nothing; back on the form "提交" opens it', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    // The 500 ms delay keeps the order unanswered while the user moves to the list screen.
    answerWith(h, BUY, { code: 200, msg: 'success', data: { id: 7001, order_no: 'N7001', price: '99.00' }, delayMs: 500 })
    await one(app, '.submit').trigger('click')
    await app.settle()
    navigateTo('/pages/reporter/reporterList')
    await app.settle()
    // 600 ms is past the delay, so the answer has landed on a form that is no longer on top.
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/reporter/reporterList')
    navigateBack()
    await app.settle()
    // Order 7001 exists only in the canned answer, so its read has to be canned too; state 0 keeps
    // it unpaid.
    answerWith(h, '/api/v1/buy/read', { code: 200, data: { id: 7001, order_no: 'N7001', price: '99.00', state: 0 } })
    await submit()
    // Still one order request: the form kept the late answer's id although it opened nothing.
    expect(sent(BUY)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('/pages/reporter/balance')
    expect(app.top().query).toEqual({ id: '7001', order_no: 'N7001', price: '99.00' })
  })

  it('orders nothing behind a user who left while the earlier order was read (corrected fields)', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    const earlier = app.top().query
    navigateBack()
    await app.settle()
    await fill({ name: '李大华' })
    // The delay holds the submit at its first step, the read of the earlier order, which comes
    // before the modal, the cancelling and the save.
    answerWith(h, '/api/v1/buy/read', { code: 200, data: { id: Number(earlier.id), order_no: earlier.order_no, price: '99.00', state: 0 }, delayMs: 500 })
    await one(app, '.submit').trigger('click')
    await app.settle()
    navigateTo('/pages/reporter/reporterList')
    await app.settle()
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    // That modal is from the first submit; the second stopped before asking.
    expect(h.fake.modals).toHaveLength(1)
    expect(sent('/api/v1/buy/update')).toEqual([])
    expect(sent(SAVE)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('/pages/reporter/reporterList')
  })

  it('a second application of a user with a standing one is refused', async () => {
    // User 1 already has a standing application on the server, so the save itself is refused and
    // no order follows.
    await openForm({ user: 1 })
    await fill(PUPIL)
    await uploadPhoto()
    await submit()
    expect(h.fake.lastToast?.title).toBe('您已提交过报名')
    expect(sent(BUY)).toEqual([])
  })

  it('a removed photo is not sent', async () => {
    await openForm()
    await fill(PUPIL)
    await uploadPhoto()
    await one(app, '.upload-tile__delete').trigger('click')
    await app.settle()
    await submit()
    // The application does go out with an empty `photograph`; the refusal comes after the request.
    expect(sent(SAVE)[0]).toMatchObject({ photograph: '' })
    expect(h.fake.lastToast?.title).toBe('请上传照片')
  })

  it('an application lost on the network ends "正在生成订单" and says so', async () => {
    await openForm()
    // Only the save is cut off. The fields can stay empty, since the request is lost before the
    // server looks at them.
    h.fake.offline = (p) => p === SAVE
    await submit()
    expect(h.fake.loading).toBeNull()
    expect(h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
  })
})
