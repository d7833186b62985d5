// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { all, answerWith, fakeClockWhenQuiet, one, openScreen, type Opened } from '../../support/screens'

const HOME = '/pages/index/specialityTraining/specialityTraining'
const ALL = '/pages/index/specialityTraining/specialityAll'
const TRAINING = '/pages/index/specialityTraining/training'
const COURSES = '/api/v1/course'
const CLASSES = '/api/v1/CourseClassTwo'

let o: Opened

/**
 * Expected names and prices are taken from the seed catalogue and follow its changes. The counts
 * written out below (7 classes; 4, 8 and 9 cards) don't and need editing with it.
 */
const seeded = seedCatalogue()
const specialityClasses = seeded.classesTwo.filter((k) => k.c_id === 28)
const names = (selector: string) => all(o.app, selector).map((w) => w.text())
const footer = () => one(o.app, '.load-more').text()
const cards = () => all(o.app, '.rt_list')

describe('speciality corner home', () => {
  it('asks for the classes and the city\'s first page at once, shows six classes and the cards', async () => {
    o = await openScreen(HOME, { id: 28, addressName: '北京' })
    expect(o.app.top().title.value).toBe('特长培训')
    // The id is given as the number 28 but passes through the route's query, so it is sent as the
    // text '28'.
    expect(o.sent(CLASSES)).toEqual([{ c_id: '28' }])
    expect(o.sent(COURSES)).toEqual([{ cn_id: '28', page: 1, address: '北京', status: 1 }])
    // Guards the next check: only with more than six classes does it show that the home screen
    // cuts the list at six.
    expect(specialityClasses).toHaveLength(7)
    expect(names('._li')).toEqual(specialityClasses.slice(0, 6).map((k) => k.name))
    expect(cards()).toHaveLength(4)
    // Picture paths may be stored with backslashes; none may remain in the address of a cover.
    for (const img of all(o.app, '.rt_cover')) expect(img.attributes('src')).not.toContain('\\')
    expect(o.app.text()).toContain('推荐培训')
    expect(o.app.text()).toContain('RECOMMEND TRAINING')
    // The whole city list fits one page: the end.
    expect(footer()).toBe('没有更多')
  })

  it('an empty city sends address empty; further pages come with a reach of the bottom', async () => {
    o = await openScreen(HOME, { id: 28, addressName: '' })
    expect(o.sent(COURSES)[0]).toMatchObject({ address: '', page: 1 })
    // Without a city the first page is full with 8 cards. The second page adds one, which makes 9
    // and ends the list.
    expect(cards()).toHaveLength(8)
    // Idle reads "没有更多" as well: this corner's footer texts.
    expect(footer()).toBe('没有更多')
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(o.sent(COURSES).map((d) => d?.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(9)
    o.app.top().emit('reachBottom')
    await o.app.settle()
    // The end was reached with page 2, so another reach of the bottom asks for nothing.
    expect(o.sent(COURSES)).toHaveLength(2)
  })

  it('a pull-down asks for the classes again and shows page 1 alone', async () => {
    o = await openScreen(HOME, { id: 28, addressName: '' })
    // Loads page 2 first, so that the refresh has something to drop: 9 cards go back to 8 instead
    // of growing.
    o.app.top().emit('reachBottom')
    await o.app.settle()
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.sent(CLASSES)).toHaveLength(2)
    expect(o.sent(COURSES).map((d) => d?.page)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(8)
  })

  it('shows "加载中" while a page loads and hides it 500 ms after the answer', async () => {
    // The screen's module loads beforehand: a first load under fake timers can outlast the clock.
    await import('@/pages/index/specialityTraining/specialityTraining.vue')
    o = await openScreen(HOME, { id: 28, addressName: '' }, fakeClockWhenQuiet)
    // `loadings` is the history of everything shown, `loading` is what shows now and turns null
    // once hidden.
    expect(o.h.fake.loadings.map((l) => l.title)).toContain('加载中')
    // 499 ms and then 1 ms fix the moment: the indicator is still there just before 500 ms and
    // gone at it.
    vi.advanceTimersByTime(499)
    expect(o.h.fake.loading).toBe('加载中')
    vi.advanceTimersByTime(1)
    expect(o.h.fake.loading).toBeNull()
  })

  it('fewer than six classes show as many names; an empty first page shows no cards and "没有更多"', async () => {
    // Only the classes are answered by hand; the empty course page comes from the server, which
    // lists no course for this city.
    o = await openScreen(HOME, { id: 28, addressName: '拉萨' }, (h) =>
      answerWith(h, CLASSES, { code: 200, data: { list: [{ id: 1, c_id: 28, name: '钢琴' }, { id: 2, c_id: 28, name: '舞蹈' }] } }),
    )
    expect(names('._li')).toEqual(['钢琴', '舞蹈'])
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('没有更多')
  })

  it.each([
    { name: '"全部分类"', selector: '.sc_l' },
    { name: '"查看更多"', selector: '.view-more' },
  ])('$name hands every class over in `list` and opens all classes', async ({ selector }) => {
    o = await openScreen(HOME, { id: 28, addressName: '北京' })
    await one(o.app, selector).trigger('click')
    await o.app.settle()
    // The full list of seven is handed over through storage, though the home screen shows just six
    // of them.
    expect(o.h.fake.stored('list')).toEqual(specialityClasses)
    expect(o.app.routes().at(-1)).toBe(ALL)
    expect(o.app.top().query).toEqual({ id: '28', addressName: '北京' })
    expect(names('._li')).toEqual(specialityClasses.map((k) => k.name))
  })

  it('a class name opens its course list with the class, the city and the second-level id', async () => {
    o = await openScreen(HOME, { id: 28, addressName: '北京' })
    await all(o.app, '._li')[1].trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(TRAINING)
    // Compared as entries because their order counts here too; comparing objects would ignore it.
    expect(Object.entries(o.app.top().query)).toEqual([
      ['cid', '28'],
      ['addressName', '北京'],
      ['tid', String(specialityClasses[1].id)],
    ])
  })

  it('classes lost on the network keep what they held', async () => {
    o = await openScreen(HOME, { id: 28, addressName: '北京' })
    // Cut off only after the first load, so there are classes to keep, and only for their path:
    // the courses still refresh.
    o.h.fake.offline = (path) => path === CLASSES
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(names('._li')).toHaveLength(6)
    expect(cards()).toHaveLength(4)
  })
})

describe('speciality card', () => {
  it('shows institution, name, prices, views, sales and lessons; a tap anywhere opens the detail', async () => {
    o = await openScreen(HOME, { id: 28, addressName: '北京' })
    // Course 101 is expected as the first card for this city; a different order of the courses
    // breaks this test.
    const course = seeded.courses.find((c) => c.id === 101)!
    const card = cards()[0]
    expect(card.find('.rt_offer').text()).toBe(course.offer)
    expect(card.find('.rt_name').text()).toBe(course.name)
    // `prices` and `price` differ by one letter and go to different places: `prices` to
    // .rt_prices, `price` to .rt_old. Mixing them up fails here.
    expect(card.find('.rt_prices').text()).toBe(`￥${course.prices}`)
    expect(card.find('.rt_old').text()).toBe(`￥${course.price}`)
    expect(card.find('.rt_info').text()).toContain(`浏览：${course.views}`)
    expect(card.find('.rt_info').text()).toContain(`销量：${course.sales}`)
    expect(card.find('.rt_badge').text()).toBe(`${course.day}课时`)
    await card.find('.rt_cover').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
    expect(o.app.top().query).toEqual({ id: '101' })
  })
})

describe('all speciality classes', () => {
  it('shows the stored classes and opens a class with the route\'s class and empty city', async () => {
    // The list has to be in storage before the screen opens, since that is where it takes its
    // classes from.
    o = await openScreen(ALL, { id: 28, addressName: '' }, (h) => h.fake.store('list', specialityClasses))
    expect(o.app.top().title.value).toBe('全部分类')
    expect(names('._li')).toHaveLength(7)
    // The seventh class, which the home screen leaves out and which can be opened only from here.
    await all(o.app, '._li')[6].trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(TRAINING)
    // The empty city stays in the query as an empty value and is not dropped from it.
    expect(o.app.top().query).toEqual({ cid: '28', addressName: '', tid: String(specialityClasses[6].id) })
  })

  it('stays empty without a stored list, and sends no request', async () => {
    o = await openScreen(ALL, { id: 28, addressName: '北京' })
    expect(names('._li')).toEqual([])
    // A missing list is not fetched from the server instead; the screen simply shows no classes.
    expect([...o.sent(CLASSES), ...o.sent(COURSES)]).toEqual([])
  })
})
