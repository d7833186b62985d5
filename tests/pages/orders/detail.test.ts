// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { all, answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { CENTRE, DETAIL, PAYAPP, READ, TRAVELLERS, UPDATE, orderOf, patchOrder, signInAs } from './helpers'
import type { Harness } from '../../support/app'
import { NO_PHONE } from '@/common/phone'

/**
 * Holds the detail screen, or in some tests the list or the travellers screen, that the running
 * test opened. The readers below look at it on each call, so they follow a screen that redraws
 * after a new read.
 */
let o: Opened

/**
 * Signs in user 1 and then runs the test's own `setup`, which can prepare answers or failures on a
 * harness that already has a session.
 */
async function openDetail(id: number | string, setup?: (h: Harness) => void) {
  o = await openScreen(DETAIL, { id }, async (h) => {
    vi.useFakeTimers(TIMERS)
    await signInAs(h, 1)
    setup?.(h)
  })
  return o
}

/** The detail of an order of our own making (the code switch answers it). */
async function openWith(data: Record<string, unknown>) {
  // Opens the screen under the id of the prepared order, or 1 if it has none. The id is passed as
  // text so that digits beyond a number's exact range survive.
  return openDetail(String(data.id ?? 1), (h) => answerWith(h, READ, { code: 200, data }, 5))
}

/**
 * An unpaid order of type 0 without a payment channel, on which the tests spread their changes.
 * The spread is shallow, so a test that changes one course field has to spread `BASE.goodInfo` as
 * well, or the other course fields are lost.
 */
const BASE = {
  id: 70,
  order_no: 'NO70',
  state: 0,
  type: 0,
  price: '200.00',
  travel_num: 2,
  pay_type: 0,
  confirm_code: '123456',
  create_time: '2026-12-01 10:00:00',
  contact: '张三',
  phone: '13800138000',
  goodInfo: { id: 3, name: '课程', cover: '/c.png', prices: 100, price: 120, views: 5, sales: 6, label: '甲 乙', day: '3天', address: '北京', status: 1, glzx_phone: '13800001111' },
  journeyInfo: [{ starttime: '2030-07-10 08:00:00', endtime: '2030-07-14 18:00:00' }],
  travelInfo: [{ name: 'A', phone: '1', card: 'X' }],
}

const rowLabels = () => all(o.app, '.row .label').map((w) => w.text())
const buttons = () => all(o.app, '.action').map((w) => w.text())
/**
 * Gives undefined when no row has the label and an empty text when the row is there without a
 * value. An expected '' therefore also proves that the row is drawn.
 */
const valueOf = (label: string) => {
  const row = all(o.app, '.row').find((w) => w.find('.label').text() === label)
  return row?.find('.value').text()
}
async function tap(text: string) {
  const button = all(o.app, '.action').find((w) => w.text() === text)
  // Throws on a missing button, so a test that expects no request cannot pass just because nothing
  // was tapped.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await o.app.settle()
}

