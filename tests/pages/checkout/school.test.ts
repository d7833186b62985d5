// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { answerWith } from '../../support/screens'
import { course, openRoad, tapAcrossShow, type Road } from './support'

/**
 * Checks the school order form, where a school, a class and a student are picked one after the
 * other from a roster, and the pages for choosing and adding students. An order here needs a
 * traveller record for the student: the form looks for a saved traveller that fits the masked card
 * and the name, saves a new one if there is none, and only then sends the order. The helpers work
 * the selectors the way a user does, and most tests then compare the request bodies by path. The
 * roster, the saved travellers and the order are separate requests, so several tests delay or fail
 * one of them to check the order of steps.
 */
const FORM = '/pages/payment/schoolOrder'
const BUY = '/api/v1/buy/save'
const ROSTER = '/api/v1/StudentInfo/index'
const SAVE = '/api/v1/travelperson/save'
const JOURNEY = { id: 8, cid: 2, name: '2099年名校访学', starttime: '2099-07-15 08:00:00', endtime: '2099-07-20 18:00:00', num: 100 }

/**
 * Opens the form on course 2 with its journey stored. `prices` is compared with undefined, so even
 * a price of 0 would override the course's own. `stored` goes in as a list, not as JSON text like
 * the individual form's travellers.
 */
async function openForm(options: { coupon?: number; stored?: unknown[]; prices?: number } = {}) {
  const storage: Record<string, unknown> = { travelDate: JOURNEY }
  if (options.stored) storage.schoolTravelPerson = options.stored
  const c = options.prices === undefined ? course(2) : { ...course(2), prices: options.prices }
  const r = await openRoad('/pages/index/index', undefined, { course: c, storage })
  if (options.coupon) r.h.fake.store('redPack', r.booking().coupons.find((k) => k.id === options.coupon))
  await r.open(FORM)
  return r
}

/**
 * The text a selector currently shows, either the chosen entry or its prompt.
 */
const shown = (r: Road, name: string) => r.text(`.roster_row[data-name="${name}"] .roster_value`)

/**
 * Picks an entry by its position in the popup. In the class and student columns position 0 is the
 * prompt, so real entries start at 1; the school column has no prompt and starts at 0.
 */
async function select(r: Road, name: string, index: number) {
  await r.tap(`.roster_row[data-name="${name}"]`)
  const popup = `.roster_popup[data-name="${name}"]`
  await r.tap(`${popup} .van-picker-column__item`, index)
  // Tapping an entry only moves the picker; the choice counts once the toolbar's confirm button is
  // clicked. The button is found by its text because cancel sits in the same toolbar.
  await r.all(`${popup} .van-picker__toolbar button`).find((b) => b.text() === '确定')!.trigger('click')
  await r.app.settle()
}

/**
 * The order matters: a new school clears class and student, and a new class clears the student, so
 * going from the top down is the only way to keep all three.
 */
async function chooseStudent(r: Road, school: number, klass: number, student: number) {
  await select(r, 'school', school)
  await select(r, 'class', klass)
  await select(r, 'student', student)
}

