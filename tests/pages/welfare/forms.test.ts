// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, userBack } from '@/kit'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { all, answerWith, one, TIMERS, type Opened } from '../../support/screens'
import { AGREEMENT, APPLY, CHOOSE, LIST, SAVE, SUPPORT, TAB, open } from './helpers'

/**
 * The non-null assertion hides a wrong id: if the seed has no such course the result is undefined,
 * and the test fails only where it reads a property such as name.
 */
const course = (id: number) => seedCatalogue().courses.find((c) => c.id === id)!
/**
 * Must stay a course whose name is longer than 22 characters, or the test of the cut name would
 * have nothing to cut.
 */
const LONG = course(4) // a name of more than 22 characters

/**
 * Opens a form signed in unless told otherwise. A course is handed over through the storage key
 * 'socialCourse', the same key later tests read to see whether the form has let go of it.
 */
async function openForm(route: string, options: { course?: unknown; signedIn?: boolean } = {}) {
  return open(route, undefined, {
    signedIn: options.signedIn ?? true,
    setup: (h) => {
      // Without a course the key is not written at all, so the form starts with a typed
      // destination.
      if (options.course) h.fake.store('socialCourse', options.course)
    },
  })
}

/**
 * Looks the field up anew on each call, so it can be used again after a navigation or a redraw.
 */
const field = (o: Opened, name: string) => one(o.app, `.field--${name}`)
const value = (o: Opened, name: string) => (field(o, name).element as HTMLInputElement).value
/**
 * The tick is read from the class of the box inside the row, so the selector must name the row and
 * not the box.
 */
const ticked = (o: Opened, selector: string) => one(o.app, `${selector} .tick-box`).classes().includes('tick-box--on')
/** What the server requires of a post: a name, and a destination unless a course is handed over. */
async function fillNeeded(o: Opened, name = '张三', destination = '黄山') {
  // Pass an empty destination when a course is handed over: the step is then skipped and the
  // course's own name stays in the field.
  await field(o, 'name').setValue(name)
  if (destination) await field(o, 'destination').setValue(destination)
}

/**
 * Taps submit and waits for what follows. Tests that need two taps in a row, or a look at the
 * screen before things settle, click the button themselves.
 */
async function tapSubmit(o: Opened) {
  await one(o.app, '.float-submit').trigger('click')
  await o.app.settle()
}