describe('rows and buttons by state and type', () => {
  // The type decides the rows: type 2 shows a head count instead of travellers and no payment row,
  // and types 2 and 4 show the confirmation code. The state decides the buttons: 0 allows
  // cancelling, 2 a refund, and the contact button is there in each case. Paying needs state 0 and
  // a type other than 2.
  it.each([
    { name: 'unpaid individual', order: {}, pay: true, code: false, traveller: true, heads: false, buttons: ['取消订单', '联系客服', '立即付款'] },
    { name: 'unpaid group', order: { type: 2 }, pay: false, code: true, traveller: false, heads: true, buttons: ['取消订单', '联系客服'] },
    { name: 'unpaid speciality', order: { type: 4 }, pay: true, code: true, traveller: false, heads: false, buttons: ['取消订单', '联系客服', '立即付款'] },
    { name: 'paid school', order: { type: 1, state: 2 }, pay: true, code: false, traveller: true, heads: false, buttons: ['申请退款', '联系客服'] },
    { name: 'paid group', order: { type: 2, state: 2 }, pay: false, code: true, traveller: false, heads: true, buttons: ['申请退款', '联系客服'] },
    { name: 'state 5', order: { state: 5 }, pay: true, code: false, traveller: true, heads: false, buttons: ['联系客服'] },
    { name: 'refund asked', order: { state: 6 }, pay: true, code: false, traveller: true, heads: false, buttons: ['联系客服'] },
    { name: 'cancelled', order: { state: 9 }, pay: true, code: false, traveller: true, heads: false, buttons: ['联系客服'] },
    { name: 'state "0" as text', order: { state: '0', type: '0' }, pay: true, code: false, traveller: true, heads: false, buttons: ['取消订单', '联系客服', '立即付款'] },
  ])('$name', async ({ order, pay, code, traveller, heads, buttons: expected }) => {
    await openWith({ ...BASE, ...order })
    expect(rowLabels().includes('支付方式：')).toBe(pay)
    expect(rowLabels().includes('确认码：')).toBe(code)
    expect(one(o.app, '.travellers').exists()).toBe(traveller)
    expect(one(o.app, '.head-count').exists()).toBe(heads)
    expect(buttons()).toEqual(expected)
  })

  // State 6 has a text here although the list card leaves it blank; state 5 is blank on both
  // screens.
  it.each([
    { state: 0, text: '待付款' },
    { state: 2, text: '已付款' },
    { state: 4, text: '待评价' },
    { state: 5, text: '' },
    { state: 6, text: '正在申请退款' },
    { state: 7, text: '已退款' },
    { state: 9, text: '已取消' },
  ])('state $state reads $text', async ({ state, text }) => {
    await openWith({ ...BASE, state })
    expect(valueOf('订单状态：')).toBe(text)
  })

  it.each([
    { payType: 1, text: '微信支付' },
    { payType: 2, text: '支付宝支付' },
    { payType: 0, text: '' },
  ])('pay_type $payType reads $text', async ({ payType, text }) => {
    await openWith({ ...BASE, pay_type: payType })
    // A channel of 0 leaves the row in place with an empty value.
    expect(valueOf('支付方式：')).toBe(text)
  })

  // The count may arrive as a number, as decimal text or not at all. "25.0" has to show as 25 and
  // a missing count as 0, never as the raw text or as "undefined".
  it.each([
    { name: 'as a number', travelNum: 3, type: 0, shown: '出行人员: 3人' },
    { name: 'as a decimal text', travelNum: '1.0', type: 0, shown: '出行人员: 1人' },
    { name: 'missing', travelNum: undefined, type: 0, shown: '出行人员: 0人' },
    { name: 'of a group, as a decimal text', travelNum: '25.0', type: 2, shown: '出行人数：25' },
    { name: 'of a group, missing', travelNum: undefined, type: 2, shown: '出行人数：0' },
  ])('a head count $name reads as a number', async ({ travelNum, type, shown }) => {
    await openWith({ ...BASE, type, travel_num: travelNum })
    // Groups show the count in a row of their own, the other types on the entry that leads to the
    // travellers.
    const row = type === 2 ? one(o.app, '.head-count .row') : one(o.app, '.travellers')
    expect(row.text()).toBe(shown)
  })

  it('shows a seeded type-0 order in full', async () => {
    await openDetail(1)
    const order = orderOf(o.h, 1)
    // The id comes from the route query, so the read sends it as text.
    expect(o.sent(READ)).toEqual([{ id: '1' }])
    expect(rowLabels()).toEqual(['订单编号：', '课程单价：', '订单状态：', '订单总额：', '支付方式：', '下单时间：', '出行时间：', '姓名：', '电话：'])
    expect(valueOf('订单编号：')).toBe(order.order_no)
    expect(valueOf('课程单价：')).toBe('¥2680')
    expect(valueOf('订单总额：')).toBe(`¥${order.price}`)
    // Joins the start and the end of the journey into one line.
    expect(valueOf('出行时间：')).toBe('2030-07-10 08:00:00 至 2030-07-14 18:00:00')
    expect(one(o.app, '.travellers').text()).toBe('出行人员: 3人')
    expect(one(o.app, '.course-name').text()).toBe('北京故宫博物院深度研学五日营')
    expect(one(o.app, '.counts').text()).toMatch(/^\d+人浏览\d+人付款$/)
    expect(one(o.app, '.cover').attributes('src')).toBe('http://morelka.test/uploads/seed\\course1.png')
    // The second tag keeps its inner space, so a label is not cut at both separators at once.
    expect(all(o.app, '.tag').map((w) => w.text())).toEqual(['历史', '人文 探索'])
  })

  it('before the first answer only the block titles and "联系客服" show', async () => {
    // The clock is not moved in this test, so the answer stays pending and the screen remains in
    // its state before the order is known.
    await openDetail(1, (h) => answerWith(h, READ, { code: 200, delayMs: 1000, data: BASE }))
    expect(all(o.app, '.block-title').map((w) => w.text())).toEqual(['订单信息', '课程信息'])
    expect(buttons()).toEqual(['联系客服'])
    // Without an order the tap stays silent. The message about a missing number is left for an
    // order that has arrived without one, as the next test checks.
    await tap('联系客服')
    expect(o.h.fake.calls).toEqual([])
    expect(o.h.fake.toasts).toEqual([])
    expect(o.h.fake.loading).toBe('加载中')
  })

  it.each([
    ['its course has no phone', { goodInfo: { ...BASE.goodInfo, glzx_phone: '' } }],
    ['its course is gone', { goodInfo: null }],
  ])('once the order is in and %s, "联系客服" says there is no number', async (_name, order) => {
    await openWith({ ...BASE, ...order })
    await tap('联系客服')
    expect(o.h.fake.calls).toEqual([])
    expect(o.h.fake.toasts.map((t) => t.title)).toContain(NO_PHONE)
  })

  it('"加载中" hides 500 ms after the answer', async () => {
    await openDetail(1)
    // The answer is in by now, yet the indicator stays until its own 500 ms timer has run.
    expect(o.h.fake.loading).toBe('加载中')
    vi.advanceTimersByTime(500)
    expect(o.h.fake.loading).toBeNull()
  })
})