describe('school order form', () => {
  it('lists the schools, the first school\'s classes, and waits for a class before asking for students', async () => {
    const r = await openForm()
    // Two requests and no third: the first school is preselected and its classes are loaded, but
    // students are asked for only once a class is chosen.
    expect(r.sent(ROSTER)).toEqual([
      { xid: 2, for: 'school' },
      { xid: 2, school_name: '北京市第一中学', for: 'grade' },
    ])
    expect([shown(r, 'school'), shown(r, 'class'), shown(r, 'student')]).toEqual(['北京市第一中学', '请选择班级', '请选择学生'])
    expect((r.one('[name="contact"]').element as HTMLInputElement).value).toBe('张三')
    expect(r.text('.money')).toBe('￥3680.00')
    expect(r.h.fake.loading).toBeNull()
  })

  it('names each selector by what it selects and the entry it shows, also before a roster comes', async () => {
    const r = await openForm()
    // A function, so each call reads the labels anew after a change.
    const names = () => ['school', 'class', 'student'].map((n) => r.one(`.roster_row[data-name="${n}"]`).attributes('aria-label'))
    expect(names()).toEqual(['学校 北京市第一中学', '班级 请选择班级', '学生 请选择学生'])
    expect(r.one('.roster_row[data-name="school"]').attributes('role')).toBe('button')
    await select(r, 'class', 1)
    expect(names()[1]).toBe('班级 初一(1)班')
  })

  it('lists a class\'s students; a class without students leaves only the prompt', async () => {
    const r = await openForm()
    await select(r, 'class', 1)
    // The student request names school and class by text, exactly as the roster spells them.
    expect(r.sent(ROSTER).at(-1)).toEqual({ xid: 2, school_name: '北京市第一中学', grade_name: '初一(1)班', for: 'student' })
    await r.tap('.roster_row[data-name="student"]')
    expect(r.all('.roster_popup[data-name="student"] .van-picker-column__item').map((i) => i.text())).toEqual(['请选择学生', '李&#小明（初一(1)班）', '陈思远（初一(1)班）'])
    // Class 2 has no students. The two from class 1 must disappear, or one of them could be
    // ordered under the wrong class.
    await select(r, 'class', 2)
    await r.tap('.roster_row[data-name="student"]')
    expect(r.all('.roster_popup[data-name="student"] .van-picker-column__item').map((i) => i.text())).toEqual(['请选择学生'])
  })

  it('forgets the student on a new school or class, and the selectors show what is sent', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 2)
    expect(shown(r, 'student')).toBe('陈思远（初一(1)班）')
    await select(r, 'school', 1)
    expect([shown(r, 'school'), shown(r, 'class'), shown(r, 'student')]).toEqual(['北京市第二中学', '请选择班级', '请选择学生'])
    expect(r.sent(ROSTER).at(-1)).toEqual({ xid: 2, school_name: '北京市第二中学', for: 'grade' })
    await r.tap('.next')
    expect(r.h.fake.lastToast).toMatchObject({ title: '请选择学生', icon: 'none' })
    // The missing student is noticed before the confirmation opens, so no dialog appears.
    expect(r.h.fake.modals).toEqual([])
    await select(r, 'class', 1)
    await select(r, 'student', 1)
    // Position 0 is the prompt: going back to it takes the class away and the student with it.
    await select(r, 'class', 0)
    expect(shown(r, 'student')).toBe('请选择学生')
    await r.tap('.next')
    expect(r.sent(BUY)).toEqual([])
  })

  it('keeps school, class, student and the typed contact across a later show', async () => {
    const r = await openForm()
    await chooseStudent(r, 1, 1, 1)
    await r.one('[name="contact"]').setValue('刘家长')
    await r.one('[name="phone"]').setValue('13900001111')
    // The number of roster requests before the form is shown again. It must not grow, since a
    // fresh load would reset the three selectors.
    const asked = r.sent(ROSTER).length
    await r.showAgain()
    expect([shown(r, 'school'), shown(r, 'class'), shown(r, 'student')]).toEqual(['北京市第二中学', '初二(3)班', '刘子涵（初二(3)班）'])
    expect(r.sent(ROSTER)).toHaveLength(asked)
    expect(['contact', 'phone'].map((n) => (r.one(`[name="${n}"]`).element as HTMLInputElement).value)).toEqual(['刘家长', '13900001111'])
  })

  it('shows the chosen student\'s identity number as the roster masks it, and none before a student is chosen', async () => {
    const r = await openForm()
    expect(r.all('.student_card')).toHaveLength(0)
    await chooseStudent(r, 0, 1, 2)
    // The card stays masked as the roster sends it: six digits, eight stars, four characters.
    expect(r.text('.student_card').replace(/\s+/g, '')).toBe('身份证号110105********5678')
    await select(r, 'student', 0)
    expect(r.all('.student_card')).toHaveLength(0)
  })

  it('orders for a student who is a saved traveller on the masked card and the name: no traveller saved, sid and that traveller sent', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 1)
    expect(r.text('.student_card')).toContain('110105********123X')
    await r.tap('.next')
    expect(r.h.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认为：初一(1)班，李&#小明 购买吗？' })
    // Choosing the prompt again removes the student, and the card line goes with it.
    expect(r.sent(SAVE)).toEqual([])
    // No traveller is saved, because saved traveller 1 has the same name and the card
    // 11010520100101123X, which fits the mask 110105********123X in its first six and last four
    // places. The order carries both the roster's `sid` and the traveller's id.
    expect(r.sent(BUY)).toEqual([{ uid: 1, xid: 2, sid: 1, type: 1, contact: '张三', phone: '13800138000', source: 0, travel_detail: 8, travelperson_id: [1] }])
    const order = r.made()[0]
    expect(r.route()).toBe('/pages/payment/balance')
    expect(r.app.top().query).toEqual({ id: String(order.id), order_no: order.order_no, price: '3680.00' })
  })

  it('has no coupon row: a coupon another form left is neither taken off nor sent, and stays chosen', async () => {
    // Three stored students and a coupon are both set up to show that neither affects the price of
    // this form.
    const r = await openForm({ coupon: 1, stored: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    expect(r.all('.coupon_row')).toHaveLength(0)
    expect(r.text('.money')).toBe('￥3680.00')
    await chooseStudent(r, 0, 1, 1)
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.sent(BUY)[0]).not.toHaveProperty('coupon_id')
    expect(r.made()[0]).toMatchObject({ coupon_id: 0, price: '3680.00' })
    // The coupon was not used here, so it stays for the form it was chosen on, unlike an
    // individual order, which clears it.
    expect(r.h.fake.stored('redPack')).toMatchObject({ id: 1 })
  })

  it('saves a new student as a traveller once; back from the settlement the same student opens the same order', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 2)
    await r.tap('.next')
    // The roster gives only the masked number, so that is what the new traveller is saved with.
    expect(r.sent(SAVE)).toEqual([{ uid: 1, name: '陈思远', card: '110105********5678', sex: 1, phone: '' }])
    const saved = r.booking().travellers.find((t) => t.name === '陈思远')!
    expect(r.sent(BUY)[0]).toMatchObject({ sid: 2, travelperson_id: [saved.id] })
    const settlement = r.app.top().query
    await r.back()
    // The number of dialogs so far. The second tap opens the existing order, so it must not ask
    // for confirmation again.
    const modals = r.h.fake.modals.length
    await r.tap('.next')
    expect(r.sent(SAVE)).toHaveLength(1)
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.h.fake.modals).toHaveLength(modals)
    expect(r.route()).toBe('/pages/payment/balance')
    expect(r.app.top().query).toEqual(settlement)
  })

  // Name and visible digits must both fit. The second case begins with 110106 where the mask shows
  // 110105, so a single digit rules it out.
  it.each([
    { name: 'the same masked card under another name', traveller: { name: '李小明', card: '11010520100101123X' } },
    { name: 'the same name with other digits where the mask shows them', traveller: { name: '李&#小明', card: '11010620100101123X' } },
  ])('saves the student as a new traveller when a saved one has $name', async ({ traveller }) => {
    const r = await openForm()
    // Changes traveller 1 on the server; showing the form again then makes it load the changed
    // record before the student is matched.
    Object.assign(r.booking().travellers.find((t) => t.id === 1)!, traveller)
    await r.showAgain()
    await chooseStudent(r, 0, 1, 1)
    await r.tap('.next')
    expect(r.sent(SAVE)).toEqual([{ uid: 1, name: '李&#小明', card: '110105********123X', sex: 1, phone: '' }])
    // Looks for the masked card to find the newly saved traveller, as the altered traveller 1
    // still has a full number.
    const saved = r.booking().travellers.find((t) => t.uid === 1 && t.card === '110105********123X')!
    expect(r.sent(BUY)[0]).toMatchObject({ sid: 1, travelperson_id: [saved.id] })
  })

  it('orders anew for another student', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 1)
    await r.tap('.next')
    await r.back()
    await select(r, 'student', 2)
    await r.tap('.next')
    // The second order is for the new student, because the remembered order belongs to a different
    // choice.
    expect(r.sent(BUY).map((b) => b?.sid)).toEqual([1, 2])
    expect(r.made()).toHaveLength(2)
    expect(r.app.top().query.id).toBe(String(r.made()[1].id))
  })

  it('waits for the saved travellers before matching the card', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 1)
    // The list of travellers is held back for 50 ms and the button tapped meanwhile. Matching
    // against a list not yet there would find nobody and save the student a second time.
    answerWith(r.h, '/api/v1/travelperson', { code: 200, data: { list: r.booking().travellers.filter((t) => t.uid === 1) }, delayMs: 50 })
    await r.showAgain()
    await r.tap('.next')
    await new Promise((done) => setTimeout(done, 80))
    await r.app.settle()
    expect(r.sent(SAVE)).toEqual([])
    expect(r.sent(BUY)).toHaveLength(1)
  })

  it('stops with a network error when the traveller save fails: no order', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 2)
    // Only the traveller save fails. The order needs the id from that answer, so without it
    // nothing may be sent to the order path.
    r.h.fake.offline = (path) => path === SAVE
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(r.sent(BUY)).toEqual([])
    expect(r.h.fake.loading).toBeNull()
    r.h.fake.offline = null
    await r.tap('.next')
    // The failed attempt leaves no lock behind: the same tap now saves the traveller and sends the
    // order.
    expect(r.sent(BUY)).toHaveLength(1)
  })

  it('sends nothing when the confirmation is cancelled or the contact is missing', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 1)
    // Queues the answer to the next dialog; false stands for cancel.
    r.h.fake.modalAnswers.push(false)
    await r.tap('.next')
    expect(r.sent(BUY)).toEqual([])
    await r.one('[name="phone"]').setValue('')
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('请填写联系人信息')
    // Still the one dialog from the cancelled attempt, so the contact is checked before the
    // confirmation opens.
    expect(r.h.fake.modals).toHaveLength(1)
  })

  // This form always orders for a single student. The list under `schoolTravelPerson` must change
  // the total neither when it has three entries, which would give 300, nor when it is empty.
  it.each([
    { name: 'one student, whatever three stored students', stored: [{ id: 1 }, { id: 2 }, { id: 3 }], total: '￥100.00' },
    { name: 'one student with an empty stored choice', stored: [], total: '￥100.00' },
  ])('totals $name', async ({ stored, total }) => {
    const r = await openForm({ stored, prices: 100 })
    expect(r.text('.money')).toBe(total)
  })

  it('asks a signed-out user to sign in: without the user the roster does not load', async () => {
    const r = await openRoad('/pages/index/index', undefined, { signedIn: false, course: course(2), storage: { travelDate: JOURNEY } })
    await r.open(FORM)
    // The roster waits for a user, so no student can be picked here. The toast still asks for the
    // sign-in and not for a student, which shows which check comes first.
    expect(r.sent(ROSTER)).toEqual([])
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('请先登录')
    expect(r.sent(BUY)).toEqual([])
  })

  it('sends one order for a double tap', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 1)
    // Triggered directly, with the settling left until both clicks are in, so the second one meets
    // an order already on its way.
    await r.one('.next').trigger('click')
    await r.one('.next').trigger('click')
    await r.app.settle()
    expect(r.sent(BUY)).toHaveLength(1)
  })

  it('sends one order when the form is shown again while the first is under way', async () => {
    const r = await openForm()
    await chooseStudent(r, 0, 1, 1)
    await tapAcrossShow(r, BUY, { id: 5001, order_no: 'N5001', price: '3680.00' })
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe('/pages/payment/balance')
  })
})