describe('publish forms', () => {
  // Each row gives the route, the steps peculiar to the case, the values that differ from the
  // defaults built in the test body, and optionally the course handed over.
  it.each([
    ['an application', APPLY, async () => {}, { type: 1, num: 1, is_private: 0, is_protect: 0, card: '110101199003071234' }],
    ['an application with the name protected', APPLY, async (o: Opened) => one(o.app, '.privacy__switch').trigger('click'), { type: 1, is_protect: true }],
    ['an application with the switch on and off again', APPLY, async (o: Opened) => {
      // Two taps do not restore the first value: an untouched switch is sent as the number 0, a
      // switch turned off again as false, and toEqual tells them apart.
      await one(o.app, '.privacy__switch').trigger('click')
      await one(o.app, '.privacy__switch').trigger('click')
    }, { type: 1, is_protect: false }],
    ['a person\'s offer without a head count', SUPPORT, async () => {}, { type: 0, num: '', is_private: 0, is_protect: 0 }],
    ['a person\'s offer of 12 places, protected', SUPPORT, async (o: Opened) => {
      // A typed head count is sent as the string '12', while an application nobody edited sends
      // the number 1.
      await field(o, 'num').setValue('12')
      await one(o.app, '.privacy__switch').trigger('click')
    }, { type: 0, num: '12', is_private: 0, is_protect: true }],
    ['a company\'s offer, the switch left on as a person', SUPPORT, async (o: Opened) => {
      // The order matters: the name is protected while the kind is still a person, then the kind
      // becomes a company. The post must go out with is_protect 0 although the switch was left on.
      await one(o.app, '.privacy__switch').trigger('click')
      await all(o.app, '.choices .choice')[1].trigger('click')
    }, { type: 0, is_private: 1, is_protect: 0 }],
    ['an application for a handed-over course', APPLY, async () => {}, { type: 1, xid: '1', destination: course(1).name }, course(1)],
    ['a company\'s offer for a handed-over course', SUPPORT, async (o: Opened) => all(o.app, '.choices .choice')[1].trigger('click'), { type: 0, is_private: 1, xid: '6', destination: course(6).name }, course(6)],
  ])('sends %s', async (_name, route, fill, expected, handed?: unknown) => {
    // Rows that end before the fifth value leave handed undefined, which opens the form without a
    // course.
    const o = await openForm(route, { course: handed })
    await field(o, 'name').setValue('张三')
    // Typing here with a course handed over would replace its name, and the rows with a course
    // expect that name as the destination.
    if (!handed) await field(o, 'destination').setValue('黄山')
    await fill(o)
    await tapSubmit(o)
    // The first request is the one compared; the number of requests is checked by the double tap
    // test.
    const [sent] = o.sent(SAVE)
    const common = { uid: 1, name: '张三', phone: '13800138000', xid: '', destination: '黄山', reason: '' }
    // Three layers, the later one winning: values common to both forms, the defaults of the route,
    // then the row. For the offer of 12 places num goes from '' to '12' and is_protect from 0 to
    // true. The type is in neither of the first two layers, so each row has to state it.
    expect(sent).toEqual({ ...common, ...(route === APPLY ? { card: '110101199003071234', is_private: 0, num: 1, is_protect: 0 } : { is_private: 0, num: '', is_protect: 0 }), ...expected })
    // toEqual treats a key holding undefined as absent, so this also rules out an offer that
    // carries an empty card key.
    if (route === SUPPORT) expect(sent).not.toHaveProperty('card')
  })

  it('the phone is the account\'s and cannot be typed; the card starts as the account\'s', async () => {
    const o = await openForm(APPLY)
    expect(value(o, 'phone')).toBe('13800138000')
    // A disabled attribute can be present with an empty value, so the check is that it exists, not
    // what it holds.
    expect(field(o, 'phone').attributes('disabled')).toBeDefined()
    expect(value(o, 'card')).toBe('110101199003071234')
  })

  it('the privacy switch is drawn from the value when it shows again after "公司"', async () => {
    const o = await openForm(SUPPORT)
    await one(o.app, '.privacy__switch').trigger('click')
    // A function, not a stored list, so that each tap acts on the rows as they are drawn at that
    // moment.
    const choices = () => all(o.app, '.choices .choice')
    await choices()[1].trigger('click')
    // With the company row ticked the switch is gone from the page, so its state further down has
    // to come from the form's value and not from an element that stayed.
    expect(one(o.app, '.privacy__switch').exists()).toBe(false)
    await choices()[0].trigger('click')
    expect(one(o.app, '.privacy__switch').classes()).toContain('van-switch--on')
    // Every tap switches the kind, also one on the kind already ticked.
    await choices()[0].trigger('click')
    // The person row was ticked before this tap, and the tick still moved to the company.
    // nth-child counts from 1, so child 2 is choices()[1].
    expect(ticked(o, '.choices .choice:nth-child(2)')).toBe(true)
  })

  // Consent is ticked when the form opens, so the first tap on the box withdraws it and the second
  // gives it back.
  it.each([APPLY, SUPPORT])('%s without consent: only the consent toast shows, without a spinner', async (route) => {
    const o = await openForm(route)
    await one(o.app, '.consent__box').trigger('click')
    await tapSubmit(o)
    expect(o.h.fake.lastToast).toMatchObject({ title: '请同意《公益研学用户协议》', icon: 'none' })
    expect(o.sent(SAVE)).toEqual([])
    await one(o.app, '.consent__box').trigger('click')
    await tapSubmit(o)
    // Name and destination are still empty here, and the post is sent all the same: consent is
    // checked by the form, the required fields are left to the server.
    expect(o.sent(SAVE)).toHaveLength(1)
  })

  it('the agreement link opens the agreement; a typed destination survives the visit', async () => {
    const o = await openForm(APPLY)
    // Typed before the visit to the agreement, so the value read after coming back shows that the
    // form kept its state underneath.
    await field(o, 'destination').setValue('敦煌')
    await one(o.app, '.consent__link').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(AGREEMENT)
    navigateBack()
    await o.app.settle()
    expect(value(o, 'destination')).toBe('敦煌')
    await tapSubmit(o)
    // A typed destination has no course behind it, which the post expresses as an empty xid and
    // not as a missing one.
    expect(o.sent(SAVE)[0]).toMatchObject({ destination: '敦煌', xid: '' })
  })

  it('a double tap publishes once, "发布成功" leads to the list 2000 ms later, and the form stays published', async () => {
    const o = await openForm(APPLY)
    await fillNeeded(o)
    // The clock is faked once the form is open and filled, but before the tap, because the wait
    // that the tap starts has to run on the fake clock.
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.float-submit').trigger('click')
    // No settle between the two taps: the second has to meet a publish that the test has not yet
    // waited for.
    await one(o.app, '.float-submit').trigger('click')
    await o.app.settle()
    expect(o.h.fake.lastToast).toMatchObject({ title: '发布成功', duration: 1000 })
    expect(o.sent(SAVE)).toHaveLength(1)
    // loadings keeps a record of the indicators shown, while loading is the one showing now.
    // Together they prove that the indicator appeared and was taken away.
    expect(o.h.fake.loadings.at(-1)).toEqual({ title: '正在发布' })
    expect(o.h.fake.loading).toBeNull()
    // One millisecond short of the delay the form is still on top; the single millisecond that
    // follows completes 1999 + 1 = 2000 and opens the list.
    vi.advanceTimersByTime(1999)
    expect(o.app.routes().at(-1)).toBe(APPLY)
    vi.advanceTimersByTime(1)
    await o.app.settle()
    // The list is put on top of the form and does not replace it, which is why going back below
    // reaches the published form again.
    expect(o.app.routes().slice(-2)).toEqual([APPLY, LIST])
    navigateBack()
    await o.app.settle()
    await tapSubmit(o)
    // Still one request after three taps, the last of them made after a visit to another page.
    expect(o.sent(SAVE)).toHaveLength(1)
  })

  it('a user who left within the 2000 ms stays where they went', async () => {
    const o = await openForm(APPLY)
    await fillNeeded(o)
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.float-submit').trigger('click')
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
    // Leaves while the move to the list is pending. The clock then runs 2500 ms, well past the
    // 2000 ms mark, so a move that ignored the current page would show up in the routes.
    navigateTo(AGREEMENT)
    vi.advanceTimersByTime(2500)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(AGREEMENT)
  })

  // The second column arranges the failure just before the tap. In the first row the toast is the
  // msg of the server's answer, in the second it is the text for a lost connection.
  it.each([
    ['a refusal', (o: Opened) => answerWith(o.h, SAVE, { code: 0, msg: '意向人数须为正整数' }), '意向人数须为正整数'],
    ['a transport failure', (o: Opened) => void (o.h.fake.offline = (p) => p === SAVE), '网络不给力，请稍后重试'],
  ])('%s keeps the values and the form can publish again', async (_name, fail, message) => {
    const o = await openForm(SUPPORT)
    await fillNeeded(o, '爱心企业')
    // The form passes a count of 0 on without objecting, so the refusal comes from the answer, and
    // the typed 0 has to be there afterwards for the user to correct.
    await field(o, 'num').setValue('0')
    fail(o)
    await tapSubmit(o)
    expect(o.h.fake.lastToast?.title).toBe(message)
    expect(o.h.fake.loading).toBeNull()
    expect(value(o, 'name')).toBe('爱心企业')
    expect(value(o, 'num')).toBe('0')
    expect(o.app.routes().at(-1)).toBe(SUPPORT)
    // Ends the outage of the second row and changes nothing in the first, where the prepared
    // refusal has already been used up by the first tap.
    o.h.fake.offline = null
    await field(o, 'num').setValue('3')
    await tapSubmit(o)
    // Success here also shows that a failed attempt does not set the lock that stops a published
    // form from sending twice.
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
  })

  it('without a stored user record the gate runs and nothing is sent', async () => {
    const o = await openForm(APPLY, { signedIn: false })
    vi.useFakeTimers(TIMERS)
    // Clicked without settling, because the toast has to be there at once, while the login page
    // opens only after the 2000 ms.
    await one(o.app, '.float-submit').trigger('click')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录' })
    vi.advanceTimersByTime(2000)
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
    expect(o.sent(SAVE)).toEqual([])
  })
})