describe('course card', () => {
  // A label with "、" is cut there, otherwise at single spaces after the outer ones are trimmed. "a
  // b" thus gives an empty tag in the middle, and an empty label one empty tag, while a missing
  // label gives no tag.
  it.each([
    { label: '历史、人文、考古', tags: ['历史', '人文', '考古'] },
    { label: '  茶文化 自然  ', tags: ['茶文化', '自然'] },
    { label: 'a  b', tags: ['a', '', 'b'] },
    { label: '', tags: [''] },
    { label: undefined, tags: [] },
  ])('label $label gives the tags $tags', async ({ label, tags }) => {
    await openWith({ ...BASE, goodInfo: { ...BASE.goodInfo, label } })
    expect(all(o.app, '.tag').map((w) => w.text())).toEqual(tags)
  })

  it('a cover with a doubled and three single backslashes keeps its last one', async () => {
    // In the string itself the cover reads http:\\h\a\b\c.png. The doubled backslash becomes //,
    // the next two single ones become / and the third stays, which gives the address expected
    // below.
    await openWith({ ...BASE, goodInfo: { ...BASE.goodInfo, cover: 'http:\\\\h\\a\\b\\c.png' } })
    expect(one(o.app, '.cover').attributes('src')).toBe('http://h/a/b\\c.png')
  })

  // The separator appears once a start is known. With neither date the value is empty, so no lone
  // separator and no "null" shows.
  it.each([
    { name: 'a journey without its dates', journeyInfo: [{ id: 5 }], time: '' },
    { name: 'dates sent as null', journeyInfo: [{ id: 5, starttime: null, endtime: null }], time: '' },
    { name: 'a start alone', journeyInfo: [{ id: 5, starttime: '2030-07-10' }], time: '2030-07-10 至' },
  ])('$name: the travel time is "$time"', async ({ journeyInfo, time }) => {
    await openWith({ ...BASE, journeyInfo })
    expect(valueOf('出行时间：')).toBe(time)
  })

  it('a speciality order without journey, label or cover draws with an empty travel time', async () => {
    await openWith({ ...BASE, type: 4, journeyInfo: undefined, travelInfo: undefined, goodInfo: { id: 101, name: '钢琴', prices: 150 } })
    expect(valueOf('出行时间：')).toBe('')
    expect(one(o.app, '.course-name').text()).toBe('钢琴')
    // Searches the whole screen, because a missing field could leak into any text as the word
    // "undefined" or "null".
    expect(o.app.text()).not.toMatch(/undefined|null/)
  })

  it('an order whose course is gone shows no course and dials nothing', async () => {
    await openDetail(12)
    expect(one(o.app, '.course').exists()).toBe(false)
    // With the course gone there is no unit price, so the row keeps only its currency sign.
    expect(valueOf('课程单价：')).toBe('¥')
    await tap('联系客服')
    expect(o.h.fake.calls).toEqual([])
  })

  it('a course off sale says "课程已下架" and stays', async () => {
    await openDetail(7)
    await one(o.app, '.course').trigger('click')
    await o.app.settle()
    expect(o.h.fake.lastToast).toMatchObject({ title: '课程已下架', icon: 'none', duration: 1500 })
    // The toast replaces the navigation: the route on top is still the order.
    expect(o.app.routes().at(-1)).toBe(DETAIL)
  })

  it('a tap on the course opens its detail', async () => {
    await openDetail(1)
    await one(o.app, '.course').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
    expect(o.app.top().query).toEqual({ id: '1' })
  })

  // Only the number at the start of the text is dialled, with its plus sign, spaces and hyphens
  // kept. "010-8888 6666 转 8（工作日）" is cut before "转". Text that starts with other characters dials
  // nothing even if a digit follows later, and "--" has no digit to dial.
  it.each([
    { phone: '13800001111', dialled: ['13800001111'] },
    { phone: '010-8888 6666 转 8（工作日）', dialled: ['010-8888 6666'] },
    { phone: 'javascript:alert(1)', dialled: [] },
    { phone: '+86 139 0000 2222', dialled: ['+86 139 0000 2222'] },
    { phone: '请咨询客服', dialled: [] },
    { phone: '--', dialled: [] },
    { phone: undefined, dialled: [] },
  ])('"联系客服" dials $phone as $dialled', async ({ phone, dialled }) => {
    await openWith({ ...BASE, goodInfo: { ...BASE.goodInfo, glzx_phone: phone } })
    await tap('联系客服')
    expect(o.h.fake.calls).toEqual(dialled)
  })
})

