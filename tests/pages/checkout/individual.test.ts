// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { answerWith } from '../../support/screens'
import { course, openRoad, tapAcrossShow, type Road } from './support'

/**
 * Drives the individual order form and its two pickers through a mounted app, with a fake platform
 * beneath it and a test server answering the requests. The pages hand data to one another through
 * storage: `travelDate` holds the journey, `travelPerson` the travellers as JSON text and
 * `redPack` the coupon as an object. A test seeds these keys, opens the form, taps, then checks
 * the screen, the storage and the bodies sent to the server. Seeding has to come before the form
 * opens or is shown again, and a successful order empties the travellers and the coupon.
 */
const FORM = '/pages/payment/GroupOrder'
const BUY = '/api/v1/buy/save'
/**
 * The `cid` matches course 1, which `openForm` uses by default, and the `id` comes back in the
 * order body as `travel_detail: 2`.
 */
const JOURNEY = { id: 2, cid: 1, name: '2099年暑期一期', starttime: '2099-07-10 08:00:00', endtime: '2099-07-14 18:00:00', num: 40 }

/** The individual form of course 1 after the journey choice, with travellers and a coupon as given. */
async function openForm(options: { travellers?: number[]; coupon?: number; course?: Record<string, unknown>; platform?: 'ios' | 'android' | 'web' } = {}) {
  const storage: Record<string, unknown> = { travelDate: JOURNEY }
  // Another page is opened first because the traveller and coupon records come from `r.booking()`,
  // which exists only once the road is open. The form itself opens last, after storage is filled.
  const r = await openRoad('/pages/index/index', undefined, { course: options.course ?? 1, storage, platform: options.platform })
  // The ids are mapped one by one, so order and repeats survive: `[1, 2, 1]` stores three entries.
  // An id with no saved traveller would store only `{ demo: true }`, since spreading undefined
  // adds nothing.
  if (options.travellers) r.h.fake.store('travelPerson', JSON.stringify(options.travellers.map((id) => ({ ...r.booking().travellers.find((t) => t.id === id), demo: true }))))
  // Stored as the record itself, not as JSON text like the travellers. Without a coupon option the
  // key is left alone.
  if (options.coupon) r.h.fake.store('redPack', r.booking().coupons.find((k) => k.id === options.coupon))
  await r.open(FORM)
  return r
}

const bar = (r: Road) => r.text('.money')

/**
 * Goes from the form to the traveller picker, taps the rows in the given order and confirms. A tap
 * toggles, so naming a row twice leaves it unticked.
 */
async function pick(r: Road, rows: number[]) {
  await r.tap('.information_but')
  for (const i of rows) await r.tap('.travelling', i)
  await r.tap('.trave_but')
}

