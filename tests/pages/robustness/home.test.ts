// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/kit'
import { createHarness, mountApp, type Harness } from '../../support/app'
import type { TestApp } from '@/kit/testing/mount'
import { all, one, pullDown, sent } from '../home/helpers'
import { expectNoLeaks, screenText, SLOPPY_LIST, watchConsole } from './helpers'

// The home tab and the catalogue with answers the seed never gives: list entries that are no
// records, records with fields of the wrong kind, and lists that fail to load once.

let h: Harness
/**
 * Both variables are set anew by `openHome`, so a test may read them only after awaiting it.
 */
let app: TestApp

// The `?.` covers a first `openHome` that threw before `app` was assigned; the cleanup then
// doesn't hide that error behind its own.
afterEach(() => app?.unmount())

/**
 * Gives `setup` the fresh harness before the app is mounted, because the home tab sends its first
 * reads while it starts. An override or an offline rule set after this returns would miss them and
 * apply only to later reads, such as those of a pull-down.
 */
async function openHome(setup?: (h: Harness) => void) {
  h = createHarness()
  setup?.(h)
  app = await mountApp(h)
  await app.settle()
}

/**
 * Five entries of which just the fourth is a record: null, a number, a text, the record and an
 * array. A screen that keeps records alone therefore draws one item from it.
 */
const sloppy = (extra: Record<string, unknown>) => [null, 7, 'text', { ...extra }, ['x']]

describe('home tab: list entries that are no records', () => {
  it.each([
    ['ads', '/api/v1/ad', sloppy({ id: 1, pic: null, link_url: null })],
    ['classes', '/api/v1/CourseClass', sloppy({ id: 3, name: null, icon: null })],
    ['promotions', '/api/v1/activity', sloppy({ id: 4, title: null, cover: null })],
    ['welfare headlines', '/api/v1/PublicInfo', sloppy({ name: '王同学', typeTip: '申请了', num: 2 })],
    ['special topics', '/api/v1/Special', sloppy({ id: 5, status: 1 })],
    ['live posts', '/api/v1/ShortVideo', sloppy({ id: 6, type: 2, video_url: null, userInfo: null, likeNum: null })],
  ])('%s: the screen still draws, shows no code words and Vue reports nothing', async (_what, path, list) => {
    // Has to come before the mount, or warnings from the first render would go unrecorded. The
    // spies are taken off by the `afterEach` in the helpers.
    const consoleOut = watchConsole()
    // `total` is 5 here, so it counts the entries that are no records too and is higher than what
    // can be drawn.
    await openHome((h) => void (h.server.state.overrides[path] = { code: 200, data: { list, total: list.length } }))
    // The live posts are drawn once their tab is chosen.
    await one(app, '.card-view__activity').trigger('click')
    await app.settle()
    const text = screenText(app)
    // These two texts show that the screen was drawn at all. A blank screen would pass
    // `expectNoLeaks`, since an empty text contains none of the leaks.
    expect(text).toContain('推荐课程')
    expect(text).toContain('名人大咖')
    expectNoLeaks(text)
    expect(consoleOut.messages).toEqual([])
  })

  it('the one record among them is drawn, the rest leave no trace', async () => {
    await openHome((h) => {
      h.server.state.overrides['/api/v1/CourseClass'] = { code: 200, data: { list: sloppy({ id: 3, name: '海洋', icon: '' }) } }
      h.server.state.overrides['/api/v1/activity'] = { code: 200, data: { list: sloppy({ id: 4, title: '秋季', cover: 'a.png' }) } }
    })
    // The first item is the one record of the answer; the other six aren't in the answer and must
    // stay whatever it holds. A skipped entry drawn as an empty item would add '' to this array
    // and fail the comparison.
    expect(all(app, '.cate-item').map((w) => w.text())).toEqual(['海洋', '公益研学', '勤工俭学', '在线课堂', '七嘴八舌', '团体定制', '名人大咖'])
    expect(all(app, '.swiper-tab-list')).toHaveLength(1)
  })

  it('ads, classes and promotions without a picture draw no broken picture: an empty place instead', async () => {
    await openHome((h) => {
      h.server.state.overrides['/api/v1/ad'] = { code: 200, data: { list: [{ id: 1, pic: null }, { id: 2, pic: 'ad.png' }] } }
      h.server.state.overrides['/api/v1/CourseClass'] = { code: 200, data: { list: [{ id: 3, name: '海洋', icon: '' }] } }
      h.server.state.overrides['/api/v1/activity'] = { code: 200, data: { list: [{ id: 4, cover: null }] } }
    })
    // Follows the order of the answer: ad 1 has no picture and becomes a DIV, ad 2 has one and
    // becomes an IMG. The ad without a picture keeps its place instead of being dropped.
    expect(all(app, '.banner .banner-item').map((w) => w.element.tagName)).toEqual(['DIV', 'IMG'])
    expect(all(app, '.cate-item').at(0)!.find('img').exists()).toBe(false)
    // No image would also be found if the promotion weren't drawn at all, so the next line counts
    // its blank place as well.
    expect(all(app, '.swiper-tab-list img')).toHaveLength(0)
    expect(all(app, '.swiper-tab-list__blank')).toHaveLength(1)
  })
})