describe('cancel and refund', () => {
  // Both actions share one path and differ in the state they ask for: order 1 is unpaid and goes
  // to 9, order 13 is paid and goes to 6.
  it.each([
    { action: '取消订单', id: 1, state: 9, content: '确认取消订单吗？', toast: '订单取消成功', after: '已取消' },
    { action: '申请退款', id: 13, state: 6, content: '确认退款吗？', toast: '退款申请已提交', after: '正在申请退款' },
  ])('"$action" confirmed: one request, the toast, a new read and back after 1500 ms', async ({ action, id, state, content, toast, after }) => {
    // Opens the list first and the detail on top of it, so that going back has a screen to return
    // to.
    o = await openScreen(CENTRE, {}, async (h) => {
      vi.useFakeTimers(TIMERS)
      await signInAs(h, 1)
    })
    const { navigateTo } = await import('@/kit')
    navigateTo(DETAIL, { id })
    await o.app.settle()
    await tap(action)
    expect(o.h.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content })
    expect(o.sent(UPDATE)).toEqual([{ id, state }])
    expect(o.h.fake.lastToast).toMatchObject({ title: toast, icon: 'success', duration: 1500 })
    // The first read belongs to the opening and the second follows the accepted change, so the new
    // state text comes from the server.
    expect(o.sent(READ)).toHaveLength(2)
    expect(valueOf('订单状态：')).toBe(after)
    expect(orderOf(o.h, id).state).toBe(state)
    // Stops 1 ms short of the 1500 ms to show that the screen does not close early; the last
    // millisecond below then closes it.
    vi.advanceTimersByTime(1499)
    expect(o.app.routes().at(-1)).toBe(DETAIL)
    vi.advanceTimersByTime(1)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(CENTRE)
  })

  it.each([{ action: '取消订单', id: 1 }, { action: '申请退款', id: 13 }])('"$action" declined sends nothing', async ({ action, id }) => {
    await openDetail(id)
    // Queued before the tap, as the dialog takes its answer from here. The tests that queue
    // nothing get a confirmed dialog.
    o.h.fake.modalAnswers.push(false)
    await tap(action)
    expect(o.sent(UPDATE)).toEqual([])
    // The single read is the one of the opening, so declining does not refresh the order either.
    expect(o.sent(READ)).toHaveLength(1)
  })

  it('a refused refund changes nothing: no success toast, no back', async () => {
    await openDetail(14)
    await tap('申请退款')
    // The request does go out and the server turns it down, so the message below is the server's
    // and the stored order keeps state 2.
    expect(o.sent(UPDATE)).toEqual([{ id: 14, state: 6 }])
    expect(o.h.fake.lastToast?.title).toBe('行程已开始，不能申请退款')
    expect(valueOf('订单状态：')).toBe('已付款')
    expect(orderOf(o.h, 14).state).toBe(2)
    // Runs past the 1500 ms after which a successful request would have closed the screen.
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(DETAIL)
  })

  it('a cancel lost on the network says so and can be asked again', async () => {
    // Fails the update alone, so the order can still be read and its buttons appear.
    await openDetail(1, (h) => void (h.fake.offline = (p) => p === UPDATE))
    await tap('取消订单')
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    o.h.fake.offline = null
    // The second tap works only if the failed attempt has released the block against repeated
    // taps.
    await tap('取消订单')
    expect(orderOf(o.h, 1).state).toBe(9)
  })

  it('two quick taps ask once and send one request', async () => {
    await openDetail(1)
    const button = all(o.app, '.action').find((w) => w.text() === '取消订单')!
    // Nothing settles between the two clicks, so the second comes while the first is still under
    // way. The `tap` helper would wait in between and miss this case.
    await button.trigger('click')
    await button.trigger('click')
    await o.app.settle()
    expect(o.h.fake.modals).toHaveLength(1)
    expect(o.sent(UPDATE)).toHaveLength(1)
  })

  it('the back waits for the screen to be on top', async () => {
    await openDetail(1)
    await tap('取消订单')
    // The user leaves for the course during the 1500 ms before the return. Going back at that
    // moment would close the course instead of the order.
    await one(o.app, '.course').trigger('click')
    await o.app.settle()
    vi.advanceTimersByTime(1500)
    await o.app.settle()
    // Both screens are still there in this order, so the timer has closed neither.
    expect(o.app.routes().slice(-2)).toEqual([DETAIL, '/pages/index/detail/detail'])
  })
})