describe('individual order form', () => {
  it('shows the course, the journey, the insurance note, the travellers with their phones and the contact of the user', async () => {
    const r = await openForm({ travellers: [1, 2] })
    expect(r.app.top().title.value).toBe('填写订单')
    // The course record may carry backslashes in its cover path; the page has to turn them into
    // slashes for a usable image address.
    expect(r.one('.order_img img').attributes('src')).toBe(`http://morelka.test${course(1).cover.replace(/\\/g, '/')}`)
    expect(r.text('.order_title_price')).toBe('现价：2680原价：3280')
    expect(r.text('.order_bottom')).toBe('出行日程2099-07-10 08:00:00至2099-07-14 18:00:00')
    expect(r.app.text()).toContain('保险信息(先行赔付)')
    // The second traveller has no phone, so the row ends after the name. The odd characters in the
    // first name must appear literally, not be read as markup.
    expect(r.all('.traveller_row').map((row) => row.text().replace(/\s+/g, ''))).toEqual(['李&#小明13800138001', '王芳'])
    // The contact comes from the signed-in user, not from the first traveller, whose number ends
    // in 001 instead of 000.
    expect((r.one('[name="contact"]').element as HTMLInputElement).value).toBe('张三')
    expect((r.one('[name="phone"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(r.text('.coupon_row .information_value')).toBe('不使用优惠券')
    // Two travellers at 2680 each.
    expect(bar(r)).toBe('￥5360.00')
  })

  // The total is the price times the travellers, counting at least one, less the coupon and never
  // below zero. So 2 × 2680 − 50 = 5310, while 150 − 200 is held at 0.00. In the last case 1990
  // cents × 3 = 5970 cents, shown as 59.70; the traveller given twice counts twice.
  it.each([
    { name: 'nobody and no coupon: one price', travellers: [], total: '￥2680.00' },
    { name: 'two travellers', travellers: [1, 2], total: '￥5360.00' },
    { name: 'two travellers less a coupon of 50', travellers: [1, 2], coupon: 1, total: '￥5310.00', row: '-￥50' },
    { name: 'a coupon above the price, held at zero', travellers: [1], coupon: 3, course: { ...course(1), prices: 150 }, total: '￥0.00', row: '-￥200' },
    { name: '19.9 for three, in cents', travellers: [1, 2, 1], course: { ...course(1), prices: 19.9 }, total: '￥59.70' },
  ])('totals $name', async ({ travellers, coupon, course: c, total, row }) => {
    const r = await openForm({ travellers, coupon, course: c })
    expect(bar(r)).toBe(total)
    // The coupon row shows the full value of the coupon, even where the total stops at zero: −￥200
    // against a price of 150.
    if (row) expect(r.text('.coupon_row .information_value')).toBe(row)
  })

  it('deletes a traveller for good: the total follows and a visit to the coupon picker does not bring it back', async () => {
    const r = await openForm({ travellers: [1, 2], coupon: 1 })
    // Row 0 is traveller 1, so traveller 2 is left and the total becomes 2680 − 50 = 2630.
    await r.tap('.traveller_delete', 0)
    expect(r.all('.traveller_row')).toHaveLength(1)
    expect(bar(r)).toBe('￥2630.00')
    // The deletion has to reach storage as well as the screen. Otherwise the form could read the
    // old list again the next time it is shown.
    expect(JSON.parse(r.h.fake.stored('travelPerson') as string).map((t: { id: number }) => t.id)).toEqual([2])
    // Opening the picker and leaving it by the back key shows the form again without changing any
    // choice, which is the moment a deleted traveller could reappear.
    await r.tap('.coupon_row')
    await r.back()
    expect(r.all('.traveller_row')).toHaveLength(1)
    expect(r.text('.coupon_row .information_value')).toBe('-￥50')
  })

  it('keeps what the user typed into the contact when coming back from a picker', async () => {
    const r = await openForm({ travellers: [1] })
    // Both values differ from the user's own 张三 and 13800138000, so a prefill running again on
    // return would be noticed.
    await r.one('[name="contact"]').setValue('李四')
    await r.one('[name="phone"]').setValue('13900001111')
    await r.tap('.information_but')
    await r.back()
    expect((r.one('[name="contact"]').element as HTMLInputElement).value).toBe('李四')
    expect((r.one('[name="phone"]').element as HTMLInputElement).value).toBe('13900001111')
  })

  // The first case lacks both traveller and contact, and its toast shows that the traveller is
  // checked first. The wrong phone has ten digits where a mobile number has eleven. The second
  // item of `toast` is the icon, which differs between the checks.
  it.each([
    { name: 'no traveller (before an empty contact)', travellers: [], contact: '', phone: '', toast: ['请选择出行人', 'loading'] },
    { name: 'an empty contact', travellers: [1], contact: '', phone: '13800138000', toast: ['请填写联系人信息', 'none'] },
    { name: 'an empty phone', travellers: [1], contact: '张三', phone: '', toast: ['请填写联系人信息', 'none'] },
    { name: 'a wrong phone', travellers: [1], contact: '张三', phone: '1380013800', toast: ['请填写正确的手机号', 'none'] },
  ])('sends nothing with $name', async ({ travellers, contact, phone, toast }) => {
    const r = await openForm({ travellers })
    await r.one('[name="contact"]').setValue(contact)
    await r.one('[name="phone"]').setValue(phone)
    await r.tap('.next')
    // With no toast at all the optional chaining yields undefined, so the comparison fails with a
    // readable difference instead of throwing.
    expect([r.h.fake.lastToast?.title, r.h.fake.lastToast?.icon]).toEqual(toast)
    expect(r.sent(BUY)).toEqual([])
  })

  it('sends the travellers in list order, the journey, the source, and coupon_id only when chosen; then the settlement', async () => {
    // The travellers are stored against their id order, so a form that sorted them would send `[1,
    // 2]` and fail.
    const r = await openForm({ travellers: [2, 1], platform: 'ios' })
    await r.tap('.next')
    // The whole body is compared, so a `coupon_id` holding a value would fail the test. `source:
    // 1` goes with the ios platform chosen above; the school form's test, which sets no platform,
    // expects 0.
    expect(r.sent(BUY)).toEqual([{ uid: 1, xid: 1, type: 0, contact: '张三', phone: '13800138000', source: 1, travel_detail: 2, travelperson_id: [2, 1] }])
    expect(r.h.fake.toasts.map((t) => t.title)).toContain('提交成功')
    const order = r.made()[0]
    expect(r.route()).toBe('/pages/payment/balance')
    // Page query values are text, hence `String` around the numeric id. The price is 2 × 2680 with
    // two decimals.
    expect(r.app.top().query).toEqual({ id: String(order.id), order_no: order.order_no, price: '5360.00' })
    expect(r.h.fake.stored('travelPerson')).toBe('')
  })

  it('an order id beyond a number\'s exact range goes to the settlement and the payment with its digits', async () => {
    const r = await openForm({ travellers: [1] })
    // This is 2^53 + 1, the first whole number a double cannot hold. Turned into a number it would
    // become 9007199254740992 and point to another order, so it has to stay text all the way.
    const LONG = '9007199254740993'
    // The prepared answer replaces the server's own for one request to that path. The later
    // requests are answered normally again.
    answerWith(r.h, BUY, { code: 200, data: { id: LONG, order_no: 'NO-LONG', price: '2680.00' } })
    answerWith(r.h, '/api/v1/payapp/save', { code: 200, data: { sandbox: true } })
    await r.tap('.next')
    expect(r.app.top().query).toEqual({ id: LONG, order_no: 'NO-LONG', price: '2680.00' })
    await r.tap('.paymentMode_but')
    // The payment request is the second place where the id could be turned into a number, so its
    // digits are checked here too.
    expect(r.sent('/api/v1/payapp/save')).toEqual([{ id: LONG, pay_type: 1 }])
  })

  it('the order takes the chosen coupon: it leaves redPack, and back on the form it shows from the order', async () => {
    const r = await openForm({ travellers: [1], coupon: 2 })
    await r.tap('.next')
    expect(r.sent(BUY)[0]).toMatchObject({ coupon_id: 2 })
    // A coupon spent on an order must not be offered to the next booking, so the key is emptied
    // once the order is made.
    expect(r.h.fake.stored('redPack')).toBe('')
    expect(r.made()[0].price).toBe('2580.00')
    await r.back()
    // With `redPack` now empty, the coupon, the traveller and the amount can only come from the
    // order the form remembers: 2680 − 100 = 2580.
    expect(r.text('.coupon_row .information_value')).toBe('-￥100')
    expect(bar(r)).toBe('￥2580.00')
    expect(r.all('.traveller_row')).toHaveLength(1)
  })

  it('back from the settlement, the same booking opens that order\'s settlement again and sends no order', async () => {
    const r = await openForm({ travellers: [1, 2], coupon: 1 })
    await r.tap('.next')
    // Kept to compare with the second visit: the id, the order number and the price must all be
    // the same.
    const settlement = r.app.top().query
    await r.back()
    // The form shows what its order holds: the travellers, the coupon and the order's amount.
    expect(r.text('.coupon_row .information_value')).toBe('-￥50')
    expect(r.all('.traveller_row')).toHaveLength(2)
    expect(bar(r)).toBe(`￥${r.made()[0].price}`)
    await r.tap('.next')
    // For an unchanged booking the form reads its existing order instead of saving a new one. The
    // count of one below covers both taps on the button.
    expect(r.sent('/api/v1/buy/read')).toEqual([{ id: r.made()[0].id }])
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.made()).toHaveLength(1)
    // The settlement lies directly on top of the form, so going back and forth does not pile up
    // further copies of either page.
    expect(r.app.routes().slice(-2)).toEqual([FORM, '/pages/payment/balance'])
    expect(r.app.top().query).toEqual(settlement)
  })

  // Each case changes one part of the booking after the first order. `sent` names only the fields
  // worth checking and is matched as a part of the second body.
  it.each([
    {
      name: 'a traveller fewer',
      // Row 1 is traveller 2, so only traveller 1 goes into the new order.
      change: async (r: Road) => r.tap('.traveller_delete', 1),
      sent: { travelperson_id: [1] },
    },
    {
      name: 'another journey',
      change: async (r: Road) => {
        // The new journey is written straight to storage in place of a visit to the journey page;
        // the form takes it up when it is shown again.
        r.h.fake.store('travelDate', { ...JOURNEY, id: 3 })
        await r.showAgain()
      },
      sent: { travel_detail: 3, travelperson_id: [1, 2] },
    },
    {
      name: 'a coupon chosen',
      change: async (r: Road) => {
        await r.tap('.coupon_row')
        // Row 1 of the coupon list is the coupon with id 2.
        await r.tap('.redPackedt', 1)
      },
      sent: { coupon_id: 2, travelperson_id: [1, 2] },
    },
  ])('orders anew after the booking changed: $name', async ({ change, sent }) => {
    const r = await openForm({ travellers: [1, 2] })
    await r.tap('.next')
    await r.back()
    await change(r)
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.sent(BUY)[1]).toMatchObject(sent)
    expect(r.route()).toBe('/pages/payment/balance')
    // The settlement has to belong to the second order, since the first one still holds the old
    // booking.
    expect(r.app.top().query.id).not.toBe(String(r.made()[0].id))
  })

  it('sends one order for a double tap', async () => {
    const r = await openForm({ travellers: [1] })
    // The clicks are triggered directly and the app settles only after both, so the second one
    // arrives while the first order can still be under way.
    await r.one('.next').trigger('click')
    await r.one('.next').trigger('click')
    await r.app.settle()
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.made()).toHaveLength(1)
  })

  it('sends one order when the form is shown again while the first is under way', async () => {
    const r = await openForm({ travellers: [1] })
    // Being shown again makes the form read its state afresh. That must not release the lock on an
    // order still being sent, or a second one could follow.
    await tapAcrossShow(r, BUY, { id: 5001, order_no: 'N5001', price: '2680.00' })
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe('/pages/payment/balance')
  })

  it('stays, ready for another try, after a refused order or a network failure', async () => {
    const r = await openForm({ travellers: [1], coupon: 1 })
    // A `code` other than 200 is a refusal, and its `msg` is what the user gets to see.
    answerWith(r.h, BUY, { code: 0, msg: '该行程名额已满' })
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('该行程名额已满')
    // Only the order path is cut off, so the failure cannot come from another request of the form.
    r.h.fake.offline = (path) => path === BUY
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(r.h.fake.loading).toBeNull()
    expect(r.route()).toBe(FORM)
    // The coupon and the travellers are cleared only by a successful order. Clearing them earlier
    // would leave nothing to retry with.
    expect(r.h.fake.stored('redPack')).toMatchObject({ id: 1 })
    expect(r.h.fake.stored('travelPerson')).not.toBe('')
    r.h.fake.offline = null
    await r.tap('.next')
    expect(r.route()).toBe('/pages/payment/balance')
  })

  it('asks a signed-out user to sign in instead of sending', async () => {
    const r = await openForm({ travellers: [1] })
    // The user is removed after the form has opened, as when a session ends midway. Showing the
    // form again lets it notice.
    r.h.fake.storage.removeItem('userInfo')
    await r.showAgain()
    // The contact is filled in by hand, and a traveller is stored, so neither of those checks can
    // be what stops the order.
    await r.one('[name="contact"]').setValue('张三')
    await r.one('[name="phone"]').setValue('13800138000')
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('请先登录')
    expect(r.sent(BUY)).toEqual([])
  })
})