describe('student picker and entry', () => {
  it('hands over the ticked travellers as a list in tick order; nothing ticked stores an empty list', async () => {
    const r = await openRoad('/pages/payment/students')
    expect(r.app.top().title.value).toBe('选择学生')
    // Tick 1, tick 2, untick 1, tick 1 again: the second tick puts traveller 1 last, so the list
    // holds 2 and then 1.
    await r.tap('.travelling', 0)
    await r.tap('.travelling', 1)
    await r.tap('.travelling', 0)
    await r.tap('.travelling', 0)
    await r.tap('.trave_but')
    expect((r.h.fake.stored('schoolTravelPerson') as { id: number; demo: boolean }[]).map((t) => [t.id, t.demo])).toEqual([[2, true], [1, true]])
    await r.open('/pages/payment/students')
    await r.tap('.trave_but')
    // Confirming without a tick replaces the earlier list of two, so an old choice does not
    // linger.
    expect(r.h.fake.stored('schoolTravelPerson')).toEqual([])
  })

  /** The roster's record of a pupil, as the name search answers it (the number masked). */
  const LI = { id: 1, xid: 2, school_name: '北京市第一中学', grade_name: '初一(1)班', student_name: '李&#小明', card: '110105********123X', sid: '20200101', showStr: '李&#小明（初一(1)班）' }

  it('searches by name, shows only the latest answer, and saves the row tapped last when ticked', async () => {
    const r = await openRoad('/pages/payment/students')
    await r.tap('.weui-btn_primary')
    expect(r.route()).toBe('/pages/payment/AddStudent')
    await r.one('[name="student_name"]').trigger('focus')
    expect(r.one('.search-action').exists()).toBe(true)
    // The answer to the first search is held back for 60 ms, so it arrives after that of the
    // second search and must not replace it.
    answerWith(r.h, ROSTER, { code: 200, data: { list: [{ id: 9, student_name: '旧', card: 'x' }] }, delayMs: 60 })
    await r.one('[name="student_name"]').setValue('思远')
    await r.one('.search-action').trigger('click')
    // The server finds no pupil by a name alone: the search's answer stands in for a roster that does.
    await vi.waitFor(() => expect(r.h.server.state.overrides[ROSTER]).toBeUndefined())
    answerWith(r.h, ROSTER, { code: 200, data: { list: [LI] } })
    await r.one('[name="student_name"]').trigger('focus')
    await r.one('[name="student_name"]').setValue('李')
    await r.tap('.search-action')
    // Longer than the 60 ms delay, so the outdated answer has arrived by the time the rows are
    // checked.
    await new Promise((done) => setTimeout(done, 80))
    await r.app.settle()
    expect(r.all('.travelling').map((t) => t.text().replace(/\s+/g, ''))).toEqual(['李&#小明初一(1)班20200101身份证号：110105********123X'])
    expect(r.one('.search-action').exists()).toBe(false)
    await r.tap('.travelling', 0)
    await r.tap('.trave_but')
    expect(r.route()).toBe('/pages/payment/students')
    // One traveller is saved from the ticked row, with the card still masked as the search
    // returned it.
    expect(r.sent(SAVE)).toEqual([{ uid: 1, name: '李&#小明', card: '110105********123X', sex: 1, phone: '' }])
    expect(r.h.fake.toasts.map((t) => t.title)).toContain('保存成功')
  })

  // Two taps on the same row cancel each other, so both cases confirm with nothing ticked.
  it.each([
    { name: 'a row ticked and tapped again', taps: [0, 0] },
    { name: 'no row tapped', taps: [] },
  ])('saves nothing for $name', async ({ taps }) => {
    const r = await openRoad('/pages/payment/AddStudent')
    answerWith(r.h, ROSTER, { code: 200, data: { list: [LI] } })
    await r.one('[name="student_name"]').setValue('北京')
    await r.one('[name="student_name"]').setValue('陈')
    await r.one('[name="student_name"]').trigger('focus')
    await r.tap('.search-action')
    for (const i of taps) await r.tap('.travelling', i)
    await r.tap('.trave_but')
    expect(r.sent(SAVE)).toEqual([])
  })
})