describe('home tab: lists that load once and failed', () => {
  it.each([
    ['classes', '/api/v1/CourseClass'],
    ['promotions', '/api/v1/activity'],
    ['special topics', '/api/v1/Special'],
  ])('%s lost on the network at start are asked for again by the next pull-down, and only then', async (_what, path) => {
    // The rule matches this one path, so the rest of the home tab loads normally and only the list
    // under test is lost.
    await openHome((h) => void (h.fake.offline = (p) => p === path))
    // A request lost on the network still counts as sent: one at the start, then two after the
    // retry below.
    expect(sent(h, path)).toHaveLength(1)
    h.fake.offline = null
    pullDown(app)
    await app.settle()
    expect(sent(h, path)).toHaveLength(2)
    // Loaded now: further pull-downs leave it alone, as on a good network.
    pullDown(app)
    await app.settle()
    expect(sent(h, path)).toHaveLength(2)
  })

  it('a refused answer counts as failed too, and the retry shows what the server then sends', async () => {
    await openHome((h) => {
      // The refusal must be used up by the first read, hence `times: 1`. If it stayed in force,
      // the second read would fail too and no promotion would appear.
      h.server.state.overrides['/api/v1/activity'] = { code: 500, msg: '服务器忙', times: 1 }
    })
    expect(all(app, '.swiper-tab-list')).toHaveLength(0)
    pullDown(app)
    await app.settle()
    expect(sent(h, '/api/v1/activity')).toHaveLength(2)
    expect(all(app, '.swiper-tab-list').length).toBeGreaterThan(0)
  })

  it('on a good network a pull-down asks for none of them again', async () => {
    await openHome()
    pullDown(app)
    await app.settle()
    // The counterpart of the cases above: reading again on each pull-down would pass those first
    // two counts but give 2 here.
    for (const path of ['/api/v1/CourseClass', '/api/v1/activity', '/api/v1/Special']) expect(sent(h, path)).toHaveLength(1)
  })
})

describe('catalogue: sloppy answers', () => {
  it('ads, classes and courses with entries that are no records draw the records alone', async () => {
    const consoleOut = watchConsole()
    await openHome((h) => {
      h.server.state.overrides['/api/v1/ad'] = { code: 200, data: { list: sloppy({ id: 1, pic: null }) } }
      h.server.state.overrides['/api/v1/CourseClassTwo'] = { code: 200, data: { list: sloppy({ id: 2, c_id: 25, name: null, icon: null }) } }
    })
    // Set only now, when the home tab has already loaded, so that the catalogue is the screen that
    // meets this list. It must stand before `navigateTo`, which starts the catalogue's reads.
    h.server.state.overrides['/api/v1/course'] = { code: 200, data: { list: SLOPPY_LIST, total: 'many' } }
    navigateTo('/pages/cate/index')
    await app.settle()
    expect(all(app, '.cate-item')).toHaveLength(1)
    // The two courses and the empty record; null, 5, 'x' and the nested list have no card.
    expect(all(app, '.grid-card')).toHaveLength(3)
    const text = screenText(app)
    expect(text).toContain('甲课程')
    // Finds a currency sign without a digit right after it: "¥12" passes, while "¥" before a name
    // or at the end of the text fails. The sloppy courses carry no price, so a template that
    // prints the sign regardless is caught here.
    expect(text).not.toMatch(/¥(?!\d)/)
    expectNoLeaks(text)
    expect(consoleOut.messages).toEqual([])
  })
})