describe('the course handed to the forms', () => {
  it('a course from the detail brings its whole name and id; editing the name sends the edit with the id', async () => {
    // The whole seed course is stored, so the full name is expected here, unlike the cut one that
    // comes back from the choice page.
    const o = await openForm(APPLY, { course: LONG })
    expect(ticked(o, '.choice--course')).toBe(true)
    expect(ticked(o, '.choice--typed')).toBe(false)
    expect(value(o, 'destination')).toBe(LONG.name)
    await field(o, 'destination').setValue('西安')
    await tapSubmit(o)
    // The id stays with the post even though the text no longer matches the course. It is a number
    // in the seed and is sent as a string.
    expect(o.sent(SAVE)[0]).toMatchObject({ xid: String(LONG.id), destination: '西安' })
  })

  it('the course choice hands back the cut name, and back from the form removes the course', async () => {
    const o = await openForm(SUPPORT)
    await one(o.app, '.choice--course').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(CHOOSE)
    // Going to the choice page puts the keyboard away once, so it does not stay open over the next
    // page.
    expect(o.h.fake.keyboardHides).toBe(1)
    // Searching by the first 22 characters finds the card whether it prints the name whole or cut.
    const card = all(o.app, '.grid-card').find((w) => w.text().includes(LONG.name.slice(0, 22)))!
    await card.find('.social-grid__button--choose').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(SUPPORT)
    // The destination takes over the name as the choice page hands it back: the first 22
    // characters and three dots. The same text is what gets sent, while the id still identifies
    // the course.
    expect(value(o, 'destination')).toBe(`${LONG.name.slice(0, 22)}...`)
    await tapSubmit(o)
    expect(o.sent(SAVE)[0]).toMatchObject({ xid: String(LONG.id), destination: `${LONG.name.slice(0, 22)}...` })
    userBack(false)
    await o.app.settle()
    expect(o.h.fake.stored('socialCourse')).toBe('')
  })

  it('back from the course choice without a choice leaves the form as it was', async () => {
    const o = await openForm(APPLY)
    await field(o, 'destination').setValue('黄山')
    await one(o.app, '.choice--course').trigger('click')
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(value(o, 'destination')).toBe('黄山')
    // The tick shows which way of giving a destination was picked, not that a course was chosen.
    // The post therefore still carries an empty xid and the typed text.
    expect(ticked(o, '.choice--course')).toBe(true)
    await tapSubmit(o)
    expect(o.sent(SAVE)[0]).toMatchObject({ xid: '', destination: '黄山' })
  })

  it('"手动填写目的地" empties the destination and the course; tapped again it ticks "选择课程" without a course', async () => {
    const o = await openForm(APPLY, { course: course(1) })
    // Leaving the course way clears the field and the stored course together; keeping either would
    // send a destination or an id the user had given up.
    await one(o.app, '.choice--typed').trigger('click')
    expect(value(o, 'destination')).toBe('')
    expect(o.h.fake.stored('socialCourse')).toBe('')
    expect(ticked(o, '.choice--typed')).toBe(true)
    await one(o.app, '.choice--typed').trigger('click')
    expect(ticked(o, '.choice--course')).toBe(true)
    // The second tap on the typed row only moves the tick. It does not open the choice page as a
    // tap on the course row does.
    expect(o.app.routes().at(-1)).toBe(APPLY)
    await tapSubmit(o)
    // An empty destination is sent as it is, without a check in the form.
    expect(o.sent(SAVE)[0]).toMatchObject({ xid: '', destination: '' })
  })

  // The lands column is the tail of the page stack after publishing: one entry for the tab, two
  // where the list lies on top of the form. The test cuts the stack to that length before
  // comparing.
  it.each([
    { name: 'a company\'s offer lands on the tab', route: SUPPORT, company: true, lands: [TAB] },
    { name: 'a person\'s application brings the list on top', route: APPLY, company: false, lands: [APPLY, LIST] },
  ])('$name and removes the course: the next offer form starts with a typed destination', async ({ route, company, lands }) => {
    const o = await openForm(route, { course: course(1) })
    vi.useFakeTimers(TIMERS)
    if (company) await all(o.app, '.choices .choice')[1].trigger('click')
    await field(o, 'name').setValue('张三')
    if (route === SUPPORT) await field(o, 'num').setValue('2')
    await one(o.app, '.float-submit').trigger('click')
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
    expect(o.sent(SAVE)[0]).toMatchObject({ xid: '1', destination: course(1).name })
    // The course is removed as soon as the publish succeeds, before the clock is moved towards the
    // next page.
    expect(o.h.fake.stored('socialCourse')).toBe('')
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.routes().slice(-lands.length)).toEqual(lands)
    // Back to the real clock before a second form is opened in the same app.
    vi.useRealTimers()
    navigateTo(SUPPORT)
    await o.app.settle()
    expect(ticked(o, '.choice--typed')).toBe(true)
    expect(ticked(o, '.choice--course')).toBe(false)
    expect(value(o, 'destination')).toBe('')
    await field(o, 'name').setValue('李四')
    await field(o, 'num').setValue('3')
    await field(o, 'destination').setValue('敦煌')
    await tapSubmit(o)
    // Index 1 is the second publish. Its empty xid proves that nothing of the first form's course
    // reached it.
    expect(o.sent(SAVE)[1]).toMatchObject({ type: 0, xid: '', destination: '敦煌' })
  })

  it('back from the list the published form sends nothing again, and a course chosen then is the next form\'s', async () => {
    const o = await openForm(APPLY, { course: course(1) })
    vi.useFakeTimers(TIMERS)
    // The empty destination keeps the name of the handed-over course in the field.
    await fillNeeded(o, '张三', '')
    await one(o.app, '.float-submit').trigger('click')
    await o.app.settle()
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    vi.useRealTimers()
    navigateBack()
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(APPLY)
    await tapSubmit(o)
    // A tap on a form already published is answered with a toast and sends no request.
    expect(o.h.fake.lastToast).toMatchObject({ title: '已发布，请勿重复提交' })
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.h.fake.stored('socialCourse')).toBe('')
    // A failed publish keeps the course for the retry.
    answerWith(o.h, SAVE, { code: 0, msg: '请稍后再试' })
    navigateTo(SUPPORT)
    await o.app.settle()
    await one(o.app, '.choice--course').trigger('click')
    await o.app.settle()
    await all(o.app, '.grid-card')[0].find('.social-grid__button--choose').trigger('click')
    await o.app.settle()
    await field(o, 'name').setValue('李四')
    await field(o, 'num').setValue('3')
    await tapSubmit(o)
    expect(o.h.fake.lastToast?.title).toBe('请稍后再试')
    // Read after the refusal and before the retry, since the successful retry empties the key.
    const chosen = o.h.fake.stored('socialCourse') as { id: number }
    // expect.anything() refuses null and undefined, so this fails if the refused publish had
    // dropped the course.
    expect(chosen).toMatchObject({ id: expect.anything() })
    await tapSubmit(o)
    // The first entry belongs to the application published earlier. The refused offer and its
    // retry must both name the chosen course.
    expect(o.sent(SAVE).slice(1)).toEqual([
      expect.objectContaining({ type: 0, xid: String(chosen.id) }),
      expect.objectContaining({ type: 0, xid: String(chosen.id) }),
    ])
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
    expect(o.h.fake.stored('socialCourse')).toBe('')
  })
})