describe('traveller picker', () => {
  it('lists the saved travellers unticked and hands over the ticks in tick order', async () => {
    const r = await openForm()
    await r.tap('.information_but')
    expect(r.app.top().title.value).toBe('选择出行人')
    expect(r.sent('/api/v1/travelperson')).toEqual([{ uid: 1 }])
    expect(r.all('.travelling').map((t) => t.text().replace(/\s+/g, ''))).toEqual(['李&#小明身份证号：11010520100101123X', '王芳身份证号：110105201203041248'])
    expect(r.all('.content-check img')).toHaveLength(0)
    // The taps tick 1, tick 2, untick 1 and tick 1 again. Ticking again puts a traveller at the
    // end, which gives `[2, 1]`.
    await r.tap('.travelling', 0)
    await r.tap('.travelling', 1)
    await r.tap('.travelling', 0)
    await r.tap('.travelling', 0)
    expect(r.all('.content-check img')).toHaveLength(2)
    await r.tap('.trave_but')
    const handed = JSON.parse(r.h.fake.stored('travelPerson') as string)
    expect(handed.map((t: { id: number }) => t.id)).toEqual([2, 1])
    // The whole record is handed over, with the full card number and an added `demo` flag, because
    // the form shows name and phone from it without another request.
    expect(handed[1]).toMatchObject({ id: 1, name: '李&#小明', card: '11010520100101123X', phone: '13800138001', demo: true })
    expect(r.route()).toBe(FORM)
  })

  // In the second case nothing is ticked, so confirming replaces the stored traveller 1 with an
  // empty list instead of keeping the earlier choice.
  it.each([
    { name: 'A, B, −A', taps: [0, 1, 0], ids: [2] },
    { name: 'nothing', taps: [], ids: [] },
  ])('hands over $name', async ({ taps, ids }) => {
    const r = await openForm({ travellers: [1] })
    await pick(r, taps)
    // The JSON text is compared as a whole, so key order counts too: the record's own keys come
    // first and `demo` last.
    expect(r.h.fake.stored('travelPerson')).toBe(JSON.stringify(ids.length ? r.booking().travellers.filter((t) => ids.includes(t.id)).map((t) => ({ ...t, demo: true })) : []))
    expect(r.all('.traveller_row')).toHaveLength(ids.length)
  })

  it('writes nothing when left by the back key', async () => {
    const r = await openForm({ travellers: [1] })
    // The ticks live in the picker until it is confirmed. Leaving by the back key must therefore
    // leave the stored text unchanged to the letter.
    const before = r.h.fake.stored('travelPerson')
    await r.tap('.information_but')
    await r.tap('.travelling', 1)
    await r.back()
    expect(r.h.fake.stored('travelPerson')).toBe(before)
    expect(r.all('.traveller_row')).toHaveLength(1)
  })

  it('reloads with nothing ticked after adding a traveller, and lists the new one', async () => {
    const r = await openForm()
    await r.tap('.information_but')
    await r.tap('.travelling', 0)
    await r.tap('.weui-btn_primary')
    expect(r.route()).toBe('/pages/mine/trip/add')
    expect(r.app.top().query).toEqual({ type: '1' })
    // Put straight into the server's data in place of filling in the add form. The list can only
    // show it by being requested again.
    r.booking().travellers.push({ id: 50, uid: 1, name: '新人', card: '110105201501011234', phone: '', sex: 2, create_time: '' })
    await r.back()
    expect(r.all('.travelling')).toHaveLength(3)
    expect(r.all('.content-check img')).toHaveLength(0)
    await r.tap('.trave_but')
    // Row 0 was ticked before the visit to the add page. The empty list proves that this tick is
    // really gone and not just hidden.
    expect(r.h.fake.stored('travelPerson')).toBe('[]')
  })

  // The road starts on the index page with the form above it and the picker on top. A second step
  // back would therefore leave the form and land on the index page.
  it.each([
    { name: '"确认"', open: '.information_but', tap: '.trave_but' },
    { name: 'a coupon', open: '.coupon_row', tap: '.redPackedt' },
    { name: '"不使用优惠券"', open: '.coupon_row', tap: '.noRP' },
  ])('goes back once for a double tap on $name', async ({ open, tap }) => {
    const r = await openForm({ travellers: [1] })
    await r.tap(open)
    // The element is looked up once, so the second click hits the same one even if the first has
    // already begun to close the page.
    const target = r.one(tap)
    await target.trigger('click')
    await target.trigger('click')
    await r.app.settle()
    expect(r.route()).toBe(FORM)
  })

  it('clears the ticks on a pull-down', async () => {
    const r = await openForm()
    await r.tap('.information_but')
    await r.tap('.travelling', 0)
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    expect(r.all('.content-check img')).toHaveLength(0)
    expect(r.all('.travelling')).toHaveLength(2)
  })
})

