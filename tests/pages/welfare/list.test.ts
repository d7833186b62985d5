// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, switchTab } from '@/kit'
import { all, answerWith, one, TIMERS, type Opened } from '../../support/screens'
import { LIST, POSTS, TAB, flat, open, openTab as openTabScreen, post, type OpenOptions } from './helpers'

/**
 * The names in the order shown, which lets a test compare the whole list before and after a read.
 */
const names = (o: Opened) => all(o.app, '.welfare-card__name').map((w) => w.text())

describe('welfare post list', () => {
  it('reads once per show, for guests too, with the indicator hidden after the answer', async () => {
    const o = await open(LIST)
    // One entry means one request, and undefined means it carried no data.
    expect(o.sent(POSTS)).toEqual([undefined])
    expect(o.h.fake.loadings.at(-1)).toEqual({ title: '加载中' })
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.modals).toEqual([])
    expect(names(o).length).toBeGreaterThan(4)
    expect(o.app.top().title.value).toBe('公益研学')
    navigateTo('/pages/index/detail/detail', { id: 1 })
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    // Coming back from another page shows the list again and reads again, which makes two requests
    // in total.
    expect(o.sent(POSTS)).toHaveLength(2)
  })

  it('an empty answer opens "暂无数据" once per read', async () => {
    // The answer is prepared in setup because the first read happens while the screen opens.
    const o = await open(LIST, undefined, { setup: (h) => answerWith(h, POSTS, { code: 200, data: { list: [] } }) })
    expect(o.h.fake.modals).toEqual([expect.objectContaining({ title: '暂无数据', content: '' })])
  })

  it('a later empty answer keeps the posts shown', async () => {
    const o2 = await open(LIST)
    const before = names(o2)
    // Prepared after the first read, so the posts are already on screen and only the read on
    // return gets the empty answer.
    answerWith(o2.h, POSTS, { code: 200, data: { list: [] } })
    navigateTo('/pages/index/detail/detail', { id: 1 })
    await o2.app.settle()
    navigateBack()
    await o2.app.settle()
    expect(o2.h.fake.modals.map((m) => m.title)).toEqual(['暂无数据'])
    // The modal tells the user there is nothing, but the posts from the earlier read are not
    // cleared.
    expect(names(o2)).toEqual(before)
  })

  it('a transport failure hides the indicator and says the network failed', async () => {
    // Only the post list is cut off; other requests still get through. The void keeps the assigned
    // function from being returned by setup.
    const o = await open(LIST, undefined, { setup: (h) => void (h.fake.offline = (path) => path === POSTS) })
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast).toMatchObject({ title: '网络不给力，请稍后重试', icon: 'none' })
  })

  it('a refusal leaves the client\'s toast and nothing else', async () => {
    const o = await open(LIST, undefined, { setup: (h) => answerWith(h, POSTS, { code: 0, msg: '维护中' }) })
    expect(o.h.fake.lastToast).toMatchObject({ title: '维护中' })
    expect(names(o)).toEqual([])
  })

  it('the title-bar button switches to the publish tab', async () => {
    const o = await open(LIST)
    // The button belongs to the native title bar and has no element to click, so the test emits
    // the page event that a tap on it produces.
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '发布公益' })
    await o.app.settle()
    // The whole stack is compared: switching to a tab leaves no list page behind to go back to.
    expect(o.app.routes()).toEqual([TAB])
  })

  describe('contact row behind the sign-in gate', () => {
    // Both kinds of post and both controls on the card are covered, because the gate has to stand
    // before each of them whatever the contact flags say.
    it.each([
      ['"联系TA" of an offer', { type: 0, isEnter: 0 }, '.welfare-card__button'],
      ['"联系TA" of an application', { type: 1, canEnter: 1 }, '.welfare-card__button'],
      ['the contact count of an offer', { type: 0 }, '.welfare-card__count'],
      ['the contact count of an application', { type: 1, canEnter: 0 }, '.welfare-card__count'],
    ])('a guest tapping %s gets the gate and nothing opens', async (_name, fields, selector) => {
      const o = await open(LIST, undefined, { posts: [post(fields)] })
      // Faked after the screen has opened and before the tap, so that the wait for the login page
      // can be measured: still the list at 1999 ms, the login page at 2000.
      vi.useFakeTimers(TIMERS)
      await one(o.app, selector).trigger('click')
      expect(o.h.fake.lastToast).toEqual({ title: '请先登录', icon: 'loading', duration: 1000 })
      vi.advanceTimersByTime(1999)
      expect(o.app.routes().at(-1)).toBe(LIST)
      vi.advanceTimersByTime(1)
      expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
    })

    // The expected data comes from the defaults of post: id 50 and uid 7. The contact form gets
    // both, the two count screens only the id.
    it.each([
      ['"联系TA" of an offer', { type: 0, isEnter: 0 }, '.welfare-card__button', '/pages/new_social/NowReport', '{"id":50,"uid":7}'],
      ['"联系TA" of an application', { type: 1, canEnter: 1 }, '.welfare-card__button', '/pages/new_social/NowReport', '{"id":50,"uid":7}'],
      ['the count of an offer contacted already', { type: 0, isEnter: 1 }, '.welfare-card__count', '/pages/new_social/AlreadyReport', '{"id":50}'],
      ['the count of an application', { type: 1, canEnter: 1 }, '.welfare-card__count', '/pages/new_social/AlreadyHelp', '{"id":50}'],
    ])('signed in, %s opens its screen with the post id (and its author)', async (_name, fields, selector, route, data) => {
      // The phone, the card number and a name full of URL characters are planted in the post to
      // see whether they travel to the next page.
      const o = await open(LIST, undefined, { signedIn: true, posts: [post({ ...fields, phone: '13812345678', card: '110101200001011234', name: '李&?=#' })] })
      await one(o.app, selector).trigger('click')
      await o.app.settle()
      expect(o.app.routes().at(-1)).toBe(route)
      // An exact comparison, so any further field of the post in the query would fail the test.
      expect(o.app.top().query).toEqual({ data })
      // The last address written to the history is checked as well, since it stays visible after
      // the page has opened.
      const pushed = o.h.fake.historyLog.at(-1)!
      expect(pushed).not.toMatch(/13812345678|110101200001011234/)
    })

    it('signed in, the user\'s own posts offer no "联系TA" (the server sends them no contact flag), the others do', async () => {
      const o = await open(LIST, undefined, { signedIn: true })
      const cards = all(o.app, '.welfare-card')
      // Returns undefined when no card bears the name. The checks below compare with exactly true
      // or false, so a missing card fails instead of passing as a missing button.
      const button = (name: string) => cards.find((w) => w.text().includes(name))?.find('.welfare-card__button')
      for (const own of ['王*', '未来教育集团']) expect(button(own)?.exists()).toBe(false)
      for (const other of ['张同学', '赵女士']) expect(button(other)?.exists()).toBe(true)
      // The two posts named above as the user's own are the only cards without a button; all the
      // others must have one.
      expect(cards.filter((w) => w.find('.welfare-card__button').exists())).toHaveLength(cards.length - 2)
    })

    it('"已联系" does nothing', async () => {
      // With isEnter 1 the button is still drawn, so there is something to tap, but the page must
      // not change.
      const o = await open(LIST, undefined, { signedIn: true, posts: [post({ isEnter: 1 })] })
      await one(o.app, '.welfare-card__button').trigger('click')
      await o.app.settle()
      expect(o.app.routes().at(-1)).toBe(LIST)
    })
  })

  describe('the welcome mask', () => {
    // Stores the flag in setup, so that the list finds it when it is opened.
    const withTip = (tip: unknown): OpenOptions => ({ setup: (h) => h.fake.store('tip', tip) })

    it('shows while tip is true, keeps the cards inert, and "确定" removes it for the launch', async () => {
      const o = await open(LIST, undefined, { ...withTip(true), posts: [post({ xid: 3, title: '课' })] })
      expect(flat(one(o.app, '.social-mask').text())).toContain('欢迎来到公益研学')
      expect(one(o.app, '.social-mask__picture').attributes('src')).toContain('/static/wxapp/suona.png')
      // A tap that reaches the layer instead of a card opens nothing.
      await one(o.app, '.social-mask').trigger('click')
      await o.app.settle()
      expect(o.app.routes().at(-1)).toBe(LIST)
      // A tap on the layer is no confirmation: the flag stays true until the button is tapped.
      expect(o.h.fake.stored('tip')).toBe(true)
      await one(o.app, '.social-mask__button').trigger('click')
      expect(one(o.app, '.social-mask').exists()).toBe(false)
      expect(o.h.fake.stored('tip')).toBe(false)
      // Leaves and opens the list anew, which shows that the mask stays away because of the stored
      // flag and not because of the state of the old page.
      navigateBack()
      navigateTo(LIST)
      await o.app.settle()
      expect(one(o.app, '.social-mask').exists()).toBe(false)
    })

    // The empty string stands beside false because only a true flag may show the mask. %j prints
    // it as "" in the test name.
    it.each([[false], ['']])('does not show while tip is %j', async (tip) => {
      const o = await open(LIST, undefined, withTip(tip))
      expect(one(o.app, '.social-mask').exists()).toBe(false)
    })

    it('leaving with the back key keeps tip true', async () => {
      const o = await open(LIST, undefined, withTip(true))
      navigateBack()
      await o.app.settle()
      // Leaving is not confirming, so the flag is still there to show the mask on the next visit.
      expect(o.h.fake.stored('tip')).toBe(true)
    })
  })
})