describe('the publish forms by the keys', () => {
  /** A key pressed and let go on the element, as a keyboard does. */
  const press = (el: Element, key: string) => {
    // The events bubble and can be cancelled like real ones, so a handler on a parent element sees
    // them and may stop the default action.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
  }
  // Follows aria-labelledby to the element it points at, which is how assistive technology arrives
  // at the name. It throws if the attribute or its target is missing.
  const nameOf = (o: Opened, selector: string) => {
    const el = one(o.app, selector).element
    return el.ownerDocument.getElementById(el.getAttribute('aria-labelledby')!)!.textContent
  }

  it.each([APPLY, SUPPORT])('%s: the privacy switch is named by its caption and a Space protects the name', async (route) => {
    const o = await openForm(route)
    expect(nameOf(o, '.privacy__switch')).toBe('姓名隐私保护')
    expect(one(o.app, '.privacy__switch').attributes('aria-checked')).toBe('false')
    // The key goes to the element directly, without a click, so only a keyboard handler can change
    // the state checked next.
    press(one(o.app, '.privacy__switch').element, ' ')
    await o.app.settle()
    expect(one(o.app, '.privacy__switch').attributes('aria-checked')).toBe('true')
    await fillNeeded(o)
    await tapSubmit(o)
    expect(o.sent(SAVE)[0]).toMatchObject({ is_protect: true })
  })

  it('the tick boxes are their rows, a checkbox each with its state; the picture is no control', async () => {
    const o = await openForm(SUPPORT)
    const choices = () => all(o.app, '.choices .choice')
    expect(choices().map((c) => [c.attributes('role'), c.text(), c.attributes('aria-checked')])).toEqual([
      ['checkbox', '个人', 'true'],
      ['checkbox', '公司', 'false'],
    ])
    // The row carries the role and the state, so the picture inside has an empty alt and no role;
    // otherwise the same choice would be announced twice.
    expect(all(o.app, '.choice .tick-box').every((t) => t.attributes('role') === undefined && t.attributes('alt') === '')).toBe(true)
    press(choices()[1].element, 'Enter')
    await o.app.settle()
    // The rows have the checkbox role, yet ticking one unticks the other: the form holds a single
    // kind.
    expect(choices().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true'])
    await fillNeeded(o)
    await tapSubmit(o)
    expect(o.sent(SAVE)[0]).toMatchObject({ is_private: 1 })
  })

  it('the consent box is a checkbox named "我同意": a Space unticks it and the form is refused', async () => {
    const o = await openForm(APPLY)
    const box = () => one(o.app, '.consent__box')
    // Unlike the choice rows, the consent box is the control itself and takes its name from its
    // alt text.
    expect([box().attributes('role'), box().attributes('alt'), box().attributes('aria-checked')]).toEqual(['checkbox', '我同意', 'true'])
    press(box().element, ' ')
    await o.app.settle()
    expect(box().attributes('aria-checked')).toBe('false')
    // With name and destination filled in, consent is the one thing left that can stop the
    // publish.
    await fillNeeded(o)
    await tapSubmit(o)
    expect(o.h.fake.lastToast?.title).toBe('请同意《公益研学用户协议》')
    expect(o.sent(SAVE)).toEqual([])
  })
})
