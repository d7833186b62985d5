// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, stackRoutes } from '@/kit'
import { signIn } from '../../support/app'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'

// The forms that send something, each refused by the server and then ended by it: what was typed
// stays and a second tap sends once more; an ended session takes the user to the mine tab, and
// nothing of a success follows.

interface FormCase {
  name: string
  route: string
  path: string
  /** a text input to type into and read back */
  field: string
  /** the tap that submits */
  submit: (o: Opened) => Promise<unknown>
  /** the success opens its next screen at once (the thanks), not after a delay */
  pushesAtOnce?: boolean
}

/**
 * The selector is looked up when the returned function runs, so the table below can be built
 * before any screen exists.
 */
const tapOn = (selector: string) => (o: Opened) => one(o.app, selector).trigger('click')
/**
 * Title bar buttons are reached through an event on the top page, not through an element, so the
 * form must be on top when this runs.
 */
const titleButton = (text: string) => async (o: Opened) => o.app.top().emit('navigationBarButtonTap', { index: 0, text })

/**
 * Every row runs through the refusal and the ended session; the third test leaves out rows with
 * `pushesAtOnce`. The two welfare forms share a path and differ by route.
 */
const FORMS: FormCase[] = [
  { name: 'group-tour request', route: '/pages/index/groupCustom/index', path: '/api/v1/TeamCustom/save', field: '[name="teamName"]', submit: tapOn('.set-btn') },
  { name: 'résumé', route: '/pages/parttime/create', path: '/api/v1/resume/save', field: '[name="title"]', submit: titleButton('提交') },
  { name: 'job posting', route: '/pages/parttime/release', path: '/api/v1/work/save', field: '[name="title"]', submit: titleButton('发布') },
  { name: 'welfare application', route: '/pages/new_social/ApplyFreeStudy', path: '/api/v1/PublicInfo/save', field: '.field--name', submit: tapOn('.float-submit') },
  { name: 'welfare sponsorship', route: '/pages/new_social/SupportStudyClass', path: '/api/v1/PublicInfo/save', field: '.field--name', submit: tapOn('.float-submit') },
  { name: 'profile editor', route: '/pages/mine/setting/info', path: '/api/v1/user/update', field: '[placeholder="请输入姓名"]', submit: tapOn('.info-btn') },
  { name: 'institution application', route: '/pages/mine/institution/institutionSign', path: '/api/v1/Institution/save', field: '[name="institutionName"]', submit: tapOn('.sign-submit'), pushesAtOnce: true },
]

const TYPED = '实验中学研学组'
/**
 * Matches any toast title containing the word, so a success shown with a form's own wording is
 * caught too.
 */
const SUCCESS = /成功/

/** A screen the form is opened above. */
const BELOW = '/pages/mine/setting/index'

/**
 * The fake clock is installed before the screen opens, so timers the screen starts run on it.
 * BELOW is pushed during setup, which gives the form a screen to return to.
 */
async function openForm(c: FormCase) {
  vi.useFakeTimers(TIMERS)
  const o = await openScreen(c.route, undefined, async (h) => {
    await signIn(h)
    navigateTo(BELOW)
  })
  // Fails here if the form did not open right above BELOW; the later route checks rely on that
  // order.
  expect(o.app.routes().slice(-2)).toEqual([BELOW, c.route])
  await one(o.app, c.field).setValue(TYPED)
  return o
}

async function tap(o: Opened, c: FormCase) {
  await c.submit(o)
  await o.app.settle()
}

describe('a form the server refuses or whose session it ends', () => {
  it.each(FORMS)('$name: a refusal says its msg, keeps the typing, and a second tap sends once more', async (c) => {
    const o = await openForm(c)
    answerWith(o.h, c.path, { code: 500, msg: '服务器忙，请稍后再试' })
    await tap(o, c)
    expect(o.sent(c.path)).toHaveLength(1)
    expect(o.h.fake.lastToast?.title).toBe('服务器忙，请稍后再试')
    expect(o.h.fake.loading).toBeNull()
    // Long enough for a delayed step of a wrongly assumed success to show: the form must still be
    // on top afterwards.
    await vi.advanceTimersByTimeAsync(3000)
    expect(o.app.routes().at(-1)).toBe(c.route)
    expect((one(o.app, c.field).element as HTMLInputElement).value).toBe(TYPED)
    answerWith(o.h, c.path, { code: 500, msg: '仍然繁忙' })
    await tap(o, c)
    expect(o.sent(c.path)).toHaveLength(2)
    // The second body equals the first, so the refusal neither cleared nor altered any field that
    // is sent.
    expect(o.sent(c.path)[1]).toEqual(o.sent(c.path)[0])
    expect(o.h.fake.toasts.map((t) => t.title).filter((t) => SUCCESS.test(t))).toEqual([])
  })

  it.each(FORMS)('$name: a session ended during the submit goes to the mine tab, and no success follows', async (c) => {
    const o = await openForm(c)
    answerWith(o.h, c.path, { code: 50014, msg: 'expired' })
    await tap(o, c)
    // The toast is the app's own text, not the `msg` of the answer ("expired").
    expect(o.h.fake.lastToast?.title).toBe('登录过期，请重新登录!')
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.stored('token')).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    await o.app.settle()
    expect(stackRoutes()).toEqual(['/pages/mine/new_index'])
    // The mine tab is already alone on the stack; the extra time would reveal a late step that
    // moves the user again.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackRoutes()).toEqual(['/pages/mine/new_index'])
    expect(o.h.fake.toasts.map((t) => t.title).filter((t) => SUCCESS.test(t))).toEqual([])
  })

  // Forms that open their next screen at once have no delayed step to test, hence the filter.
  it.each(FORMS.filter((c) => !c.pushesAtOnce))('$name: left while its request is under way, the delayed step of the success that comes then moves nobody', async (c) => {
    const o = await openForm(c)
    answerWith(o.h, c.path, { code: 200, msg: 'success', data: { id: 7001 }, delayMs: 1000 })
    // Submitted without `tap`, whose settling belongs after the answer: the user has to leave
    // while the 1000 ms request is still open.
    await c.submit(o)
    navigateBack()
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(BELOW)
    await vi.advanceTimersByTimeAsync(1000)
    await o.app.settle()
    expect(o.sent(c.path)).toHaveLength(1)
    // The answer has arrived by now; these 5000 ms give its delayed step time to fire, and BELOW
    // must stay on top.
    await vi.advanceTimersByTimeAsync(5000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(BELOW)
  })
})
