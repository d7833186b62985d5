// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { sexCode, sexText, travellerProblem } from '@/pages/mine/trip/parts/traveller'
import { openRoad, type Road } from './support'

/**
 * Checks how travellers are listed, added, edited and deleted, and the small rules behind the
 * form. The page cases open a road on the list or a form, act through the helpers below, and then
 * compare the bodies sent with what the screen shows. Sex takes a detour through the chooser: its
 * answer is queued first, shown as text and sent as a code. Cases that wait for the screen to
 * leave after a save use fake timers; the others run on real ones. The last group calls the rule
 * functions directly, without a page.
 */
const LIST = '/pages/mine/trip/index'
const UPDATE = '/api/v1/travelperson/update'
const SAVE = '/api/v1/travelperson/save'

async function later(r: Road, ms: number) {
  // Needs a road opened with `fakeTimers`, since advancing the clock works only on mocked timers.
  vi.advanceTimersByTime(ms)
  await r.app.settle()
}

/**
 * Reads the element's live value, because what was typed or chosen in an input isn't part of its
 * text.
 */
const value = (r: Road, name: string) => (r.one(`[name="${name}"]`).element as HTMLInputElement).value

/** Opens the sex chooser and taps an item, or closes it for null. */
async function chooseSex(r: Road, item: '男' | '女' | null) {
  // The answer has to be queued before the tap that opens the chooser. It is the item's index, so
  // "女" becomes 1, and null stands for closing the chooser without a choice.
  r.h.fake.sheetAnswers.push(item === null ? null : ['男', '女'].indexOf(item))
  await r.tap('[name="sex"]')
  await r.app.settle()
}

async function fill(r: Road, fields: { name?: string; phone?: string; card?: string }) {
  // Keys double as the fields' `name` attributes, and a field that isn't given keeps its content.
  // Sex can't be filled here because it is set through the chooser.
  for (const [k, v] of Object.entries(fields)) await r.one(`[name="${k}"]`).setValue(v)
}

describe('traveller list', () => {
  it('lists the travellers of the stored uid, "删除" at the end in blue and "编辑" before it', async () => {
    const r = await openRoad(LIST)
    expect(r.app.top().title.value).toBe('出行人信息')
    expect(r.sent('/api/v1/travelperson')).toEqual([{ uid: 1 }])
    // The "&#" in the first name must survive as plain characters, and the second traveller's
    // empty phone still gets its line with the caption.
    expect(r.all('.trip').map((t) => t.findAll('.line').map((l) => l.text()))).toEqual([
      ['出行人姓名：李&#小明', '出行人电话：13800138001', '身份证号码：11010520100101123X'],
      ['出行人姓名：王芳', '出行人电话：', '身份证号码：110105201203041248'],
    ])
    expect(r.all('.trip')[0].findAll('.action_text').map((a) => a.text())).toEqual(['删除', '编辑'])
  })

  it('deletes after the confirmation and reloads; a cancel sends nothing', async () => {
    const r = await openRoad(LIST)
    // Only the first dialog gets a queued refusal. The next tap finds no queued answer and counts
    // as confirmed, which is why the same button then sends the delete.
    r.h.fake.modalAnswers.push(false)
    await r.tap('.action_del', 1)
    expect(r.sent('/api/v1/travelperson/delete')).toEqual([])
    await r.tap('.action_del', 1)
    expect(r.h.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认要删除出行人？' })
    expect(r.sent('/api/v1/travelperson/delete')).toEqual([{ id: 2 }])
    expect(r.h.fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'loading', duration: 1000 })
    expect(r.all('.trip')).toHaveLength(1)
    // After the reload the remaining traveller is at index 0. Deleting it as well checks that an
    // empty list leaves no action rows behind.
    await r.tap('.action_del', 0)
    expect(r.all('.trip')).toHaveLength(0)
    expect(r.all('.action')).toHaveLength(0)
  })

  it('opens the form of a traveller by id: no name, card or phone in the route', async () => {
    const r = await openRoad(LIST)
    await r.tap('.action_edit', 0)
    expect(r.route()).toBe('/pages/mine/trip/update')
    expect(r.app.top().query).toEqual({ id: '1' })
    // Personal data must stay out of the navigation history, in percent-encoded form too, as
    // non-ASCII text in a URL would be written that way.
    expect(r.h.fake.historyLog.join(' ')).not.toMatch(/小明|11010520100101123X|13800138001|%E6%9D%8E/)
    // The fields are filled although the route carries just the id, so the list must hand the
    // traveller over by another way.
    expect([value(r, 'name'), value(r, 'sex'), value(r, 'phone'), value(r, 'card')]).toEqual(['李&#小明', '男', '13800138001', '11010520100101123X'])
  })

  it('"新增" opens the add form', async () => {
    const r = await openRoad(LIST)
    // The title bar button is reached by emitting its page event, not by clicking an element.
    r.app.top().emit('navigationBarButtonTap', { index: 0, text: '新增' })
    await r.app.settle()
    expect(r.route()).toBe('/pages/mine/trip/add')
    expect(r.app.top().title.value).toBe('新增出行人')
  })

  it('asks a signed-out user to sign in', async () => {
    const r = await openRoad(LIST, undefined, { signedIn: false })
    expect(r.h.fake.lastToast?.title).toBe('请先登录')
    // Without a sign-in there is no uid to ask for, so the list must not be requested at all.
    expect(r.sent('/api/v1/travelperson')).toEqual([])
  })
})

