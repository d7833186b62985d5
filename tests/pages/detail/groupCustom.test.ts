// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { signIn } from '../../support/app'
import type { BookingState } from '../../../server/areas/booking'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'

const FORM = '/pages/index/groupCustom/index'
const SAVE = '/api/v1/TeamCustom/save'
/** A screen the form is opened above. */
const BELOW = '/pages/mine/setting/index'

let o: Opened

/** Opens the form on a fixed day, signed in unless told otherwise. */
async function openForm(options: { signedIn?: boolean; userInfo?: boolean; today?: string } = {}) {
  const { signedIn = true, userInfo = true, today = '2024-05-08T10:00:00' } = options
  // The clock must be set before the form opens, because the form takes its start date from the
  // current day at that moment.
  vi.useFakeTimers(TIMERS)
  // A date and time without a zone is read as local time, so the form shows the same day wherever
  // the tests run.
  vi.setSystemTime(new Date(today))
  o = await openScreen(FORM, undefined, async (h) => {
    if (signedIn) await signIn(h)
    // Removed after the sign-in, so that the session stays while the user record is gone. The two
    // can therefore be tested apart.
    if (!userInfo) h.fake.storage.removeItem('userInfo')
  })
  return o
}

/**
 * Resolves after the next render, while the request may still be open. Tests that need the answer
 * must settle the app afterwards.
 */
const submit = () => one(o.app, '.set-btn').trigger('click')

/** Opens a picker's sheet by its row and answers the picker itself. */
async function picker(name: 'van-picker' | 'van-date-picker', row: string, title: string) {
  // The row is tapped first so that the sheet is open and its picker rendered. The title then
  // tells pickers of the same kind apart.
  await one(o.app, row).trigger('click')
  await o.app.settle()
  return o.app.wrapper.findAllComponents({ name }).find((w) => w.props('title') === title)!
}

async function type(name: string, value: string) {
  const field = one(o.app, `[name="${name}"]`)
  await field.setValue(value)
}

