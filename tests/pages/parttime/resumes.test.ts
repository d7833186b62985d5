// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { handOver } from '@/common/handover'
import { signIn } from '../../support/app'
import { all, answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { signInThree, work } from './support'

const LIST = '/pages/parttime/recruitment'
const FORM = '/pages/parttime/create'
const RESUMES = '/api/v1/resume'
const READ = '/api/v1/resume/read'
const SAVE = '/api/v1/resume/save'
const UPDATE = '/api/v1/resume/update'
const DEFAULT = '/api/v1/resume/setDefaultResume'
const DELETE = '/api/v1/resume/delete'

/**
 * Both openers assign this and all the helpers read it, so opening a second screen within one test
 * points them all at the new one.
 */
let o: Opened

/**
 * `null` means no user and differs from leaving the argument out, which signs in user one. Real
 * timers stay in use here, unlike in `openForm`, since the list tests wait for no delay.
 */
async function openList(who: 'one' | 'three' | null = 'one', setup?: Parameters<typeof openScreen>[2]) {
  o = await openScreen(LIST, undefined, async (h) => {
    if (who === 'one') await signIn(h)
    if (who === 'three') signInThree(h)
    await setup?.(h)
  })
  return o
}

/**
 * Fake timers go in before the screen opens, so that the delayed return after a save can be
 * stepped through to the millisecond. The query decides the mode: with an `id` the form edits,
 * without one it creates.
 */
async function openForm(query?: Record<string, string>, who: 'one' | null = 'one', setup?: Parameters<typeof openScreen>[2]) {
  vi.useFakeTimers(TIMERS)
  o = await openScreen(FORM, query, async (h) => {
    if (who === 'one') await signIn(h)
    await setup?.(h)
  })
  return o
}

/**
 * The head row has a name cell too and is left out, so an empty list gives an empty array.
 */
const titles = () => all(o.app, '.resumes__row:not(.resumes__row--head) .resumes__cell--name').map((c) => c.text())
/**
 * These are attribute values, so the result holds the texts 'true' and 'false', in row order.
 */
const switches = () => all(o.app, '.resumes__switch .van-switch').map((s) => s.attributes('aria-checked'))
const submit = async () => {
  o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
  await o.app.settle()
}
const value = (name: string) => (one(o.app, `[name="${name}"]`).element as HTMLInputElement).value
/**
 * The male choice comes first and the female second, so ['true', 'false'] means that male, code 0,
 * is marked. Both are 'false' while no sex is chosen.
 */
const marks = () => all(o.app, '.resume-form__sex').map((s) => s.attributes('aria-checked'))

describe('résumé list', () => {
  it('lists the user\'s résumés under the table head, each switch showing the default', async () => {
    await openList()
    expect(o.app.top().title.value).toBe('简历管理')
    expect(one(o.app, '.resumes__row--head').text()).toBe('简历名称默认简历操作')
    expect(titles()).toEqual(['暑期兼职简历', '家教简历'])
    expect(switches()).toEqual(['true', 'false'])
    expect(o.sent(RESUMES).every((f) => f!.uid === 1)).toBe(true)
  })

  // Only 1 and '1' show as on, but the tap goes by another rule: 0 and the empty text send 1, and
  // the other values send 0. The two part at 2, which shows off and still sends 0. Changing either
  // rule to match the other would break that row.
  it.each([
    { is_default: 1, on: 'true', sends: 0 },
    { is_default: '1', on: 'true', sends: 0 },
    { is_default: 0, on: 'false', sends: 1 },
    { is_default: '', on: 'false', sends: 1 },
    { is_default: 2, on: 'false', sends: 0 },
  ])('is_default $is_default shows the switch $on and a tap sends $sends', async ({ is_default, on, sends }) => {
    await openList('one', (h) => answerWith(h, RESUMES, { code: 200, data: { list: [{ id: 1, title: 'x', is_default }] } }, 2))
    expect(switches()).toEqual([on])
    await one(o.app, '.resumes__switch').trigger('click')
    await o.app.settle()
    expect(o.sent(DEFAULT)).toEqual([{ is_default: sends, id: 1 }])
  })

  it('switching reloads the server\'s state, so two switches in a row send opposite values', async () => {
    await openList()
    await all(o.app, '.resumes__switch')[1].trigger('click')
    await o.app.settle()
    // The toast is searched for among all of them, so it need not be the last one after the
    // reload.
    expect(o.h.fake.toasts.some((t) => t.title === '简历设置成功' && t.icon === 'success' && t.duration === 1000)).toBe(true)
    // The user turned on the second switch only. The first went off because the list was read
    // again and the server keeps one default.
    expect(switches()).toEqual(['false', 'true'])
    await all(o.app, '.resumes__switch')[1].trigger('click')
    await o.app.settle()
    // The second request sends 0 because the row then holds the reloaded state. Without the
    // reload, the old value would send 1 twice.
    expect(o.sent(DEFAULT)).toEqual([{ is_default: 1, id: 2 }, { is_default: 0, id: 2 }])
    expect(switches()).toEqual(['false', 'false'])
  })

  it('a refused switch keeps the look of the server\'s state', async () => {
    await openList('one', (h) => answerWith(h, DEFAULT, { code: 0, msg: '设置失败' }))
    await all(o.app, '.resumes__switch')[1].trigger('click')
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe('设置失败')
    expect(switches()).toEqual(['true', 'false'])
    // The class is checked besides the attribute, so that the visible look and the announced state
    // can't drift apart after a refusal.
    expect(all(o.app, '.van-switch--on')).toHaveLength(1)
  })

  it.each([' ', 'Enter'])('the default switch, named by its résumé, takes the key %j and asks the server once', async (key) => {
    await openList()
    const second = all(o.app, '.resumes__switch .van-switch')[1]
    expect(second.attributes('aria-label')).toBe('家教简历 默认简历')
    // The wrapper carries no role of its own, so that a screen reader meets one switch per row and
    // not one inside another.
    expect(all(o.app, '.resumes__switch[role]')).toHaveLength(0)
    // Both halves of the key press are sent, as a real key would do, and they bubble so that a
    // handler on the wrapper sees them as well. If the switch and its wrapper both acted on the
    // key, two requests would show up.
    second.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    second.element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
    await o.app.settle()
    expect(o.sent(DEFAULT)).toEqual([{ is_default: 1, id: 2 }])
    expect(switches()).toEqual(['false', 'true'])
  })

  it('deletes a résumé only after the confirmation', async () => {
    await openList()
    // This one queued answer is used up by the first tap, which therefore deletes nothing. The
    // second tap has no queued answer and goes through as confirmed.
    o.h.fake.modalAnswers.push(false)
    await all(o.app, '.resumes__delete')[0].trigger('click')
    await o.app.settle()
    expect(o.h.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认删除该简历吗？' })
    expect(o.sent(DELETE)).toEqual([])
    await all(o.app, '.resumes__delete')[0].trigger('click')
    await o.app.settle()
    expect(o.sent(DELETE)).toEqual([{ id: 1 }])
    expect(titles()).toEqual(['家教简历'])
    expect(o.h.fake.toasts.some((t) => t.title === '简历删除成功' && t.duration === 1500)).toBe(true)
  })

  it('a user without résumés sees the head and "新建简历" only; without a user nothing is asked', async () => {
    await openList('three')
    expect(titles()).toEqual([])
    expect(one(o.app, '.resumes__new').text()).toBe('新建简历')
    // The second opening replaces `o`, so the checks that follow are about a list without a user.
    await openList(null)
    expect(o.sent(RESUMES)).toEqual([])
    expect(o.h.fake.loading).toBeNull()
    await one(o.app, '.resumes__new').trigger('click')
    expect(o.app.top().route).toBe(FORM)
    // The empty query is what makes the form create a résumé and not edit one.
    expect(o.app.top().query).toEqual({})
  })

  it('"编辑" opens the form with the résumé\'s id only; the list reloads on the way back', async () => {
    await openList()
    await all(o.app, '.resumes__edit')[1].trigger('click')
    await o.app.settle()
    expect(o.app.top().route).toBe(FORM)
    expect(o.app.top().query).toEqual({ id: '2' })
    expect(o.app.top().url).toBe('/pages/parttime/create?id=2')
    // Handed over in memory: no read needed.
    expect(o.sent(READ)).toEqual([])
    expect(value('title')).toBe('家教简历')
    // Only the growth is compared, so the test does not depend on how often the list was read
    // before. One more read is expected when the list is shown again.
    const asked = o.sent(RESUMES).length
    navigateBack()
    await o.app.settle()
    expect(o.sent(RESUMES)).toHaveLength(asked + 1)
  })
})

describe('résumé form', () => {
  it('an untouched new form sends a résumé of empty texts for the current user; the server refuses it and the form stays', async () => {
    await openForm()
    expect(o.app.top().title.value).toBe('创建简历')
    expect(marks()).toEqual(['false', 'false'])
    await submit()
    // The unset sex goes as an empty text. Sending 0 in its place would claim the male choice,
    // since 0 is that code.
    expect(o.sent(SAVE)).toEqual([{ uid: 1, title: '', name: '', sex: '', phone: '', address: '', introduce: '', experience: '', descr: '' }])
    expect(o.h.fake.lastToast?.title).toBe('请填写简历名称')
    vi.advanceTimersByTime(3000)
    expect(o.app.top().route).toBe(FORM)
  })

  it('a new form with its name, holder and phone creates the résumé, then goes back 1500 ms later', async () => {
    await openForm()
    await one(o.app, '[name="title"]').setValue('暑期简历')
    await one(o.app, '[name="name"]').setValue('张三')
    await one(o.app, '[name="phone"]').setValue('13800138000')
    await submit()
    expect(o.sent(SAVE)).toEqual([{ uid: 1, title: '暑期简历', name: '张三', sex: '', phone: '13800138000', address: '', introduce: '', experience: '', descr: '' }])
    expect(o.h.fake.lastToast).toMatchObject({ title: '创建成功', icon: 'success', duration: 1000 })
    // Taps before going back send nothing more.
    await submit()
    vi.advanceTimersByTime(1499)
    await submit()
    // The three taps fall just after the answer, at 1499 ms and before it; the success keeps the
    // lock on until the page closes, so a single résumé is created.
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.app.top().route).toBe(FORM)
    vi.advanceTimersByTime(1)
    expect(o.app.top().route).not.toBe(FORM)
  })

  it('a double tap creates one résumé', async () => {
    await openForm()
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
    await o.app.settle()
    expect(o.sent(SAVE)).toHaveLength(1)
  })

  // Here the codes are numbers, 0 for male and 1 for female. The taps come in both orders, so that
  // the last one has to win whichever it is.
  it.each([
    { taps: ['男', '女'], sex: 1 },
    { taps: ['女', '男'], sex: 0 },
  ])('tapping $taps sends sex $sex and marks the last choice only', async ({ taps, sex }) => {
    await openForm()
    for (const text of taps) await all(o.app, '.resume-form__sex').find((s) => s.text() === text)!.trigger('click')
    expect(marks()).toEqual(sex === 0 ? ['true', 'false'] : ['false', 'true'])
    // These characters have a meaning in addresses and form bodies. A title joined into such a
    // text without escaping would be cut at the '&' or changed.
    await one(o.app, '[name="title"]').setValue('A&B=#%')
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ title: 'A&B=#%', sex })
  })

  it('edits a résumé read by its id: stored values shown, the stored sex marked, sent back with the current uid', async () => {
    await openForm({ id: '2' })
    // The id comes from the query and is therefore a text here, while the update below sends the
    // number 2.
    expect(o.sent(READ)).toEqual([{ id: '2' }])
    expect(value('name')).toBe('张三')
    // The stored sex is 0, which counts as false in a plain truth test. It must still mark the
    // male choice and go back as 0, not as unset.
    expect(marks()).toEqual(['true', 'false'])
    await submit()
    const stored = work(o.h).resumes.find((r) => r.id === 2)!
    expect(o.sent(UPDATE)).toEqual([
      { id: 2, uid: 1, title: stored.title, name: stored.name, sex: 0, phone: stored.phone, address: stored.address, introduce: stored.introduce, experience: stored.experience, descr: stored.descr },
    ])
    expect(o.h.fake.lastToast?.title).toBe('提交成功')
  })

  it('a résumé read with its id and codes as texts and a number for its phone is shown and sent back read', async () => {
    await openForm({ id: '2' }, 'one', (h) =>
      answerWith(h, READ, { code: 200, data: { id: '2', uid: 1, title: '家教简历', name: '张三', sex: '1', phone: 13800138000, address: null, create_time: '2024-01-01', extra: 'x' } }),
    )
    expect(value('phone')).toBe('13800138000')
    expect(value('address')).toBe('')
    expect(marks()).toEqual(['false', 'true'])
    await submit()
    // Only the form's fields go back, whatever else the record carries.
    expect(o.sent(UPDATE)).toEqual([
      { id: 2, uid: 1, title: '家教简历', name: '张三', sex: 1, phone: '13800138000', address: '', introduce: '', experience: '', descr: '' },
    ])
  })

  it.each([
    { name: 'an empty text', sex: '' },
    { name: 'null', sex: null },
    { name: 'nothing', sex: undefined },
  ])('a résumé saved with $name for its sex opens with no mark and is sent back unset', async ({ sex }) => {
    await openForm({ id: '2' }, 'one', (h) =>
      answerWith(h, READ, { code: 200, data: { id: 2, uid: 1, title: '家教简历', name: '张三', phone: '13800138000', ...(sex === undefined ? {} : { sex }) } }),
    )
    expect(marks()).toEqual(['false', 'false'])
    await submit()
    expect(o.sent(UPDATE)[0]).toMatchObject({ id: 2, sex: '' })
    expect(work(o.h).resumes.find((r) => r.id === 2)?.sex).toBe('')
  })

  it('a résumé handed over with another owner\'s uid is still sent with the current user\'s id', async () => {
    // The record is handed over under the number 2, while the query holds the text '2', and the
    // two must still meet. The sex shows which record was used: the handed one has 1, the stored
    // one has 0.
    await openForm({ id: '2' }, 'one', () => handOver('resume', 2, { id: 2, uid: 7, title: '家教简历', sex: 1 }))
    await submit()
    expect(o.sent(UPDATE)[0]).toMatchObject({ id: 2, uid: 1, sex: 1 })
  })

  it.each([
    { name: 'refused', fail: (o: Opened) => answerWith(o.h, READ, { code: 0, msg: '简历不存在' }) },
    { name: 'without an answer', fail: (o: Opened) => (o.h.fake.offline = (p: string) => p === READ) },
    { name: 'answered without the résumé', fail: (o: Opened) => answerWith(o.h, READ, { code: 200, msg: '', data: {} }) },
  ])('a read $name never creates a new résumé, and "重新加载" reads again', async ({ fail }) => {
    vi.useFakeTimers(TIMERS)
    // The form is first opened without an id because `fail` needs an opened screen to work on. The
    // failing read then belongs to a second form, pushed on top with the id 2.
    o = await openScreen(FORM, undefined, async (h) => {
      await signIn(h)
    })
    fail(o)
    navigateTo(FORM, { id: 2 })
    await o.app.settle()
    // The fields are empty after a failed read. A submit must neither save them as a new résumé
    // nor overwrite the stored one with blanks, so both paths are checked for silence.
    await submit()
    expect(o.h.fake.requestsTo(SAVE)).toEqual([])
    expect(o.h.fake.requestsTo(UPDATE)).toEqual([])
    expect(o.h.fake.lastToast?.title).toBe('简历读取失败，请重新加载')
    // Only the offline case has something to undo; in the other two the next read is expected to
    // reach the stored résumé.
    o.h.fake.offline = null
    await one(o.app, '.resume-form__failed button').trigger('click')
    await o.app.settle()
    expect(value('title')).toBe('家教简历')
    await submit()
    expect(o.h.fake.requestsTo(UPDATE)).toHaveLength(1)
  })

  it('without a stored user "提交" runs the sign-in gate and sends nothing', async () => {
    await openForm(undefined, null)
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('请先登录')
    vi.advanceTimersByTime(2000)
    expect(o.app.top().route).toBe('/pages/auth/login')
    expect(o.h.fake.requestsTo(SAVE)).toEqual([])
  })

  it('a refusal keeps the form open and filled, and it may be sent again', async () => {
    await openForm(undefined, 'one', (h) => answerWith(h, SAVE, { code: 0, msg: '保存失败' }))
    await one(o.app, '[name="name"]').setValue('王小明')
    await submit()
    // 2000 ms is past the 1500 ms after which a successful save goes back, so a return started by
    // mistake would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(o.app.top().route).toBe(FORM)
    expect(value('name')).toBe('王小明')
    await submit()
    expect(o.sent(SAVE)).toHaveLength(2)
  })
})

