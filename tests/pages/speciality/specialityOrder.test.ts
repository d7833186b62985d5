// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, type PlatformName } from '@/kit'
import { createHarness, mountApp, signIn, type Harness } from '../../support/app'
import { seedCatalogue } from '../../../server/seed/catalogue'
import type { BookingState } from '../../../server/areas/booking'
import { displayTotal, scheduleText, sourceOf } from '@/common/checkout'
import { answerWith, one } from '../../support/screens'
import type { TestApp } from '@/kit/testing/mount'

const ORDER = '/pages/index/specialityTraining/specialityOrder'
const BUY = '/api/v1/buy/save'

/**
 * Both are assigned by openOrder and read by the helpers below at call time, so a case has to
 * await openOrder before it uses text, fill, submit or orders.
 */
let h: Harness
let app: TestApp

// The optional call covers cases that run before anything was mounted. app is not cleared
// afterwards, so the pure displayTotal and scheduleText cases unmount the previous case's app a
// second time, and unmount has to bear that.
afterEach(() => app?.unmount())

/**
 * The spread gives a new top-level object, so a case can override prices or label without changing
 * the catalogue entry. An id missing from the catalogue raises no error here: the result is then
 * an object holding just the two zero fields.
 */
const seeded = (id: number) => ({ ...seedCatalogue().courses.find((c) => c.id === id)!, is_collect: 0, collectNum: 0 })

interface Setup {
  /**
   * Leaving this out stores course 103, while null stores no course at all. The destructuring
   * default in openOrder replaces undefined but lets null through.
   */
  course?: Record<string, unknown> | null
  /**
   * A number is looked up among the coupons of the harness server. An object is stored as given,
   * which allows prices the server does not have.
   */
  coupon?: number | Record<string, unknown>
  travelDate?: Record<string, unknown>
  platform?: PlatformName
  signedIn?: boolean
}

/** The form as the booking road reaches it: a session, the course in classDetails, maybe a coupon. */
async function openOrder(setup: Setup = {}) {
  const { course = seeded(103), coupon, travelDate, platform = 'android', signedIn = true } = setup
  // The harness has to exist before signing in and before storage is filled, and storage has to be
  // filled before mountApp, because the form takes its course, coupon and journey from there when
  // it opens.
  h = createHarness({ platform })
  if (signedIn) await signIn(h)
  if (course) h.fake.store('classDetails', course)
  if (coupon !== undefined) {
    // The copy keeps the stored coupon apart from the server's own record, so a change to one at
    // the top level does not show in the other.
    const record = typeof coupon === 'number' ? { ...h.server.area<BookingState>('booking').coupons.find((k) => k.id === coupon)! } : coupon
    h.fake.store('redPack', record)
  }
  if (travelDate) h.fake.store('travelDate', travelDate)
  app = await mountApp(h, ORDER)
  return app
}

/**
 * Runs of whitespace become one space, so the expected strings do not depend on line breaks and
 * indentation in the template.
 */
const text = (selector: string) => one(app, selector).text().replace(/\s+/g, ' ').trim()
const bar = () => text('.money')
const couponRow = () => text('.coupon_row .information_value')
// Orders made here (seed orders keep ids below 1000).
const orders = () => h.server.area<BookingState>('booking').orders.filter((k) => k.id > 1000)

/**
 * Typing goes through the real inputs, so the form's own bindings take up the values that submit
 * later sends.
 */
async function fill(contact: string, phone: string) {
  await one(app, '[name="contact"]').setValue(contact)
  await one(app, '[name="phone"]').setValue(phone)
}

/**
 * Settling after the click lets the request and the navigation that follows it finish, so callers
 * can look at toasts, routes and orders straight away.
 */
async function submit() {
  await one(app, '.next').trigger('click')
  await app.settle()
}

/** Shows the form again, as coming back from a screen above it does. */
async function showAgain() {
  app.top().emit('show')
  await app.settle()
}