describe('group-tour request form', () => {
  it('an untouched form sends the user, the day it opened, the first theme and empty texts, once', async () => {
    await openForm()
    expect(o.app.top().title.value).toBe('团体定制')
    expect(one(o.app, '.theme-row').text()).toContain('历史人文')
    expect(one(o.app, '.date-row').text()).toContain('2024-05-08')
    await submit()
    await o.app.settle()
    // Comparing the whole list proves that there was one request, and that untouched fields are
    // sent as empty strings, not left out.
    expect(o.sent(SAVE)).toEqual([
      {
        uid: 1, name: '', num: '', district: '', begin_time: '2024-05-08', days: '', destination: '',
        cost: '', contact: '', phone: '', introduce: '', theme: '历史人文',
      },
    ])
    expect(o.h.fake.lastToast).toMatchObject({ title: '提交成功', icon: 'success', duration: 1000 })
  })

  it('sends what was typed as text, with the chosen theme and date', async () => {
    await openForm()
    await type('teamName', '实验中学初二(3)班')
    // The leading zero shows whether the value is kept as text: converted to a number, '045' would
    // be sent as 45. The cost '01500' below does the same.
    await type('teamCount', '045')
    await type('district', '北京市海淀区')
    await type('activityDays', '3')
    await type('activityAddress', '杭州')
    await type('cost', '01500')
    await type('contact', '王老师')
    await type('phone', '13800138000')
    await one(o.app, '[name="activityContent"]').setValue('希望安排茶园实践')
    ;(await picker('van-picker', '.theme-row', '活动意向')).vm.$emit('confirm', { selectedValues: [1] })
    ;(await picker('van-date-picker', '.date-row', '开始日期')).vm.$emit('confirm', { selectedValues: ['2024', '06', '01'] })
    await o.app.settle()
    // The picker answers with an index into the themes: 0 is the default '历史人文', so 1 gives
    // '自然探索'.
    expect(one(o.app, '.theme-row').text()).toContain('自然探索')
    expect(one(o.app, '.date-row').text()).toContain('2024-06-01')
    await submit()
    await o.app.settle()
    expect(o.sent(SAVE)).toEqual([
      {
        uid: 1, name: '实验中学初二(3)班', num: '045', district: '北京市海淀区', begin_time: '2024-06-01', days: '3',
        destination: '杭州', cost: '01500', contact: '王老师', phone: '13800138000', introduce: '希望安排茶园实践',
        theme: '自然探索',
      },
    ])
    expect(o.h.server.area<BookingState>('booking').teamCustoms[0]).toMatchObject({ theme: '自然探索', num: '045' })
  })

  // The range runs from 60 years back to 2 years ahead. From 29 February 2024 the lower end stays
  // on the 29th, as 1964 is a leap year, but 2026 is not, so the upper end becomes 28 February.
  // Plain year arithmetic on a `Date` would roll over to 1 March.
  it.each([
    { today: '2024-05-08T10:00:00', min: '1964-05-08', max: '2026-05-08' },
    { today: '2024-02-29T10:00:00', min: '1964-02-29', max: '2026-02-28' },
    { today: '2025-01-03T10:00:00', min: '1965-01-03', max: '2027-01-03' },
  ])('on $today the date picker runs from $min to $max', async ({ today, min, max }) => {
    await openForm({ today })
    const dp = await picker('van-date-picker', '.date-row', '开始日期')
    // Built from the local parts of the date. `toISOString` would convert to UTC and could give
    // the day before or after.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(day(dp.props('minDate') as Date)).toBe(min)
    expect(day(dp.props('maxDate') as Date)).toBe(max)
  })

  it('shows the message the server answers', async () => {
    await openForm()
    answerWith(o.h, SAVE, { code: 200, msg: '已收到，客服会在一个工作日内联系您' })
    await submit()
    await o.app.settle()
    expect(o.h.fake.lastToast).toMatchObject({ title: '已收到，客服会在一个工作日内联系您', icon: 'success' })
  })

  it('goes back 2000 ms after the answer, and taps before that send nothing more', async () => {
    await openForm()
    await submit()
    // This tap comes while the request is open, the one further down after the answer but before
    // the form closes. Both must be ignored, so the lock has to outlast a successful answer.
    await submit()
    await o.app.settle()
    await submit()
    await o.app.settle()
    expect(o.sent(SAVE)).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    expect(o.app.routes().at(-1)).toBe(FORM)
    vi.advanceTimersByTime(1)
    expect(o.app.routes().at(-1)).not.toBe(FORM)
  })

  it('left by the user before the delayed back, it does not close the screen below', async () => {
    await openForm()
    await submit()
    await o.app.settle()
    navigateBack()
    // The stack is recorded after the user's own step back. 3000 ms then passes the 2000 ms mark,
    // where a timer still running would close one screen too many.
    const below = o.app.routes()
    vi.advanceTimersByTime(3000)
    expect(o.app.routes()).toEqual(below)
  })

  it('left while its request is under way, the answer that comes then closes nothing', async () => {
    vi.useFakeTimers(TIMERS)
    vi.setSystemTime(new Date('2024-05-08T10:00:00'))
    o = await openScreen(FORM, undefined, async (h) => {
      await signIn(h)
      // A second screen is placed under the form, so that a late step back would have something to
      // close. This needs its own setup step, hence no `openForm` here.
      navigateTo(BELOW)
    })
    expect(o.app.routes().slice(-2)).toEqual([BELOW, FORM])
    // The delay runs on the fake clock, so the answer cannot arrive until the test moves the time
    // on, after the form has been left.
    answerWith(o.h, SAVE, { code: 200, msg: '提交成功', delayMs: 1000 })
    await submit()
    navigateBack()
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(BELOW)
    // The asynchronous variant lets promises run between the timers, which the answer needs in
    // order to reach the code waiting for it.
    await vi.advanceTimersByTimeAsync(1000)
    await o.app.settle()
    expect(o.sent(SAVE)).toHaveLength(1)
    // A step back planned by the late answer would come 2000 ms after it, so 3000 ms is enough to
    // expose one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(o.app.routes().at(-1)).toBe(BELOW)
  })

  it.each([
    { name: 'signed out', signedIn: false, userInfo: false },
    { name: 'a session without a stored user record', signedIn: true, userInfo: false },
  ])('$name: only the toast "请先登录", nothing sent, the form stays', async ({ signedIn, userInfo }) => {
    await openForm({ signedIn, userInfo })
    await type('teamName', '实验中学')
    await submit()
    await o.app.settle()
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    // Unlike the detail screen, the form does not move on to the sign-in screen after 2000 ms. The
    // user stays and keeps what was typed.
    vi.advanceTimersByTime(3000)
    expect(o.sent(SAVE)).toEqual([])
    expect(o.app.routes().at(-1)).toBe(FORM)
    expect((one(o.app, '[name="teamName"]').element as HTMLInputElement).value).toBe('实验中学')
  })

  it('a refused request keeps the form open and filled, and may be sent again', async () => {
    await openForm()
    // Only the next answer is refused, so the second submit below meets the server's normal
    // behaviour.
    answerWith(o.h, SAVE, { code: 0, msg: '提交太频繁' })
    await type('contact', '王老师')
    await submit()
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe('提交太频繁')
    vi.advanceTimersByTime(3000)
    expect(o.app.routes().at(-1)).toBe(FORM)
    expect((one(o.app, '[name="contact"]').element as HTMLInputElement).value).toBe('王老师')
    await submit()
    await o.app.settle()
    // The refused request and the repeated one. A refusal has to release the lock against double
    // taps, or the second would never be sent.
    expect(o.sent(SAVE)).toHaveLength(2)
  })

  it('a request lost on the network says so and keeps the form', async () => {
    await openForm()
    // Just the save path is offline. The loading mask must be gone afterwards, or it would cover
    // the form the user needs for another try.
    o.h.fake.offline = (path) => path === SAVE
    await submit()
    await o.app.settle()
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(o.app.routes().at(-1)).toBe(FORM)
  })
})
