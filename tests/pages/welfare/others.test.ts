// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { all, answerWith, one, TIMERS } from '../../support/screens'
import type { Harness } from '../../support/app'
import { AUTHOR, COURSE_POSTS, MINE, POSTS, flat, open, post } from './helpers'

describe("a course's posts", () => {
  // The avatar check matches only the end of each address, and the whole card text is compared as
  // well, so an extra line such as the reason or a button label would break the test.
  it('lists the course\'s posts of both kinds with picture, name and kind line only', async () => {
    const o = await open(COURSE_POSTS, { data: '1' })
    // The page parameter `data` is the course id. It goes out as `cid` in the text form it had in
    // the address, and the posts are asked for once.
    expect(o.sent(POSTS)).toEqual([{ cid: '1' }])
    expect(o.app.top().title.value).toBe('公益信息')
    expect(all(o.app, '.welfare-card').map((w) => [w.find('.welfare-card__name').text(), w.find('.welfare-card__kind').text(), flat(w.text())])).toEqual([
      ['张同学', '申请1个公益助游名额', '张同学申请1个公益助游名额'],
      ['李先生 #100%', '资助5个公益助游名额', '李先生 #100%资助5个公益助游名额'],
    ])
    expect(all(o.app, '.welfare-card__avatar').map((w) => w.attributes('src'))).toEqual([expect.stringMatching(/\/static\/wxapp\/user\.png$/), expect.stringMatching(/\/static\/wxapp\/user\.png$/)])
  })

  it('a course without posts says "暂时没有数据" and closes itself 1500 ms later', async () => {
    // The course screen is opened first so that there is a page underneath to fall back to when
    // the posts page closes itself.
    const o = await open('/pages/index/detail/detail', { id: 2 })
    // Fake timers go in before the navigation, because only a timer started after this point can
    // be moved by hand.
    vi.useFakeTimers(TIMERS)
    navigateTo(COURSE_POSTS, { data: '2' })
    await o.app.settle()
    expect(o.h.fake.lastToast).toEqual({ title: '暂时没有数据', duration: 1000 })
    // Both sides of the limit are checked: at 1499 ms the page is still on top, and one more
    // millisecond takes it away.
    vi.advanceTimersByTime(1499)
    expect(o.app.routes().at(-1)).toBe(COURSE_POSTS)
    vi.advanceTimersByTime(1)
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
  })

  it('one who left before the 1500 ms is not taken back again', async () => {
    const o = await open('/pages/index/detail/detail', { id: 2 })
    vi.useFakeTimers(TIMERS)
    navigateTo(COURSE_POSTS, { data: '2' })
    await o.app.settle()
    // The user goes back by hand while the 1500 ms are still running. If the timer outlived the
    // page, advancing 2000 ms would pop the course screen too and leave only the index.
    navigateBack()
    vi.advanceTimersByTime(2000)
    expect(o.app.routes()).toEqual(['/pages/index/index', '/pages/index/detail/detail'])
  })

  // The third column says whether the message and the return are expected. A missing `data` counts
  // as an empty list, but a `data` object without a `list` key does neither: the page stays, with
  // no cards.
  it.each([
    ['no data', undefined, true],
    ['an empty list', { list: [] }, true],
    ['data without a list', { total: 0 }, false],
  ])('an answer with %s: "暂时没有数据" and the way back follow (%s)', async (_, data, leaves) => {
    // Course 1 has two posts by default, as the first test shows, so whatever emptiness appears
    // here comes from the scripted answer.
    const o = await open('/pages/index/detail/detail', { id: 1 }, { setup: (h) => answerWith(h, POSTS, { code: 200, data }) })
    vi.useFakeTimers(TIMERS)
    navigateTo(COURSE_POSTS, { data: '1' })
    await o.app.settle()
    // With no toast at all the optional chain gives undefined, the comparison gives false, and
    // that is what the third row expects.
    expect(o.h.fake.lastToast?.title === '暂时没有数据').toBe(leaves)
    vi.advanceTimersByTime(1500)
    expect(o.app.routes().at(-1)).toBe(leaves ? '/pages/index/detail/detail' : COURSE_POSTS)
    expect(all(o.app, '.welfare-card')).toHaveLength(0)
  })

  it('a refusal stays on the empty screen', async () => {
    // Code 0 is a refusal by the server, which is not the same as code 200 with nothing in the
    // list: the page does not take the user back.
    const o = await open(COURSE_POSTS, { data: '1' }, { setup: (h) => answerWith(h, POSTS, { code: 0, msg: '维护中' }) })
    expect(all(o.app, '.welfare-card')).toHaveLength(0)
    expect(o.app.routes().at(-1)).toBe(COURSE_POSTS)
  })
})