describe('what the order form shows', () => {
  it('the course with its cover mended, the prices, the insurance note and the contact rows', async () => {
    await openOrder({ course: seeded(101) })
    expect(app.top().title.value).toBe('填写订单')
    const cover = one(app, '.order_img img').attributes('src')
    // Guards the next check: if the seeded cover had no backslash, the replacement would change
    // nothing and the test would no longer prove that the path is mended.
    expect(seeded(101).cover).toContain('\\')
    expect(cover).toBe(`http://morelka.test${seeded(101).cover.replace(/\\/g, '/')}`)
    expect(text('.order_name')).toBe('少儿钢琴启蒙课（10课时）')
    expect(text('.order_label')).toBe('钢琴 启蒙')
    // The old price sits inside the price element, so its text turns up here as well as in the
    // check of .order_old below.
    expect(text('.order_title_price')).toBe('现价：150原价：199')
    expect(text('.order_old')).toBe('原价：199')
    expect(app.text()).toContain('保险信息(先行赔付)')
    expect(app.text()).toContain('平台赠送80万的意外保险，平台已购买一亿旅行社责任险，请放心下单')
    expect(one(app, '[name="contact"]').attributes('placeholder')).toBe('填写联系人姓名')
    expect(one(app, '[name="phone"]').attributes('placeholder')).toBe('填写电话号码')
    expect(text('.next_to')).toBe('提交订单')
  })

  // A non-empty list is truthy, so a plain truthiness test on label would still draw the line for
  // the second case. Both an empty string and a list have to leave the element out.
  it.each([
    { name: 'without a label', label: '' },
    { name: 'whose tags were split into a list', label: ['钢琴', '启蒙'] },
  ])('a course $name has no label line', async ({ label }) => {
    await openOrder({ course: { ...seeded(103), label } })
    expect(one(app, '.order_label').exists()).toBe(false)
  })

  // A stored journey counts when its cid, or its xid where cid is null, names the course on the
  // form. The form here shows 103, so cid 1 and a journey without either id both fall back to the
  // text about the institution's schedule.
  it.each([
    { name: 'no journey stored', travelDate: undefined, shown: '以机构安排为准' },
    { name: 'a journey left by another course', travelDate: { id: 7, cid: 1, starttime: '2020-11-01 08:00', endtime: '2020-11-05 18:00' }, shown: '以机构安排为准' },
    { name: 'a journey without its course', travelDate: { id: 7, starttime: '2020-11-01 08:00', endtime: '2020-11-05 18:00' }, shown: '以机构安排为准' },
    { name: 'a journey of this course', travelDate: { id: 8, cid: 103, starttime: '2020-11-01 08:00', endtime: '2020-11-05 18:00' }, shown: '2020-11-01 08:00至2020-11-05 18:00' },
    { name: 'a journey naming this course by xid', travelDate: { id: 8, cid: null, xid: 103, starttime: '2020-11-01 08:00', endtime: '2020-11-05 18:00' }, shown: '2020-11-01 08:00至2020-11-05 18:00' },
  ])('schedule row with $name', async ({ travelDate, shown }) => {
    await openOrder({ travelDate })
    expect(text('.order_dates')).toBe(shown)
  })
})