describe('traveller form', () => {
  it('adds a traveller with an "X" card and an empty phone, then goes back 2000 ms later to a list that shows it', async () => {
    const r = await openRoad(LIST, undefined, { fakeTimers: true })
    r.app.top().emit('navigationBarButtonTap', { index: 0, text: '新增' })
    await r.app.settle()
    await fill(r, { name: '张小三', card: '11010520150101123X' })
    await chooseSex(r, '女')
    expect(r.h.fake.actionSheets.map((s) => s.itemList)).toEqual([['男', '女']])
    expect(value(r, 'sex')).toBe('女')
    await r.tap('.set-btn')
    // "女" goes out as code 2, and the phone left blank is sent as an empty string instead of being
    // dropped.
    expect(r.sent(SAVE)).toEqual([{ uid: 1, name: '张小三', card: '11010520150101123X', sex: 2, phone: '' }])
    expect(r.h.fake.lastToast).toMatchObject({ title: '保存成功', icon: 'success', duration: 1000 })
    // A second tap while the screen waits to leave must not create the traveller twice.
    await r.tap('.set-btn')
    expect(r.sent(SAVE)).toHaveLength(1)
    await later(r, 2000)
    expect(r.route()).toBe(LIST)
    // Two seeded travellers plus the new one make 3, so the list has to load again when it is
    // shown after going back.
    expect(r.all('.trip')).toHaveLength(3)
  })

  it.each([
    { name: 'an empty name', fields: { card: '11010520150101123X' }, sex: '男' as const, toast: '请填写姓名' },
    { name: 'no sex', fields: { name: '张三', card: '11010520150101123X' }, toast: '请填写性别' },
    { name: 'a card of 17 characters', fields: { name: '张三', card: '11010520150101123' }, sex: '男' as const, toast: '请正确填写身份证号' },
  ])('refuses $name', async ({ fields, sex, toast }) => {
    const r = await openRoad('/pages/mine/trip/add')
    await fill(r, fields)
    // The "no sex" row skips the chooser entirely, leaving the field as the form opened it.
    if (sex !== undefined) await chooseSex(r, sex)
    await r.tap('.set-btn')
    expect(r.h.fake.lastToast).toMatchObject({ title: toast, icon: 'loading', duration: 1000 })
    expect(r.sent(SAVE)).toEqual([])
  })

  it('takes no 19th card character and a text keyboard for name and card', async () => {
    const r = await openRoad('/pages/mine/trip/add')
    expect(r.one('[name="card"]').attributes('maxlength')).toBe('18')
    expect(r.one('[name="card"]').attributes('type')).toBe('text')
    expect(r.one('[name="name"]').attributes('type')).toBe('text')
    // A card number may end in "X", so neither the type nor an input mode may bring up a
    // digits-only keyboard.
    expect(r.one('[name="card"]').attributes('inputmode')).toBeUndefined()
  })

  // `%j` prints the key as JSON, which keeps the space key visible in the test title.
  it.each(['Enter', ' '])('opens the sex chooser from the keys too (%j on the field, named by its caption)', async (key) => {
    const r = await openRoad('/pages/mine/trip/add')
    const field = r.one('[name="sex"]')
    // Following `aria-labelledby` to its element proves that the id exists and that the caption
    // really names the field.
    const caption = r.one(`#${field.attributes('aria-labelledby')}`)
    expect(caption.text()).toBe('性别：')
    r.h.fake.sheetAnswers.push(1)
    await field.trigger('keydown', { key })
    await r.app.settle()
    expect(value(r, 'sex')).toBe('女')
  })

  it('keeps a cancelled sex choice, and says so when the save fails in transport', async () => {
    const r = await openRoad('/pages/mine/trip/add')
    await fill(r, { name: '张三', card: '11010520150101123X' })
    await chooseSex(r, '男')
    // Closing the chooser must leave the earlier "男" alone instead of clearing it.
    await chooseSex(r, null)
    expect(value(r, 'sex')).toBe('男')
    r.h.fake.offline = (path) => path === SAVE
    await r.tap('.set-btn')
    expect(r.h.fake.lastToast).toMatchObject({ title: '操作失败，请稍后重试', icon: 'none' })
    // A failed save keeps the form's content, so the user can repeat it without typing again.
    expect(value(r, 'name')).toBe('张三')
  })

  it('edits the second traveller, whose sex "1" is text: "男", sent back as 1 with its id; then a new list', async () => {
    const r = await openRoad(LIST, undefined, { fakeTimers: true })
    await r.tap('.action_edit', 1)
    expect(value(r, 'sex')).toBe('男')
    await fill(r, { phone: '13900001111' })
    await r.tap('.set-btn')
    // The id is text because it comes from the route, whereas the sex read as "1" must leave as
    // the number 1.
    expect(r.sent(UPDATE)).toEqual([{ id: '2', uid: 1, name: '王芳', card: '110105201203041248', sex: 1, phone: '13900001111' }])
    await later(r, 2000)
    expect(r.route()).toBe(LIST)
    // Two list entries mean that the edit ends by opening a new list above the form, giving list,
    // form, list. That is why going back from here lands on the form and not on the first list.
    expect(r.app.routes().filter((x) => x === LIST)).toHaveLength(2)
    expect(r.all('.trip')[1].text()).toContain('13900001111')
    await r.back()
    expect(value(r, 'phone')).toBe('13900001111')
    // Back on the form the traveller can be edited and saved again.
    await fill(r, { phone: '13900002222' })
    await r.tap('.set-btn')
    // Both phones in order show that the guard against repeated saves is lifted once the user
    // returns to the form.
    expect(r.sent(UPDATE).map((b) => b?.phone)).toEqual(['13900001111', '13900002222'])
  })

  it('reads the traveller from the server when nothing was handed over (a reload, a link)', async () => {
    const r = await openRoad('/pages/mine/trip/update', { id: '1' })
    expect(r.sent('/api/v1/travelperson')).toEqual([{ uid: 1 }])
    expect(value(r, 'name')).toBe('李&#小明')
    // The seed has travellers 1 and 2, so id 3 can't be found. The form must then refuse to save,
    // or it would send an update for nobody.
    const missing = await openRoad('/pages/mine/trip/update', { id: '3' })
    expect(missing.h.fake.lastToast?.title).toBe('出行人不存在')
    await missing.tap('.set-btn')
    expect(missing.sent(UPDATE)).toEqual([])
  })

  it('ends on the traveller picker when opened with a type', async () => {
    // The `type` in the query changes just the destination: the same save without it ends on the
    // list.
    const r = await openRoad('/pages/mine/trip/update', { id: '1', type: '1' }, { fakeTimers: true })
    await r.tap('.set-btn')
    await later(r, 2000)
    expect(r.route()).toBe('/pages/payment/travelling')
  })
})

