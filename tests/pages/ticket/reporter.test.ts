// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import { handOver } from '@/common/handover'
import { all, answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { PAYAPP, READ, UPDATE, orderOf, signInAs } from '../orders/helpers'
import type { Harness } from '../../support/app'

const CENTRE = '/pages/mine/ticket/index'
const DETAIL = '/pages/mine/ticket/reporter/reporter'

/**
 * Holds the most recently opened screen. buttons, valueOf and tap all read it, so a test must open
 * a screen before calling them.
 */
let o: Opened

/**
 * An unpaid order of type 5, which gives the three-button state. The address and phone contain &,
 * #, a space and a bracketed note, so exact-text checks fail if a character is escaped or lost on
 * the way to the screen.
 */
const BASE = {
  id: 41,
  order_no: 'P41',
  state: 0,
  type: 5,
  price: '99.00',
  pay_type: 0,
  goodInfo: { id: 1, address: '自取点 A&B #1', phone: '010-6688 1234（工作日）', introduce: '' },
  applyInfo: { name: '张小明', sex: 1, photograph: '/p.png', guardian: '张三', guardian_phone: '13800138000', claim_type: 2, picker: '张三', pick_phone: '13800138000', pick_adderss: 'A栋&B座 #3' },
}

/** The detail as the card centre opens it: the record handed over, the route with its id. */
async function openHanded(changes: Record<string, unknown> = {}, setup?: (h: Harness) => void) {
  // The merge is shallow: a changed applyInfo replaces the whole object. A test that alters one of
  // its fields has to spread BASE.applyInfo itself.
  const order = { ...BASE, ...changes }
  o = await openScreen(CENTRE, {}, async (h) => {
    // The 1500 ms return delay is then stepped with advanceTimersByTime instead of being waited
    // for.
    vi.useFakeTimers(TIMERS)
    await signInAs(h, 1)
    // The test's own setup runs after the sign-in, so it can queue a modal answer or a refusal on
    // a harness that is already signed in.
    setup?.(h)
  })
  // The record is handed over before navigating, under the same id the route carries. The state
  // tests rely on this when they expect no READ request.
  handOver('pressOrder', order.id, order)
  navigateTo(DETAIL, { id: order.id })
  await o.app.settle()
  return o
}

const buttons = () => all(o.app, '.action').map((w) => w.text())
/**
 * Gives undefined when no row has exactly this label, colon included, and '' when the row exists
 * but is blank. The tests use that difference: an unknown state must keep its row and show no
 * text.
 */
const valueOf = (label: string) => all(o.app, '.row').find((w) => w.find('.label').text() === label)?.find('.value').text()
async function tap(text: string) {
  // A missing button makes this line throw, so tap also proves that the button was on the screen.
  await all(o.app, '.action').find((w) => w.text() === text)!.trigger('click')
  await o.app.settle()
}

describe('what the detail shows', () => {
  // Rows without a type run as type 5. The last row differs from the first in its type alone, and
  // that removes 立即付款 while the status text stays. A state given as words matches no known state,
  // so the status is blank and just 联系客服 remains.
  it.each([
    { state: 0, buttons: ['取消订单', '联系客服', '立即付款'], text: '待付款' },
    { state: 2, buttons: ['申请退款', '联系客服'], text: '已付款' },
    { state: 4, buttons: ['联系客服'], text: '待评价' },
    { state: 6, buttons: ['联系客服'], text: '正在申请退款' },
    { state: 7, buttons: ['联系客服'], text: '已退款' },
    { state: 9, buttons: ['联系客服'], text: '已取消' },
    // A state sent as digits counts as its number.
    { state: '0', buttons: ['取消订单', '联系客服', '立即付款'], text: '待付款' },
    { state: '已付款', buttons: ['联系客服'], text: '' },
    { state: 0, type: 2, buttons: ['取消订单', '联系客服'], text: '待付款' },
  ])('state $state, type $type', async ({ state, type = 5, buttons: expected, text }) => {
    await openHanded({ state, type })
    // The row's buttons field is renamed to expected in the parameters, because the buttons helper
    // is called here. The comparison covers order as well as content.
    expect(buttons()).toEqual(expected)
    expect(valueOf('订单状态：')).toBe(text)
    expect(o.sent(READ)).toEqual([])
  })

  // In these rows the delivery block follows a non-empty pick_adderss and the pickup block follows
  // claim_type 1, as a number or as a digit string. That is why the third row, which inherits the
  // address from BASE, shows both blocks at once.
  it.each([
    { name: 'delivered', apply: {}, claim: '送货上门', delivery: true, pickup: false },
    { name: 'collected', apply: { claim_type: 1, pick_adderss: '' }, claim: '自取', delivery: false, pickup: true },
    { name: 'collected with a stored address', apply: { claim_type: '1' }, claim: '自取', delivery: true, pickup: true },
    { name: 'no claim type', apply: { claim_type: 3, pick_adderss: '' }, claim: '', delivery: false, pickup: false },
  ])('$name: the blocks by claim type', async ({ apply, claim, delivery, pickup }) => {
    await openHanded({ applyInfo: { ...BASE.applyInfo, ...apply } })
    expect(valueOf('取件方式：')).toBe(claim)
    expect(one(o.app, '.delivery').exists()).toBe(delivery)
    expect(one(o.app, '.pickup').exists()).toBe(pickup)
    if (delivery) expect(valueOf('收货地址：')).toBe('A栋&B座 #3')
    // The title takes the address from goodInfo, not from the applicant's pick_adderss.
    if (pickup) expect(one(o.app, '.pickup .block-title').text()).toBe('自取地址：自取点 A&B #1')
  })

  it.each([
    { sex: 1, text: '男' },
    { sex: '2', text: '女' },
    { sex: 0, text: '' },
  ])('sex $sex reads $text', async ({ sex, text }) => {
    await openHanded({ applyInfo: { ...BASE.applyInfo, sex } })
    expect(valueOf('性别：')).toBe(text)
    // The stored photograph is the bare path /p.png, so the host has to be put in front of it.
    expect(one(o.app, '.photo').attributes('src')).toBe('http://morelka.test/p.png')
  })

  it('"联系客服" dials the card\'s phone, digits only', async () => {
    await openHanded({ state: 9 })
    await tap('联系客服')
    // The bracketed note is dropped from the stored phone, while the hyphen and the space inside
    // the number stay.
    expect(o.h.fake.calls).toEqual(['010-6688 1234'])
  })
})

describe('without the hand-over', () => {
  it('reads the order by id, and a pull reads it again', async () => {
    o = await openScreen(DETAIL, { id: 41 }, (h) => signInAs(h, 1))
    // The id went in as the number 41 and comes out as a string, because it travels through the
    // route query.
    expect(o.sent(READ)).toEqual([{ id: '41' }])
    expect(valueOf('订单状态：')).toBe('待付款')
    // The city and district prefix is absent from BASE, so this text shows that the server's
    // record was drawn.
    expect(valueOf('收货地址：')).toBe('北京市朝阳区 A栋&B座 #3')
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
  })

  it('a pull answered after the reread that follows a cancel does not bring back "待付款"', async () => {
    o = await openScreen(DETAIL, { id: 41 }, (h) => signInAs(h, 1))
    const app = o.h.server.app as unknown as { fetch: (req: Request, ...rest: unknown[]) => Response | Promise<Response> }
    // The swap happens after the first read has settled, so held collects just the reads that
    // follow.
    const original = app.fetch
    // Each read is worked out as it arrives (as the order stood then) and delivered when released.
    const held: (() => void)[] = []
    app.fetch = (req, ...rest) => {
      if (new URL(req.url).pathname !== READ) return original(req, ...rest)
      // The real handler runs right away and only its delivery is held back. The pull's answer
      // therefore still says state 0, although it reaches the screen after the cancel.
      const answer = Promise.resolve(original(req, ...rest))
      return new Promise<Response>((resolve) => held.push(() => resolve(answer)))
    }
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    await all(o.app, '.action').find((w) => w.text() === '取消订单')!.trigger('click')
    await o.app.settle()
    expect(orderOf(o.h, 41).state).toBe(9)
    // One entry is the pull's read, the other the reread that follows the cancel.
    expect(held).toHaveLength(2)
    // pop takes the newest entry, so the reread with state 9 lands first. The older answer with
    // state 0 is released next and must not overwrite it.
    held.pop()!()
    await o.app.settle()
    expect(valueOf('订单状态：')).toBe('已取消')
    held.pop()!()
    app.fetch = original
    await o.app.settle()
    expect(valueOf('订单状态：')).toBe('已取消')
  })

  // Both ids get the same toast and an empty page, so the screen does not reveal whether such an
  // order exists.
  it.each([{ id: 31 }, { id: 999 }])('a foreign or missing order $id shows nothing of it', async ({ id }) => {
    o = await openScreen(DETAIL, { id }, (h) => signInAs(h, 1))
    expect(o.h.fake.lastToast?.title).toBe('订单不存在')
    expect(all(o.app, '.row')).toHaveLength(0)
    expect(buttons()).toEqual(['联系客服'])
  })
})

describe('actions', () => {
  it.each([
    { action: '取消订单', id: 41, state: 9, toast: '订单取消成功' },
    { action: '申请退款', id: 42, state: 6, toast: '退款申请已提交' },
  ])('"$action": one request, the toast and back to the card centre after 1500 ms', async ({ action, id, state, toast }) => {
    // The starting state has to offer the button under test: cancelling, which ends in 9, starts
    // from 0, and a refund, which ends in 6, starts from 2.
    await openHanded({ id, state: state === 9 ? 0 : 2 })
    const button = all(o.app, '.action').find((w) => w.text() === action)!
    await button.trigger('click')
    // The second tap comes without a settle in between, while the first action is still under way,
    // and must not add another request.
    await button.trigger('click')
    await o.app.settle()
    expect(o.sent(UPDATE)).toEqual([{ id, state }])
    expect(o.h.fake.lastToast).toMatchObject({ title: toast, icon: 'success', duration: 1500 })
    expect(orderOf(o.h, id).state).toBe(state)
    vi.advanceTimersByTime(1500)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(CENTRE)
  })

  it('a declined modal sends nothing', async () => {
    // Queues a refusal for the next modal. The other cancel tests queue nothing, and there the
    // request goes out.
    await openHanded({}, (h) => h.fake.modalAnswers.push(false))
    await tap('取消订单')
    expect(o.sent(UPDATE)).toEqual([])
  })

  it.each([
    { payType: 1, provider: 'wxpay' },
    { payType: 2, provider: 'alipay' },
  ])('pay_type $payType pays once through $provider and goes back after 1500 ms', async ({ payType, provider }) => {
    await openHanded({ pay_type: payType })
    const button = all(o.app, '.action').find((w) => w.text() === '立即付款')!
    await button.trigger('click')
    await button.trigger('click')
    await o.app.settle()
    expect(o.sent(PAYAPP)).toEqual([{ id: 41, pay_type: payType }])
    // The list has one entry despite two taps, so the guard covers the payment sheet as well as
    // the PAYAPP request.
    expect(o.h.fake.payments.map((p) => p.provider)).toEqual([provider])
    expect(o.h.fake.lastToast?.title).toBe('支付成功')
    vi.advanceTimersByTime(1500)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(CENTRE)
    expect(orderOf(o.h, 41).state).toBe(2)
  })

  it('a failed payment says "支付失败" and stays', async () => {
    await openHanded({ pay_type: 1 }, (h) => void (h.fake.paymentOutcome = 'fail'))
    await tap('立即付款')
    expect(o.h.fake.lastToast?.title).toBe('支付失败')
    // This is the delay after which a successful payment goes back, so a return wrongly scheduled
    // on failure would show here.
    vi.advanceTimersByTime(1500)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(DETAIL)
  })

  it('pay_type 0 opens the settlement once and reads the order again on return', async () => {
    await openHanded()
    await tap('立即付款')
    expect(o.sent(PAYAPP)).toEqual([])
    expect(o.app.routes().at(-1)).toBe('/pages/payment/balance')
    expect(o.app.top().query).toEqual({ id: '41', order_no: 'P41', price: '99.00' })
    const { navigateBack } = await import('@/kit')
    navigateBack()
    await o.app.settle()
    // The handed-over order opened without any read, so this single request comes from the return
    // to the screen.
    expect(o.sent(READ)).toEqual([{ id: '41' }])
    expect(valueOf('订单编号：')).toBe(orderOf(o.h, 41).order_no)
  })

  it('a refused cancel changes nothing and stays', async () => {
    await openHanded({}, (h) => answerWith(h, UPDATE, { code: 0, msg: '该订单不能取消' }))
    await tap('取消订单')
    expect(o.h.fake.lastToast?.title).toBe('该订单不能取消')
    // Steps well past the 1500 ms after which an accepted cancel leaves the screen.
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(DETAIL)
  })
})