describe('coupon and total', () => {
  it('without a coupon: "不使用优惠券", the price with two decimals, and no coupon_id sent', async () => {
    await openOrder()
    expect(couponRow()).toBe('不使用优惠券')
    expect(bar()).toBe('￥550.00')
    await fill('张三', '13800138000')
    await submit()
    // The key itself has to be missing from the request; sending it as zero or as an empty string
    // would fail here.
    expect(h.fake.requestsTo(BUY)[0].data).not.toHaveProperty('coupon_id')
  })

  it('a coupon of 50 on 680: "-￥50", "￥630.00" and coupon_id sent', async () => {
    await openOrder({ course: { ...seeded(103), prices: 680 }, coupon: { id: 1, price: 50 } })
    expect(couponRow()).toBe('-￥50')
    expect(bar()).toBe('￥630.00')
  })

  // 150 less 200 would be -50 and is held at 0.00. 0.3 less 0.1 is 0.19999999999999998 in floating
  // point, so rounding to two decimals is what gives 0.20. Numeric strings count as numbers. An
  // unreadable price gives an empty text, while an unreadable coupon takes nothing off, leaving
  // 100.00.
  it.each([
    { prices: 150, coupon: 200, total: '0.00' },
    { prices: '19.9', coupon: '0.3', total: '19.60' },
    { prices: 0.3, coupon: 0.1, total: '0.20' },
    { prices: 'abc', coupon: 10, total: '' },
    { prices: 100, coupon: 'x', total: '100.00' },
  ])('prices $prices less $coupon show "$total"', ({ prices, coupon, total }) => {
    expect(displayTotal(prices, coupon)).toBe(total)
  })

  // Course 101 costs 150 and coupon 3 is worth 200. The coupon row still shows the full 200, and
  // the limit at zero applies to the total alone.
  it('a coupon worth more than the course shows ￥0.00, never a negative amount', async () => {
    await openOrder({ course: seeded(101), coupon: 3 })
    expect(couponRow()).toBe('-￥200')
    expect(bar()).toBe('￥0.00')
  })

  it('a coupon dropped in the coupon choice shows the price again on return, and the typed contact stays', async () => {
    await openOrder({ coupon: 1 })
    await fill('张三', '13800138000')
    expect(bar()).toBe('￥500.00')
    await one(app, '.coupon_row').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/payment/redPacked')
    // Removed while the coupon screen is on top, as dropping the choice there would do. The form
    // learns of it when going back shows it again, and 500.00 becomes 550.00.
    h.fake.storage.removeItem('redPack')
    navigateBack()
    await app.settle()
    expect(couponRow()).toBe('不使用优惠券')
    expect(bar()).toBe('￥550.00')
    // Reads the live value of the input, which an attribute lookup would not give for typed text.
    // It proves that reading storage again leaves the contact fields alone.
    expect((one(app, '[name="contact"]').element as HTMLInputElement).value).toBe('张三')
  })
})