describe('a save answered after the user left the form', () => {
  /** Holds the requests to a path while `holding`, unseen by the server until released. */
  let holding = false
  // Each entry lets one held request go on to the server and passes its answer to the waiting
  // caller.
  const held: (() => void)[] = []
  // This returns a setup function for the openers. It clears the shared state first, because
  // `holding` and `held` outlive a single case, and then wraps the server's `fetch`. Nothing is
  // held until a test sets `holding`, so the wrapper can be put in before the screen opens.
  function holdAnswers(path: string) {
    return (h: Opened['h']) => {
      holding = false
      held.length = 0
      const app = h.server.app as unknown as { fetch: (req: Request, ...rest: unknown[]) => Response | Promise<Response> }
      const original = app.fetch
      app.fetch = (req, ...rest) => {
        if (!holding || new URL(req.url).pathname !== path) return original(req, ...rest)
        // The real handler runs only on release, so until then the server has stored nothing and a
        // list read in the meantime shows the old state. Delaying just the answer would let that
        // read see the new résumé too early.
        return new Promise<Response>((resolve) => held.push(() => resolve(original(req, ...rest))))
      }
    }
  }
  async function release() {
    holding = false
    // `splice(0)` empties the list while handing over its entries, so a second release can't send
    // the same request again.
    for (const go of held.splice(0)) go()
    await o.app.settle()
  }
  const chooserRows = () => all(o.app, '.chooser__row').map((r) => r.text())

  it.each([
    {
      name: 'a new résumé from the list',
      open: async () => {
        await openList('one', holdAnswers(SAVE))
        await one(o.app, '.resumes__new').trigger('click')
      },
      title: '新的简历',
      shown: () => titles(),
      before: ['暑期兼职简历', '家教简历'],
      after: ['暑期兼职简历', '家教简历', '新的简历'],
    },
    {
      name: 'an edited résumé from the list',
      open: async () => {
        // An edit goes out through the update path, so that is the one to hold; holding the save
        // path would let the change through at once.
        await openList('one', holdAnswers(UPDATE))
        await all(o.app, '.resumes__edit')[1].trigger('click')
      },
      title: '改名的简历',
      shown: () => titles(),
      before: ['暑期兼职简历', '家教简历'],
      after: ['暑期兼职简历', '改名的简历'],
    },
    {
      name: 'a new résumé from the job\'s chooser',
      open: async () => {
        // The chooser belongs to a job's page and not to the list, so this case has its own
        // opening. The page underneath differs, but it must pick up the late save in the same way.
        o = await openScreen('/pages/parttime/PositionDetails', { workid: 5 }, async (h) => {
          await signIn(h)
          holdAnswers(SAVE)(h)
        })
        await one(o.app, '.job__apply').trigger('click')
        await o.app.settle()
        await one(o.app, '.chooser__new').trigger('click')
      },
      title: '新的简历',
      shown: () => chooserRows(),
      before: ['1、暑期兼职简历', '2、家教简历'],
      after: ['1、暑期兼职简历', '2、家教简历', '3、新的简历'],
    },
  ])('$name: the screen come back to shows it once the answer lands', async ({ open, title, shown, before, after }) => {
    await open()
    await o.app.settle()
    expect(o.app.top().route).toBe(FORM)
    // Holding starts only now, with the form open, so that the next request to the path is the
    // submit itself.
    holding = true
    await one(o.app, '[name="title"]').setValue(title)
    await one(o.app, '[name="name"]').setValue('张三')
    await one(o.app, '[name="phone"]').setValue('13800138000')
    await submit()
    expect(held).toHaveLength(1)
    navigateBack()
    await o.app.settle()
    // The screen has already been shown again and has read the old state. The new rows below can
    // therefore come only from another read, started when the late answer arrives.
    expect(shown()).toEqual(before)
    await release()
    expect(o.h.fake.lastToast?.title).toMatch(/成功/)
    expect(shown()).toEqual(after)
  })

  it('a save answered while the form is still on top reads the list once, as it is shown again', async () => {
    await openList()
    await one(o.app, '.resumes__new').trigger('click')
    await o.app.settle()
    const asked = o.sent(RESUMES).length
    await one(o.app, '[name="title"]').setValue('新的简历')
    await one(o.app, '[name="name"]').setValue('张三')
    await one(o.app, '[name="phone"]').setValue('13800138000')
    await submit()
    // The list lies hidden under the form while the save is answered and must not read yet.
    // Reading both now and when shown would make two requests where one is enough, hence exactly
    // one more after going back.
    expect(o.sent(RESUMES)).toHaveLength(asked)
    navigateBack()
    await o.app.settle()
    expect(o.sent(RESUMES)).toHaveLength(asked + 1)
    expect(titles()).toEqual(['暑期兼职简历', '家教简历', '新的简历'])
  })
})