describe('traveller rules', () => {
  // A sex sent as text ("1") is read by the traveller reader (its code field).
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '女'],
    [null, '女'],
  ])('sex %o reads %s', (sex, text) => {
    // Of these inputs only 1 reads as "男"; 0 and null fall to "女" like 2.
    expect(sexText(sex)).toBe(text)
  })

  it.each([['男', 1], ['女', 2]] as const)('%s is saved as %i', (text, code) => {
    // The reverse mapping knows two codes, so it doesn't restore every input: 0 reads as "女", and
    // "女" gives 2.
    expect(sexCode(text)).toBe(code)
  })

  // The rows fix the order of the checks: with everything empty the name is reported first, then
  // the sex, then the card. The card is judged by length, as 17 digits are refused while 18
  // letters pass.
  it.each([
    { form: { name: '', sex: '' as const, card: '' }, problem: '请填写姓名' },
    { form: { name: 'a', sex: '' as const, card: '' }, problem: '请填写性别' },
    { form: { name: 'a', sex: '男' as const, card: '12345678901234567' }, problem: '请正确填写身份证号' },
    { form: { name: 'a', sex: '男' as const, card: 'abcdefghijklmnopqr' }, problem: null },
  ])('$form gives $problem', ({ form, problem }) => {
    expect(travellerProblem(form)).toBe(problem)
  })
})
