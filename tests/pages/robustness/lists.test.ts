// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'
import { expectNoLeaks, screenText, sloppyCourse, SLOPPY_LIST, watchConsole } from './helpers'

// The course lists with answers the seed never gives. Every list screen reads `data.list` page
// by page; each must draw the records it gets, and only them, whatever else the answer holds.

const COURSES = '/api/v1/course'

/**
 * The order matters: `describe.each` spreads each row into the callback's parameters by position.
 * `card` is the selector that matches one drawn course on that screen.
 */
type Screen = [name: string, route: string, query: Record<string, string | number>, card: string]

/**
 * Each row runs through all seven tests of the block below, 35 in all. A further screen that reads
 * the course list needs just a row here.
 */
const SCREENS: Screen[] = [
  ['promotion list', '/pages/index/activity/index', { cid: 1, title: '促销' }, '.course-card'],
  ['catalogue', '/pages/cate/index', {}, '.grid-card'],
  ['filtered course list', '/pages/index/course/index', { nid: 25, tid: 1, title: '自然' }, '.grid-card'],
  ['speciality corner', '/pages/index/specialityTraining/specialityTraining', { id: 28, addressName: '' }, '.rt_list'],
  ['speciality training list', '/pages/index/specialityTraining/training', { cid: 28, tid: 1, addressName: '' }, '.rt_list'],
]

const footer = (o: Opened) => one(o.app, '.load-more').text()

describe.each(SCREENS)('%s', (_name, route, query, card) => {
  it('entries that are no records are left out; the records are drawn without code words or lone signs', async () => {
    const consoleOut = watchConsole()
    // The total is a text, and it counts all seven entries of the list although only three are
    // records. The screen must cope with both.
    const o = await openScreen(route, query, (h) => answerWith(h, COURSES, { code: 200, data: { list: SLOPPY_LIST, total: '7' } }, 5))
    // 甲, the empty record and 乙.
    expect(all(o.app, card)).toHaveLength(3)
    const text = screenText(o.app)
    expect(text).toContain('甲课程')
    expect(text).toContain('乙课程')
    expectNoLeaks(text)
    // No price came: no "¥" or "￥" standing alone before the next text.
    expect(text).not.toMatch(/[¥￥](?![\d.])/)
    expect(consoleOut.messages).toEqual([])
  })

  // These answers carry code 200, so they count as successful reads with nothing usable in them,
  // not as failures: the screen has to end in its empty state.
  it.each([
    ['data null', null],
    ['data without list', {}],
    ['list a text', { list: 'none', total: 3 }],
    ['total a text', { list: [], total: 'zero' }],
  ])('%s: no cards and the end footer', async (_case, data) => {
    const consoleOut = watchConsole()
    const o = await openScreen(route, query, (h) => answerWith(h, COURSES, { code: 200, data }, 5))
    expect(all(o.app, card)).toHaveLength(0)
    // The list must count as finished even when `total` promises more. With a total of 3 and no
    // usable list, a screen that waited for three courses would never reach this footer.
    expect(footer(o)).toBe('没有更多')
    expectNoLeaks(screenText(o.app))
    expect(consoleOut.messages).toEqual([])
  })

  it('a course without a cover keeps its grey picture box and asks for no picture', async () => {
    const o = await openScreen(route, query, (h) =>
      answerWith(h, COURSES, { code: 200, data: { list: [sloppyCourse(1), { ...sloppyCourse(2), cover: 'c\\\\x.png' }], total: 2 } }, 5),
    )
    // Matches any class that contains "cover", as the screens name their picture boxes
    // differently. It must find exactly one element in each card, or the comparison below fails.
    const covers = all(o.app, `${card} [class*="cover"]`)
    expect(covers.map((w) => w.element.tagName)).toEqual(['DIV', 'IMG'])
    // The four backslashes in the source are two in the string, and each becomes one forward
    // slash: c//x.png, put behind the server's address.
    expect(covers[1].attributes('src')).toBe('http://morelka.test/c//x.png')
  })

  it('very long names and HTML in a name are shown as text', async () => {
    // Six characters repeated 20 times make a name of 120. The last check of this test looks for
    // two repeats, 12 characters in a row.
    const long = '很长的课程名'.repeat(20)
    const list = [sloppyCourse(1, long), sloppyCourse(2, '<img src=x onerror=alert(1)><b>加粗</b>')]
    const o = await openScreen(route, query, (h) => answerWith(h, COURSES, { code: 200, data: { list, total: 2 } }, 5))
    expect(screenText(o.app)).toContain('<b>加粗</b>')
    // Completes the check above: the tags must be readable as text, and no real `b` element may
    // have come out of the name.
    expect(o.app.wrapper.find('.kit-page--active b').exists()).toBe(false)
    expect(screenText(o.app)).toContain('很长的课程名很长的课程名')
  })
})

describe('speciality lists keep their records when one entry is null', () => {
  it.each([
    ['speciality corner', '/pages/index/specialityTraining/specialityTraining', { id: 28, addressName: '' }],
    ['speciality training list', '/pages/index/specialityTraining/training', { cid: 28, tid: 1, addressName: '' }],
  ])('%s: a null among the courses loses neither the page nor the footer, and says nothing of the network', async (_n, route, query) => {
    const o = await openScreen(route, query, (h) =>
      answerWith(h, COURSES, { code: 200, data: { list: [null, sloppyCourse(1, '钢琴')], total: 1 } }, 5),
    )
    expect(all(o.app, '.rt_name').map((w) => w.text())).toEqual(['钢琴'])
    // Counts the answer left out read 0, not an empty gap after "浏览：".
    expect(one(o.app, '.rt_info').text()).toMatch(/^浏览：0\s*销量：0/)
    // Looks through all toasts and not just the last. A null entry that threw while the answer was
    // handled could otherwise be reported as a lost connection, although the server did answer.
    expect(o.h.fake.toasts.map((t) => t.title)).not.toContain('网络不给力，请稍后重试')
  })
})
