// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { answerWith } from '../../support/screens'
import { course, openRoad } from './support'

/**
 * Covers the page where a journey is picked for the course held in storage, and the way it leads
 * on to an order form. The page loads the journeys by course id, ticks one at a time and stores
 * the ticked record under `travelDate` only when the user goes on; the course type then decides
 * which form opens. Several tests change the server's data or its next answer and then emit a
 * pull-down, because the tick has to follow the journey's id through reloads. The list begins with
 * a journey that ended in 2020, so tests that need a tick on course 1 tap a later row.
 */
const CHOOSE = '/pages/payment/ChoosePayment'
const JOURNEYS = '/api/v1/coursejourney'

describe('journey choice', () => {
  it('lists the journeys of the stored course with one request, and says speciality courses may go on', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    expect(r.app.top().title.value).toBe('选择行程')
    // A single request in total: opening the page must not load the list twice, say once on load
    // and again on show.
    expect(r.sent(JOURNEYS)).toEqual([{ cid: 1 }])
    const rows = r.all('.duration_box').map((b) => b.text())
    expect(rows).toHaveLength(5)
    expect(rows[0]).toContain('2020年国庆营')
    expect(rows[0]).toContain('报名截止时间:2020-09-25 18:00:00')
    expect(rows[0]).toContain('出行日程2020-10-01 08:00:00至2020-10-05 18:00:00')
    expect(rows[0]).toContain('总人数:30')
    expect(r.h.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toContainEqual(['特长培训可直接点击下一步', 'none', 2000])
    expect(r.all('.agree')).toHaveLength(0)
    expect(r.text('.load-more')).toBe('没有更多')
  })

  it('refuses an ended journey, ticks one ending later, and never unticks', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    // Row 0 ended in 2020, so the tap leads to a toast and no tick.
    await r.tap('.duration_box', 0)
    expect(r.h.fake.lastToast).toMatchObject({ title: '当前行程已过期', duration: 1000 })
    expect(r.all('.agree')).toHaveLength(0)
    await r.tap('.duration_box', 2)
    // A second tap on the same row keeps the tick, unlike the traveller picker, where it would
    // remove it.
    await r.tap('.duration_box', 2)
    expect(r.one('.agree').element.parentElement?.dataset.id).toBe('3')
    await r.tap('.duration_box', 4)
    // An end that is no date never counts as ended.
    expect(r.one('.agree').element.parentElement?.dataset.id).toBe('5')
  })

  it('keeps the tick on the tapped journey when a reload answers another order', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    await r.tap('.duration_box', 1)
    // After the reversal row 1 is journey 4. A tick remembered by position would move there, while
    // one remembered by id stays on journey 2.
    r.booking().journeys.reverse()
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    expect(r.all('.duration_box').map((b) => b.attributes('data-id'))).toEqual(['5', '4', '3', '2', '1'])
    expect(r.one('.agree').element.parentElement?.dataset.id).toBe('2')
    await r.tap('.next_choose')
    expect(r.h.fake.stored('travelDate')).toMatchObject({ id: 2, cid: 1 })
  })

  it('shows what a reload answers: none at all clears the list and its tick', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    await r.tap('.duration_box', 1)
    answerWith(r.h, JOURNEYS, { code: 200, data: { list: [] } })
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    expect(r.all('.duration_box')).toHaveLength(0)
    expect(r.text('.load-more')).toBe('没有更多')
    // With the list empty the earlier tick must not count any more, or a journey the server has
    // withdrawn could still be booked.
    await r.tap('.next_choose')
    expect(r.route()).toBe(CHOOSE)
    expect(r.h.fake.lastToast?.title).toBe('请选择行程')
    expect(r.h.fake.stored('travelDate')).toBe('')
  })

  it('clears the tick of a journey that a reload no longer lists; a listed one keeps it with its fresh record', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    await r.tap('.duration_box', 1)
    r.booking().journeys = r.booking().journeys.filter((j) => j.id !== 2)
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    expect(r.all('.duration_box').map((b) => b.attributes('data-id'))).toEqual(['1', '3', '4', '5'])
    expect(r.all('.agree')).toHaveLength(0)
    await r.tap('.next_choose')
    expect(r.h.fake.lastToast?.title).toBe('请选择行程')
    expect(r.h.fake.stored('travelDate')).toBe('')

    // Journey 2 is gone, so row 1 is now journey 3.
    await r.tap('.duration_box', 1)
    // The name changes on the server after the tap. The stored record must carry the new name, so
    // the tick has to refer to the reloaded record and not to a copy taken at the tap.
    r.booking().journeys.find((j) => j.id === 3)!.name = '改名的一期'
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    expect(r.one('.agree').element.parentElement?.dataset.id).toBe('3')
    await r.tap('.next_choose')
    expect(r.h.fake.stored('travelDate')).toMatchObject({ id: 3, name: '改名的一期' })
  })

  it('takes the answer of the latest reload when an earlier one answers after it', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    // The first pull-down takes this slow, empty answer and the second gets the normal five
    // journeys at once. The empty one arrives last and has to be ignored.
    answerWith(r.h, JOURNEYS, { code: 200, data: { list: [] }, delayMs: 50 })
    r.app.top().emit('pullDownRefresh')
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    // Waits longer than the 50 ms delay, so the late answer has really arrived before the list is
    // checked.
    await new Promise((done) => setTimeout(done, 80))
    await r.app.settle()
    // One request from opening the page and one from each pull-down; none is skipped, only the
    // outdated answer is dropped.
    expect(r.sent(JOURNEYS)).toHaveLength(3)
    expect(r.all('.duration_box')).toHaveLength(5)
    expect(r.h.fake.loading).toBeNull()
  })

  it('keeps the shown journeys after a failed reload', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    r.h.fake.offline = (path) => path === JOURNEYS
    r.app.top().emit('reachBottom')
    await r.app.settle()
    expect(r.all('.duration_box')).toHaveLength(5)
    expect(r.h.fake.loading).toBeNull()
    // After a failure the page cannot claim that there is nothing more, so the footer offers to
    // load instead.
    expect(r.text('.load-more')).toBe('查看更多')
  })

  // Course 1 needs row 1 because its first journey is over. The case with type `'2'` makes sure
  // that a type arriving as text leads to the same form as the number.
  it.each([
    { name: 'an individual course', id: 1, tap: 1, route: '/pages/payment/GroupOrder' },
    { name: 'a school course', id: 2, tap: 0, route: '/pages/payment/schoolOrder' },
    { name: 'a group course', id: 4, tap: 0, route: '/pages/payment/teamOrder' },
    { name: 'a group course whose type is text', id: 4, type: '2', tap: 0, route: '/pages/payment/teamOrder' },
    { name: 'a speciality course with a journey', id: 101, tap: 0, route: '/pages/index/specialityTraining/specialityOrder' },
  ])('"下一步" on $name stores the journey and opens $route', async ({ id, type, tap, route }) => {
    // `type` is spread in only when the case gives one; a plain `type: undefined` would overwrite
    // the course's own.
    const r = await openRoad(CHOOSE, undefined, { course: { ...course(id), ...(type === undefined ? {} : { type }) } })
    await r.tap('.duration_box', tap)
    await r.tap('.next_choose')
    expect(r.route()).toBe(route)
    expect(r.h.fake.stored('travelDate')).toMatchObject({ cid: id })
    // The start time on the next page shows that the form really reads the journey just stored.
    expect(r.app.text()).toContain((r.h.fake.stored('travelDate') as { starttime: string }).starttime)
  })

  it('adds the course id to a journey that comes without one', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    answerWith(r.h, JOURNEYS, { code: 200, data: { list: [{ id: 77, name: '无cid', starttime: '2099-01-01', endtime: '2099-01-02', num: 5 }] } })
    r.app.top().emit('pullDownRefresh')
    await r.app.settle()
    await r.tap('.duration_box', 0)
    await r.tap('.next_choose')
    // The `cid` is filled in from the stored course, so a form can tell which course the journey
    // belongs to.
    expect(r.h.fake.stored('travelDate')).toMatchObject({ id: 77, cid: 1 })
  })

  // Only a speciality course may go on without a journey. Cases with a `route` expect that page,
  // the others expect to stay with a toast, and `travelDate` stays unset in both.
  it.each([
    { name: 'a speciality course without a journey opens its form and stores nothing', id: 103, route: '/pages/index/specialityTraining/specialityOrder' },
    { name: 'an individual course without a journey asks for one', id: 1, toast: ['请选择行程', 'loading'] },
    { name: 'a course without journeys asks for one', id: 5, toast: ['请选择行程', 'loading'] },
  ])('$name', async ({ id, route, toast }) => {
    const r = await openRoad(CHOOSE, undefined, { course: id })
    await r.tap('.next_choose')
    if (route) expect(r.route()).toBe(route)
    else {
      expect(r.route()).toBe(CHOOSE)
      expect([r.h.fake.lastToast?.title, r.h.fake.lastToast?.icon]).toEqual(toast)
    }
    expect(r.h.fake.stored('travelDate')).toBe('')
  })

  it('says a parent-and-child course cannot be booked online', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 6 })
    // A journey is ticked first, so the refusal comes from the course type and not from a missing
    // choice.
    await r.tap('.duration_box', 0)
    await r.tap('.next_choose')
    expect(r.route()).toBe(CHOOSE)
    expect(r.h.fake.lastToast).toMatchObject({ title: '该课程暂不支持在线预定', icon: 'none' })
  })

  it('lets a journey be chosen at the very millisecond of its end, not one second later', async () => {
    // Only `Date` is faked. Real timers keep running, so waiting for the app to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 6 is July. This is the end of journey 2 in local time, 2099-07-14
    // 18:00:00.
    const end = new Date(2099, 6, 14, 18, 0, 0).getTime()
    vi.setSystemTime(end)
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    await r.tap('.duration_box', 1)
    expect(r.one('.agree').exists()).toBe(true)
    vi.setSystemTime(end + 1000)
    // Moves the tick to journey 3 first. If the late tap on journey 2 were accepted, the tick
    // would visibly move back.
    await r.tap('.duration_box', 2)
    await r.tap('.duration_box', 1)
    expect(r.h.fake.lastToast?.title).toBe('当前行程已过期')
    expect(r.one('.agree').element.parentElement?.dataset.id).toBe('3')
  })

  it('comes back from the form with the tick where it was', async () => {
    const r = await openRoad(CHOOSE, undefined, { course: 1 })
    await r.tap('.duration_box', 1)
    await r.tap('.next_choose')
    await r.back()
    expect(r.one('.agree').element.parentElement?.dataset.id).toBe('2')
    await r.tap('.next_choose')
    expect(r.route()).toBe('/pages/payment/GroupOrder')
  })
})