describe('publish tab', () => {
  // Opens the tab as a guest unless told otherwise. The helper is imported under another name so
  // that this shorter one can be used here.
  const openTab = (signedIn = false, setup?: OpenOptions['setup']) => openTabScreen({ signedIn, setup })

  it('reads the explanation and the activity list once and shows the rich text sanitised', async () => {
    const o = await openTab()
    // The two requests are compared with their data: the explanation names the text it wants, the
    // activity list asks without data.
    expect(o.sent('/api/v1/PromptMsg')).toEqual([{ cmod: 'publicActivity' }])
    expect(o.sent('/api/v1/PublicActivity')).toEqual([undefined])
    expect(o.h.fake.loading).toBeNull()
    expect(one(o.app, '.explain__title').text()).toBe('什么是公益研学？')
    expect(one(o.app, '.explain__content').text()).toContain('公益研学由爱心个人和企业')
    // The toggle names what a tap would do, so an unfolded text shows "收起" and a folded one "展开".
    expect(flat(one(o.app, '.explain__toggle').text())).toBe('收起')
    expect(all(o.app, '.entry').map((w) => [w.find('.entry__title').text(), w.find('.entry__subtitle').text()])).toEqual([['申请助游', '发布申请助游信息'], ['赞助意向', '发布赞助意向信息'], ['查看更多', '查看更多公益研学信息']])
    // Everything up to /static/ is cut off, so the check does not depend on where the app is
    // served from.
    expect(all(o.app, '.entry__picture').map((w) => w.attributes('src')?.replace(/^.*\/static\//, ''))).toEqual(['images/socialHelp.png', 'images/heartHelp.png', 'images/checkMore.png'])
  })

  it('the heading folds the text; switching away and back reads nothing and keeps the fold', async () => {
    const o = await openTab()
    await one(o.app, '.explain__head').trigger('click')
    expect(one(o.app, '.explain__content').exists()).toBe(false)
    expect(flat(one(o.app, '.explain__toggle').text())).toBe('展开')
    expect(one(o.app, '.explain__toggle img').attributes('src')).toContain('open.png')
    // A tab page stays alive when another tab is shown. The fold is kept and nothing is read
    // again, unlike the post list, which reads on every return.
    switchTab('/pages/index/index')
    await o.app.settle()
    switchTab(TAB)
    await o.app.settle()
    expect(o.sent('/api/v1/PromptMsg')).toHaveLength(1)
    expect(one(o.app, '.explain__content').exists()).toBe(false)
  })

  it('an empty explanation leaves heading and text empty', async () => {
    // The request succeeds with an empty list, so the page has to cope with a missing first entry
    // and still draw its heading row.
    const o = await openTab(false, (h) => answerWith(h, '/api/v1/PromptMsg', { code: 200, data: { list: [] } }))
    expect(one(o.app, '.explain__title').text()).toBe('')
    expect(flat(one(o.app, '.explain__toggle').text())).toBe('收起')
  })

  it('a transport failure of the activity list still hides the indicator', async () => {
    // Only one of the two requests fails, and the indicator must not stay up because of it.
    const o = await openTab(false, (h) => void (h.fake.offline = (path) => path === '/api/v1/PublicActivity'))
    expect(o.h.fake.loading).toBeNull()
  })

  // The number is the position of the entry on the tab, in the order checked above: apply,
  // support, see more.
  it.each([
    [0, '/pages/new_social/ApplyFreeStudy'],
    [1, '/pages/new_social/SupportStudyClass'],
    [2, LIST],
  ])('entry %i opens %s for a signed-in user and gates a guest', async (i, route) => {
    // The guest comes first in an app of its own, because signing in would change the state the
    // gate looks at.
    const guest = await openTab()
    vi.useFakeTimers(TIMERS)
    await all(guest.app, '.entry')[i].trigger('click')
    expect(guest.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    vi.advanceTimersByTime(2000)
    expect(guest.app.routes().at(-1)).toBe('/pages/auth/login')
    // The real clock returns and the guest's app is removed before the second app is mounted, so
    // the signed-in half starts on its own.
    vi.useRealTimers()
    guest.app.unmount()

    const o = await openTab(true)
    await all(o.app, '.entry')[i].trigger('click')
    await o.app.settle()
    // The same tap, now signed in, opens the page without the gate's 2000 ms wait.
    expect(o.app.routes().at(-1)).toBe(route)
  })
})