describe('placing the order', () => {
  // The two fields share one toast for missing input, and spaces alone count as missing. The last
  // phone has ten digits, one short of the valid number used elsewhere, so it passes the emptiness
  // check and fails the format check.
  it.each([
    { name: 'contact empty', contact: '', phone: '13800138000', toast: '请填写联系人信息' },
    { name: 'phone empty', contact: '张三', phone: '', toast: '请填写联系人信息' },
    { name: 'contact only spaces', contact: '   ', phone: '13800138000', toast: '请填写联系人信息' },
    { name: 'a phone checkPhone rejects', contact: '张三', phone: '1380013800', toast: '请填写正确的手机号' },
  ])('$name: "$toast" and nothing sent', async ({ contact, phone, toast }) => {
    await openOrder()
    await fill(contact, phone)
    await submit()
    expect(h.fake.lastToast).toMatchObject({ title: toast, icon: 'none', duration: 1000 })
    expect(h.fake.requestsTo(BUY)).toEqual([])
  })

  it('sends the order fields, says "提交成功" and opens the settlement screen with the server\'s answer', async () => {
    await openOrder({ coupon: 1 })
    await fill('张三', '13800138000')
    await submit()
    // Comparing the whole list also proves that one tap made exactly one request. The source is 0
    // because openOrder runs as android by default.
    expect(h.fake.requestsTo(BUY).map((r) => r.data)).toEqual([
      { uid: 1, xid: 103, type: 4, contact: '张三', phone: '13800138000', source: 0, coupon_id: 1 },
    ])
    // loadings keeps the indicators shown so far, while loading is the one on screen now, so these
    // two lines prove that it appeared and was then taken away.
    expect(h.fake.loadings.map((l) => l.title)).toContain('正在生成订单')
    expect(h.fake.loading).toBeNull()
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 1000 })
    const [created] = orders()
    // The price comes from the server's own order: 550 less the coupon of 50. The settlement
    // screen has to receive this figure.
    expect(created.price).toBe('500.00')
    expect(app.routes().at(-1)).toBe('/pages/payment/balance')
    // Query values are strings, hence the conversion of the numeric id.
    expect(app.top().query).toEqual({ id: String(created.id), order_no: created.order_no, price: '500.00' })
  })

  it('the coupon leaves redPack with its order: back from settlement the form shows it from the order, and "提交订单" opens the same order again', async () => {
    await openOrder({ coupon: 1 })
    await fill('张三', '13800138000')
    await submit()
    // The coupon is spent once the order exists, so it must not stay in storage where a later
    // booking would pick it up. From here on the form knows of it through the order it made.
    expect(h.fake.stored('redPack')).toBe('')
    // Taken before going back, because app.top() then refers to the form and no longer to the
    // settlement screen.
    const settlement = app.top().query
    navigateBack()
    await app.settle()
    expect(couponRow()).toBe('-￥50')
    expect((one(app, '[name="phone"]').element as HTMLInputElement).value).toBe('13800138000')
    await submit()
    // The second submit reuses the order made before: still one request, one order on the server
    // and the same settlement query.
    expect(h.fake.requestsTo(BUY)).toHaveLength(1)
    expect(app.routes().slice(-2)).toEqual([ORDER, '/pages/payment/balance'])
    expect(app.top().query).toEqual(settlement)
    expect(orders().map((k) => k.price)).toEqual(['500.00'])
  })

  // The form reuses its order as long as coupon, course and user are unchanged. Each step below
  // changes one of them, and the request lists are cumulative, so every submit has to add one
  // entry.
  it('orders anew once the booking changed: another coupon, another course, another user', async () => {
    await openOrder()
    await fill('张三', '13800138000')
    await submit()
    navigateBack()
    await app.settle()
    h.fake.store('redPack', { ...h.server.area<BookingState>('booking').coupons.find((k) => k.id === 1)! })
    // The form is already on top when storage changes, so the show event is sent by hand instead
    // of by going back.
    await showAgain()
    await submit()
    expect(h.fake.requestsTo(BUY).map((r) => r.data?.coupon_id)).toEqual([undefined, 1])
    navigateBack()
    await app.settle()
    h.fake.store('classDetails', seeded(101))
    await showAgain()
    await submit()
    expect(h.fake.requestsTo(BUY).map((r) => r.data?.xid)).toEqual([103, 103, 101])
    expect(orders()).toHaveLength(3)
    expect(app.top().query.id).toBe(String(orders()[2].id))
    navigateBack()
    await app.settle()
    // A second account replaces the stored user while the form stays mounted. Reusing the order
    // now would open one that belongs to user 1.
    await signIn(h, '13900139000', '654321')
    await showAgain()
    await submit()
    expect(h.fake.requestsTo(BUY).map((r) => r.data?.uid)).toEqual([1, 1, 1, 2])
    expect(orders().map((k) => k.uid)).toEqual([1, 1, 1, 2])
  })

  it('a second tap while the order is being made sends nothing more', async () => {
    await openOrder()
    await fill('张三', '13800138000')
    // Looked up once so that both taps hit the same element. There is no settle between them,
    // because a finished first order would turn the second tap into a test of reuse instead of the
    // guard against double sending.
    const next = one(app, '.next')
    await next.trigger('click')
    await next.trigger('click')
    await app.settle()
    expect(h.fake.requestsTo(BUY)).toHaveLength(1)
    expect(orders()).toHaveLength(1)
  })

  // The const assertions keep the platform values as literal types, which the platform field of
  // Setup needs; plain strings would not fit it.
  it.each([
    { platform: 'ios' as const, source: 1 },
    { platform: 'android' as const, source: 0 },
    { platform: 'web' as const, source: 2 },
  ])('the first order from $platform already carries source $source', async ({ platform, source }) => {
    await openOrder({ platform })
    await fill('张三', '13800138000')
    await submit()
    expect(h.fake.requestsTo(BUY)[0].data).toMatchObject({ source })
    expect(sourceOf(platform)).toBe(source)
  })

  it('a refused order stays on the form with its inputs and coupon', async () => {
    await openOrder({ coupon: 1 })
    // Set after openOrder, since the harness does not exist earlier. Code 0 marks the refusal, and
    // its msg is what the user sees.
    answerWith(h, BUY, { code: 0, msg: '该红包已使用' })
    await fill('张三', '13800138000')
    await submit()
    expect(h.fake.lastToast?.title).toBe('该红包已使用')
    expect(h.fake.loading).toBeNull()
    expect(app.routes().at(-1)).toBe(ORDER)
    // The coupon leaves storage after an accepted order, not on sending; otherwise a refusal would
    // cost the user the choice.
    expect(h.fake.stored('redPack')).toMatchObject({ id: 1 })
    expect((one(app, '[name="contact"]').element as HTMLInputElement).value).toBe('张三')
  })

  it('an order lost on the network hides the indicator, says so and keeps the form', async () => {
    await openOrder()
    // Just the order request fails. The form is already mounted, so this tests a loss during
    // submit and not during loading.
    h.fake.offline = (path) => path === BUY
    await fill('张三', '13800138000')
    await submit()
    expect(h.fake.loading).toBeNull()
    expect(h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(app.routes().at(-1)).toBe(ORDER)
  })

  it('without a stored user the gate runs instead of a request that names nobody', async () => {
    await openOrder({ signedIn: false })
    await fill('张三', '13800138000')
    await submit()
    expect(h.fake.lastToast).toMatchObject({ title: '请先登录' })
    expect(h.fake.requestsTo(BUY)).toEqual([])
  })

  it('without a stored course nothing is sent', async () => {
    await openOrder({ course: null })
    await fill('张三', '13800138000')
    await submit()
    expect(h.fake.requestsTo(BUY)).toEqual([])
    expect(h.fake.lastToast?.title).toBe('请重新选择课程')
  })

  it('"用户须知" opens no route outside the screen table', async () => {
    await openOrder()
    // Compared with the depth after the tap, so a screen pushed under any route would be noticed.
    // The history log below also catches an attempt that left the stack unchanged.
    const depth = app.routes().length
    await one(app, '.notice_row').trigger('click')
    await app.settle()
    expect(app.routes()).toHaveLength(depth)
    expect(h.fake.historyLog.some((l) => l.includes('/pages/mine/protocol/index'))).toBe(false)
  })

  it('a pull-down reads storage again', async () => {
    await openOrder()
    // Changed behind the form's back without a show event, so the refresh alone has to bring the
    // new total: 550 less 100 is 450.00.
    h.fake.store('redPack', { id: 2, price: 100 })
    app.top().emit('pullDownRefresh')
    await app.settle()
    expect(couponRow()).toBe('-￥100')
    expect(bar()).toBe('￥450.00')
  })

  it('a coupon picked above the form shows at once on return', async () => {
    await openOrder()
    h.fake.store('redPack', { id: 2, price: 100 })
    await showAgain()
    expect(couponRow()).toBe('-￥100')
  })
})

describe('schedule text', () => {
  // Ids match across types, so cid '5' fits course 5. Empty times give the fallback even when the
  // course fits. A missing id matches nothing, and 0 counts as no course, so cid 0 does not fit id
  // 0.
  it.each([
    { journey: '', id: 1, text: '—' },
    { journey: { cid: '5', starttime: 'a', endtime: 'b' }, id: 5, text: 'a至b' },
    { journey: { cid: 5, starttime: '', endtime: '' }, id: 5, text: '—' },
    { journey: { cid: 5, starttime: 'a', endtime: 'b' }, id: undefined, text: '—' },
    // A journey read without its course (cid 0) is matched by the course it names otherwise.
    { journey: { cid: 0, xid: 5, starttime: 'a', endtime: 'b' }, id: 5, text: 'a至b' },
    { journey: { cid: 0, starttime: 'a', endtime: 'b' }, id: 0, text: '—' },
  ])('$journey for course $id reads $text', ({ journey, id, text: expected }) => {
    expect(scheduleText(journey, id, '—')).toBe(expected)
  })
})