describe('pay again', () => {
  // These orders already have a payment channel, so the button pays directly with it: 1 maps to
  // wxpay and 2 to alipay. An order without a channel takes the other path, through the settlement
  // screen.
  it.each([
    { id: 5, payType: 1, provider: 'wxpay' },
    { id: 6, payType: 2, provider: 'alipay' },
  ])('pay_type $payType pays once with $provider, then reads the order again', async ({ id, payType, provider }) => {
    await openDetail(id)
    const button = all(o.app, '.action').find((w) => w.text() === '立即付款')!
    await button.trigger('click')
    await button.trigger('click')
    await o.app.settle()
    // Two clicks lead to one request, which carries the id as a number.
    expect(o.sent(PAYAPP)).toEqual([{ id, pay_type: payType }])
    expect(o.h.fake.payments.map((p) => p.provider)).toEqual([provider])
    expect(o.h.fake.lastToast).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    // Still the read of the opening: the new one waits for the 1000 ms the toast is shown.
    expect(o.sent(READ)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
    expect(valueOf('订单状态：')).toBe('已付款')
    expect(buttons()).toEqual(['申请退款', '联系客服'])
  })

  it('a failed payment says "支付失败" and reads the order again 1000 ms later', async () => {
    await openDetail(5, (h) => void (h.fake.paymentOutcome = 'fail'))
    await tap('立即付款')
    expect(o.h.fake.lastToast).toMatchObject({ title: '支付失败', icon: 'none', duration: 1000 })
    // A failed payment is followed by a read too, so the screen shows the state the server holds
    // and not one assumed from the outcome.
    vi.advanceTimersByTime(1000)
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
    expect(valueOf('订单状态：')).toBe('待付款')
    // It may be paid again afterwards.
    o.h.fake.paymentOutcome = 'success'
    // Proves that the block against double taps is lifted after a failure.
    await tap('立即付款')
    expect(o.sent(PAYAPP)).toHaveLength(2)
  })

  it('an order never sent to payment opens the settlement once and is read again on return', async () => {
    await openDetail(1)
    const order = orderOf(o.h, 1)
    const button = all(o.app, '.action').find((w) => w.text() === '立即付款')!
    await button.trigger('click')
    await button.trigger('click')
    await o.app.settle()
    // Opening the settlement requests no payment; that is left to the settlement screen.
    expect(o.sent(PAYAPP)).toEqual([])
    // Counts the whole route stack, since a second click could have pushed the same screen twice.
    expect(o.app.routes().filter((r) => r === '/pages/payment/balance')).toHaveLength(1)
    expect(o.app.top().query).toEqual({ id: '1', order_no: order.order_no, price: order.price })
    // Changes the server's record while the settlement is on top, standing in for a payment made
    // there. The detail can learn of it only by reading again on return.
    patchOrder(o.h, 1, { state: 2, pay_type: 2 })
    navigateBack()
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
    expect(valueOf('订单状态：')).toBe('已付款')
    expect(valueOf('支付方式：')).toBe('支付宝支付')
  })

  it('a refused payment request starts no payment', async () => {
    // The refusal comes before any provider is called, so the list of payments has to stay empty.
    await openDetail(5, (h) => answerWith(h, PAYAPP, { code: 0, msg: '该订单不能支付' }))
    await tap('立即付款')
    expect(o.h.fake.payments).toEqual([])
    expect(o.h.fake.lastToast?.title).toBe('该订单不能支付')
  })
})

describe('an id beyond a number\'s exact range, sent as digits', () => {
  // One above 2 to the power of 53. As a number it would round to 9007199254740992 and name a
  // different order, so it has to remain text on its whole way.
  const LONG = '9007199254740993'

  // Smaller ids go out as numbers in these requests, as the tests above expect; here the digits
  // must be sent as text.
  it.each([
    { name: 'pay again with its channel', order: { pay_type: 1 }, action: '立即付款', path: PAYAPP, sent: { id: LONG, pay_type: 1 } },
    { name: 'cancel', order: {}, action: '取消订单', path: UPDATE, sent: { id: LONG, state: 9 } },
  ])('$name names the order by its digits', async ({ order, action, path, sent }) => {
    await openWith({ ...BASE, ...order, id: LONG })
    answerWith(o.h, path, { code: 200, data: {} })
    await tap(action)
    expect(o.sent(READ)[0]).toEqual({ id: LONG })
    expect(o.sent(path)).toEqual([sent])
  })

  it('pay again without a channel opens the settlement of that order, which pays it', async () => {
    await openWith({ ...BASE, id: LONG })
    answerWith(o.h, PAYAPP, { code: 200, data: {} })
    await tap('立即付款')
    // The id also has to survive the route query, from which the settlement takes it.
    expect(o.app.top().query).toMatchObject({ id: LONG })
    // No channel is picked on the settlement screen, so the request below carries its preset, 1.
    await one(o.app, '.paymentMode_but').trigger('click')
    await o.app.settle()
    expect(o.sent(PAYAPP)).toEqual([{ id: LONG, pay_type: 1 }])
  })
})

describe('reading', () => {
  it('a read lost on the network hides "加载中", ends the pull and says so', async () => {
    await openDetail(1)
    // Set after the opening, so the first read has succeeded and just the one started by the pull
    // fails.
    o.h.fake.offline = (p) => p === READ
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().refreshing.value).toBe(false)
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    // The order read earlier stays on screen when a refresh fails.
    expect(valueOf('订单编号：')).toBe(orderOf(o.h, 1).order_no)
  })

  // Order 31 belongs to another user and 999 to nobody. Both get the same message, so the answer
  // does not tell whether an order exists.
  it.each([{ id: 31 }, { id: 999 }])('order $id of nobody or another user reads as not found', async ({ id }) => {
    await openDetail(id)
    expect(o.h.fake.lastToast?.title).toBe('订单不存在')
    expect(rowLabels()).toEqual([])
  })
})