describe('coupon picker', () => {
  it('lists the usable coupons with their kind and validity; a tap stores one and goes back', async () => {
    const r = await openForm({ travellers: [1] })
    await r.tap('.coupon_row')
    expect(r.app.top().title.value).toBe('选择红包')
    expect(r.sent('/api/v1/coupon')).toEqual([{ uid: 1, status: 1 }])
    const cards = r.all('.redPackedt').map((c) => c.text().replace(/\s+/g, ''))
    // Repeats the server's idea of a usable coupon: it belongs to user 1, has status 1 and either
    // never expires or ends late enough. The times are compared as text, which works because they
    // start with the year: '2099-12-31' sorts after '2026'.
    const usable = r.booking().coupons.filter((k) => k.uid === 1 && k.status === 1 && (k.is_exceed === 1 || k.end_time > '2026'))
    expect(cards).toHaveLength(usable.length)
    expect(cards.slice(0, 4)).toEqual(['￥50通用红包该红包长期有效', '￥100通用红包2020-10-01至2099-12-31', '￥200通用红包该红包长期有效', '￥30专用红包该红包长期有效'])
    await r.tap('.redPackedt', 1)
    // The stored times are cut to the date, as the list shows them.
    expect(r.h.fake.stored('redPack')).toMatchObject({ id: 2, price: 100, create_time: '2020-10-01', end_time: '2099-12-31' })
    expect(r.route()).toBe(FORM)
    expect(r.text('.coupon_row .information_value')).toBe('-￥100')
    expect(bar(r)).toBe('￥2580.00')
  })

  // `is_exceed` 1 gives the long-term text and 0 gives a date range; any other value gives no
  // line. The last case has times shorter than a full date, which must appear as they are, neither
  // padded nor dropped.
  it.each([
    { name: 'a validity of any other kind shows no line', coupon: { is_exceed: 5 }, text: '￥9通用红包' },
    { name: 'a kind of any other value shows no label', coupon: { type: 7 }, text: '￥9该红包长期有效' },
    { name: 'a short time text is shown whole', coupon: { is_exceed: 0, create_time: '2020', end_time: '2099-12' }, text: '￥9通用红包2020至2099-12' },
  ])('$name', async ({ coupon, text }) => {
    const r = await openForm({ travellers: [1] })
    // The fields of the case are spread last, so they override the plain coupon before them.
    answerWith(r.h, '/api/v1/coupon', { code: 200, data: { list: [{ id: 9, price: 9, type: 0, is_exceed: 1, create_time: '2020-01-01 00:00:00', end_time: '', ...coupon }] } })
    await r.tap('.coupon_row')
    expect(r.all('.redPackedt').map((c) => c.text().replace(/\s+/g, ''))).toEqual([text])
  })

  it('"不使用优惠券" removes the choice; the back key keeps it', async () => {
    const r = await openForm({ travellers: [1], coupon: 1 })
    await r.tap('.coupon_row')
    await r.back()
    // Looking at the list is no decision: the choice changes only through a tap on a coupon or on
    // the row that declines one.
    expect(r.h.fake.stored('redPack')).toMatchObject({ id: 1 })
    await r.tap('.coupon_row')
    expect(r.all('.agrees')).toHaveLength(0)
    await r.tap('.noRP')
    expect(r.h.fake.stored('redPack')).toBe('')
    expect(r.text('.coupon_row .information_value')).toBe('不使用优惠券')
  })
})