describe('my welfare posts', () => {
  it('lists only the user\'s posts, reading once per show', async () => {
    const o = await open(MINE, undefined, { signedIn: true })
    // The filter here is the signed-in user's id as a number, where the course page sends `cid` as
    // text.
    expect(o.sent(POSTS)).toEqual([{ uid: 1 }])
    expect(all(o.app, '.welfare-card__name').map((w) => w.text())).toEqual(['王**', '未来教育集团'])
    expect(all(o.app, '.welfare-card__button')).toHaveLength(0)
    expect(o.h.fake.loading).toBeNull()
    // Covering the page and coming back shows it a second time, and that second show accounts for
    // the second request counted below.
    navigateTo(AUTHOR, { data: 1 })
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(o.sent(POSTS)).toHaveLength(2)
  })

  it('an account without posts opens "暂无数据" once per read', async () => {
    const o = await open(MINE, undefined, { signedIn: true, setup: (h) => answerWith(h, POSTS, { code: 200, data: { list: [] } }) })
    // Comparing the whole list of modals, not just the last one, is what proves that a single read
    // opens a single dialog.
    expect(o.h.fake.modals.map((m) => m.title)).toEqual(['暂无数据'])
  })

  it('a later empty answer keeps the posts', async () => {
    const full = await open(MINE, undefined, { signedIn: true })
    // The answer is swapped after the first read has filled the page, so only the read caused by
    // the return gets the empty list. The two cards must outlive it.
    answerWith(full.h, POSTS, { code: 200, data: { list: [] } })
    navigateTo(AUTHOR, { data: 1 })
    await full.app.settle()
    navigateBack()
    await full.app.settle()
    expect(all(full.app, '.welfare-card')).toHaveLength(2)
  })

  it('the reason flag survives a return and starts collapsed on a new opening', async () => {
    // 31 characters, long enough for the card to offer its toggle; without the toggle the click
    // below would have nothing to hit.
    const long = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十多'
    const o = await open(MINE, undefined, { signedIn: true, posts: [post({ reason: long })] })
    await one(o.app, '.welfare-card__toggle').trigger('click')
    navigateTo(AUTHOR, { data: 1 })
    await o.app.settle()
    // The return reads the posts again, so the expanded state has to survive the list being
    // replaced, not merely the page being hidden.
    navigateBack()
    await o.app.settle()
    expect(one(o.app, '.welfare-card__toggle').text()).toBe('收起')
    // This closes the page for good, and the next line opens a new one, which must not inherit the
    // expanded state.
    navigateBack()
    navigateTo(MINE)
    await o.app.settle()
    expect(one(o.app, '.welfare-card__toggle').text()).toBe('展开')
  })

  it('a transport failure hides the indicator and says so', async () => {
    // `offline` is asked per path, so only the posts request fails. The `void` drops the value of
    // the assignment, leaving the setup without a result.
    const o = await open(MINE, undefined, { signedIn: true, setup: (h) => void (h.fake.offline = (p) => p === POSTS) })
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
  })

  it('without a stored user it gates instead of asking', async () => {
    const o = await open(MINE)
    // The request list must be empty: the check for a user comes before the read, not after a
    // refusal from the server.
    expect(o.sent(POSTS)).toEqual([])
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading' })
  })
})

describe("the author's page", () => {
  // Reduces the screen to the five things a visitor sees. A photo that is not rendered becomes an
  // empty text, and the host is cut off only in front of `/static/`, so an uploaded avatar keeps
  // its full address.
  const view = (o: Awaited<ReturnType<typeof open>>) => ({
    photo: one(o.app, '.person-home__photo').exists() ? one(o.app, '.person-home__photo').attributes('src') : '',
    avatar: one(o.app, '.person-home__avatar').attributes('src')?.replace(/^.*\/static\//, '/static/'),
    nick: one(o.app, '.person-home__value').text(),
    heading: one(o.app, '.person-home__heading').text(),
    introduce: one(o.app, '.person-home__introduce').text(),
  })

  // Ids 1, 7 and 3 stand for a full, a partly filled and an empty profile. In the first, the
  // photo's address keeps its backslashes after the host, while the avatar's has plain slashes.
  it.each([
    ['a full profile', 1, { photo: 'http://morelka.test/uploads\\20201010\\life1.png', avatar: 'http://morelka.test/uploads/20201010/avatar1.png', nick: '小张老师', introduce: '带孩子们走遍名校与博物馆的研学老师。' }],
    ['only an introduction', 7, { photo: '', avatar: '/static/wxapp/user.png', nick: '无', introduce: '退休教师，愿意资助山区孩子出门看看。' }],
    ['nothing', 3, { photo: '', avatar: '/static/wxapp/user.png', nick: '无', introduce: '无' }],
  ])('shows %s read-only', async (_name, id, expected) => {
    const o = await open(AUTHOR, { data: id })
    // The id is passed as a number but arrives as text, since page parameters travel in the
    // address.
    expect(o.sent('/api/v1/member/read')).toEqual([{ id: String(id) }])
    expect(o.app.top().title.value).toBe('个人主页')
    expect(view(o)).toEqual({ ...expected, heading: '个人/公司介绍' })
    // Nothing of the screen's own takes input (the kit's title bar has its back button).
    expect(['input', 'textarea', 'button'].flatMap((tag) => all(o.app, `.person-home ${tag}`))).toHaveLength(0)
  })

  // The first row changes nothing and relies on id 999 being unknown; the second scripts code 200
  // with null data. Both must end in the same placeholders.
  it.each([
    ['an unknown user', (h: Harness) => void h],
    ['a success without a record', (h: Harness) => answerWith(h, '/api/v1/member/read', { code: 200, data: null })],
  ])('%s keeps the placeholders', async (_name, setup) => {
    const o = await open(AUTHOR, { data: 999 }, { setup })
    expect(view(o)).toEqual({ photo: '', avatar: '/static/wxapp/user.png', nick: '无', heading: '个人/公司介绍', introduce: '无' })
  })
})