describe('travellers', () => {
  it('the detail hands them over: the route and the URL carry the order id only', async () => {
    await openDetail(1)
    await one(o.app, '.travellers').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(TRAVELLERS)
    expect(o.app.top().query).toEqual({ id: '1' })
    // Gathers the history entries of the travellers screen, which is where personal data would
    // show up if it were passed through the address.
    const pushed = o.h.fake.historyLog.filter((l) => l.includes('TravelNum')).join(' ')
    // Decoded first, because names in an address are percent-encoded and the pattern would not
    // match them.
    expect(decodeURIComponent(pushed)).not.toMatch(/张小明|Tom|1381|110101/)
    // The one read is that of the detail, so the travellers screen shows the data handed over
    // without asking again.
    expect(o.sent(READ)).toHaveLength(1)
    const blocks = all(o.app, '.traveller')
    expect(blocks).toHaveLength(3)
    expect(blocks.map((b) => b.find('.traveller-title').text())).toEqual(['出行人信息', '出行人信息', '出行人信息'])
    expect(blocks.map((b) => b.find('.name').text())).toEqual(['张小明', '李小红', 'Tom&Jerry #2'])
    // A traveller without a phone shows "无" instead of an empty field.
    expect(blocks.map((b) => b.find('.phone').text())).toEqual(['13800138001', '无', '13900139002'])
    expect(blocks[1].find('.card').text()).toBe('11010120110202234X')
  })

  it('opened without the hand-over (a reload, a link) it reads the order by id', async () => {
    // Opens the travellers screen directly, with no detail before it to hand anything over, so the
    // id in the query has to be enough.
    o = await openScreen(TRAVELLERS, { id: 1 }, (h) => signInAs(h, 1))
    expect(o.sent(READ)).toEqual([{ id: '1' }])
    expect(all(o.app, '.traveller')).toHaveLength(3)
  })

  // Both cases show an empty list, but only the refused read gives a message. A group order is
  // read normally and has no travellers to show, so no toast is expected.
  it.each([
    { name: 'another user\'s order', id: 31, toast: '订单不存在' },
    { name: 'a group order', id: 2, toast: undefined },
  ])('$name shows no traveller', async ({ id, toast }) => {
    o = await openScreen(TRAVELLERS, { id }, (h) => signInAs(h, 1))
    expect(all(o.app, '.traveller')).toHaveLength(0)
    expect(o.h.fake.lastToast?.title).toBe(toast)
  })

  it('a pull ends at once and asks nothing', async () => {
    o = await openScreen(TRAVELLERS, { id: 1 }, (h) => signInAs(h, 1))
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.app.top().refreshing.value).toBe(false)
    // Still the read of the opening; the pull has added none.
    expect(o.sent(READ)).toHaveLength(1)
  })
})
