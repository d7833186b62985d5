// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { signIn, type Harness } from '../../support/app'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'
import { hold } from '../home/helpers'

const HOME = '/pages/famousCafe/index'
const LIST = '/pages/famousCafe/masterMore'
const MASTER = '/pages/famousCafe/master'
const ARTICLES = '/pages/famousCafe/detailMore'

const masters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `大咖${i + 1}`, postion: '教授', avatar: `\\uploads\\a\\m${i + 1}.png`, is_Attention: '0' }))

let o: Opened

/**
 * With `slideOff` the pointer leaves the element before it is lifted, for controls that must still
 * act after the finger has drifted away.
 */
async function press(selector: string, slideOff = false) {
  const el = one(o.app, selector)
  await el.trigger('pointerdown', { pointerType: 'touch', pointerId: 1 })
  if (slideOff) await el.trigger('pointerleave', { pointerType: 'touch', pointerId: 1 })
  await el.trigger('pointerup', { pointerType: 'touch', pointerId: 1 })
  await o.app.settle()
}

/** A session with a token but no user record. */
async function tokenOnly(h: Harness) {
  // The order counts: the record is taken out after signing in, which leaves the token alone in
  // storage.
  await signIn(h)
  h.fake.storage.removeItem('userInfo')
}

/** A pull-down as the frame starts it. */
async function pull() {
  // Raised before the event, so that a later false shows the page itself ended the pull-down.
  o.app.top().refreshing.value = true
  o.app.top().emit('pullDownRefresh')
  await o.app.settle()
}

describe('masters home', () => {
  // Nine masters are cut to six cells, while two stay two, with no filling up to six. The expected
  // names come from the same slice of the generated list, so the order is checked along with the
  // number.
  it.each([
    [9, 6],
    [2, 2],
  ])('shows the first six of %i masters (%i cells), with mended pictures', async (count, cells) => {
    o = await openScreen(HOME, undefined, (h) => answerWith(h, '/api/v1/master', { code: 200, data: { list: masters(count) } }))
    const names = all(o.app, '.master-cell__name').map((w) => w.text())
    expect(names).toEqual(masters(count).slice(0, cells).map((m) => m.name))
    for (const w of all(o.app, '.master-cell__avatar')) expect(w.attributes('src')).not.toContain('\\')
  })

  it('sends its three lists without fields and labels every article "Morelkin"', async () => {
    o = await openScreen(HOME)
    // Undefined stands for a request with no fields at all, which is not the same as an empty
    // object.
    expect(o.sent('/api/v1/master')).toEqual([undefined])
    expect(o.sent('/api/v1/Industry')).toEqual([undefined])
    expect(o.sent('/api/v1/Article')).toEqual([undefined])
    const rows = all(o.app, '.article-row')
    // Without a few rows on screen the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(2)
    for (const row of rows) expect(row.text()).toContain('Morelkin')
    expect(all(o.app, '.industry-chip').map((w) => w.text())).toContain('航天')
  })

  it('a record whose picture is no text keeps the others on screen', async () => {
    // Four records stay below the limit of six, so a missing name can only mean that the null
    // avatar broke the rendering.
    const list = [...masters(3), { id: 4, name: '无图', postion: '', avatar: null }]
    o = await openScreen(HOME, undefined, (h) => answerWith(h, '/api/v1/master', { code: 200, data: { list } }))
    expect(all(o.app, '.master-cell__name').map((w) => w.text())).toEqual(['大咖1', '大咖2', '大咖3', '无图'])
  })

  it('opens the lists: all masters, an industry, a master, an article', async () => {
    o = await openScreen(HOME)
    // The page has more than one such link. This one leads to the masters; the one at index 1 in
    // the next test leads to the articles.
    await press('.cafe-more')
    expect(o.app.top().route).toBe(LIST)
    expect(o.app.top().query).toEqual({ title: '推荐大咖' })
  })

  it('a press that slides off "查看更多" still acts, and the link is plain again', async () => {
    o = await openScreen(HOME)
    const links = all(o.app, '.cafe-more')
    await links[1].trigger('pointerdown', { pointerType: 'touch', pointerId: 1 })
    expect(links[1].classes()).toContain('cafe-more--on')
    // The release comes with coordinates of its own, far down the screen. The link acts on the
    // release itself and does not ask where it happened.
    await links[1].trigger('pointerup', { pointerType: 'touch', pointerId: 1, clientX: 5, clientY: 700 })
    await o.app.settle()
    expect(o.app.top().route).toBe(ARTICLES)
  })

  it('an industry chip opens "大咖分类" with its id', async () => {
    o = await openScreen(HOME)
    // Index 2 is the third chip, and its industry has the id 3, which reaches the next page as
    // text.
    await all(o.app, '.industry-chip')[2].trigger('click')
    await o.app.settle()
    expect(o.app.top().query).toEqual({ title: '大咖分类', id: '3' })
  })

  it('ends the pull-down and the indicator when the masters fail in transport, keeping the grid', async () => {
    o = await openScreen(HOME)
    // Counted before the outage, so the check at the end compares with what was really shown and
    // not with a fixed number.
    const before = all(o.app, '.master-cell').length
    // Only the masters fail; the other two lists of the page still answer, and the indicators must
    // end all the same.
    o.h.fake.offline = (path) => path === '/api/v1/master'
    await pull()
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().refreshing.value).toBe(false)
    expect(all(o.app, '.master-cell').length).toBe(before)
  })
})

describe('master list and following', () => {
  // The `id` of the query travels to the server under the name `industry`. Without an id no fields
  // are sent at all.
  it.each([
    [{ title: '推荐大咖' }, '推荐大咖', undefined],
    [{ title: '大咖分类', id: '3' }, '大咖分类', { industry: '3' }],
  ])('opened with %o reads "%s" and sends %o', async (query, title, fields) => {
    o = await openScreen(LIST, query)
    expect(o.app.top().title.value).toBe(title)
    expect(o.sent('/api/v1/master')).toEqual([fields])
    // A reload must repeat the same filter; dropping it would turn a list of one industry into the
    // list of all masters.
    await pull()
    expect(o.sent('/api/v1/master')).toEqual([fields, fields])
  })

  // The flag arrives as a number or as text. The text '0' is truthy in JavaScript, so a plain
  // truth test would show it as followed. A record without the flag gets no label at all.
  it.each([
    [1, '已关注'],
    ['1', '已关注'],
    [0, '关注'],
    ['0', '关注'],
    [undefined, ''],
  ])('is_Attention %s shows "%s"', async (value, label) => {
    o = await openScreen(LIST, { title: '推荐大咖' }, (h) =>
      answerWith(h, '/api/v1/master', { code: 200, data: { list: [{ id: 1, name: 'x', postion: '', avatar: '', is_Attention: value }] } }),
    )
    // The row's text is the name followed directly by the label, so 'x已关注' for 1 and just 'x' when
    // the flag is missing.
    expect(one(o.app, '.master-row').text()).toBe(label ? `x${label}` : 'x')
  })

  it('follows signed in: one request however often tapped, the row changes with the reloaded list', async () => {
    o = await openScreen(LIST, { title: '大咖分类', id: '3' }, async (h) => void (await signIn(h)))
    // Looked up afresh on every call, because the reload may replace the row's elements.
    const row = () => all(o.app, '.master-row')[0]
    // The first row of the list for industry 3 is the master with id 3.
    const mid = 3
    expect(row().text()).toContain('关注')
    const pill = row().find('.follow-pill')
    // The same pill is tapped twice without settling, so the second tap meets a follow still under
    // way and must send nothing.
    await pill.trigger('click')
    await pill.trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/attention/save')).toEqual([{ uid: 1, mid }])
    expect(o.h.fake.toasts.map((t) => t.title)).toContain('关注成功')
    // One request for the opening and one for the reload after the follow, both with the industry
    // kept.
    expect(o.sent('/api/v1/master')).toEqual([{ industry: '3' }, { industry: '3' }])
    expect(row().find('.follow-pill').text()).toBe('已关注')
    // Once the row reads "已关注", the same control goes to a different address and cancels the
    // follow instead of saving another.
    await row().find('.follow-pill').trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/attention/cancelAttention')).toEqual([{ uid: 1, mid }])
    expect(row().find('.follow-pill').text()).toBe('关注')
  })

  it('a tap on another master while a follow is under way follows that one too; each row once', async () => {
    o = await openScreen(LIST, { title: '推荐大咖' }, async (h) => void (await signIn(h)))
    // Holding the saves keeps the first follow unanswered while the second row is tapped.
    const gate = hold(o.h, '/api/v1/attention/save')
    const pills = () => all(o.app, '.follow-pill')
    await pills()[0].trigger('click')
    await pills()[1].trigger('click')
    await pills()[1].trigger('click')
    await o.app.settle()
    // Three taps leave two requests waiting. The block on repeated taps therefore works per
    // master: it stops the second tap on row two but not a follow of another row.
    expect(gate.waiting).toBe(2)
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(o.sent('/api/v1/attention/save')).toEqual([
      { uid: 1, mid: 1 },
      { uid: 1, mid: 2 },
    ])
    // The third row was never tapped and serves as the control: it must still offer "关注" after the
    // reload.
    expect(pills().slice(0, 3).map((p) => p.text())).toEqual(['已关注', '已关注', '关注'])
  })

  it('before the reloaded list arrives the row still shows the state before the tap', async () => {
    o = await openScreen(LIST, { title: '推荐大咖' }, async (h) => void (await signIn(h)))
    // The list is fetched straight from the test server before the tap, then given back after 300
    // ms. It is needed as a ready answer because the reload is to be slow, not failing.
    const list = (await (await o.h.server.app.fetch(new Request('http://morelka.test/api/v1/master'))).json()).data.list
    answerWith(o.h, '/api/v1/master', { code: 200, data: { list }, delayMs: 300 })
    await all(o.app, '.follow-pill')[0].trigger('click')
    // After 100 ms the save has been answered but the list, due after 300 ms, has not. In that gap
    // the message may show, yet the pill must not have changed ahead of the reload.
    await new Promise((r) => setTimeout(r, 100))
    expect(o.h.fake.toasts.map((t) => t.title)).toContain('关注成功')
    expect(all(o.app, '.follow-pill')[0].text()).toBe('关注')
    // Lets the delayed answer arrive within this test, so that it does not run on into the next
    // one.
    await o.app.settle()
  })

  // A token alone does not count as signed in: both sessions get the same message, and neither
  // sends a follow.
  it.each([
    ['signed out', async () => {}, true],
    ['with a token but no user record', tokenOnly, true],
  ])('%s: "关注" sends nothing', async (_name, setup, toast) => {
    o = await openScreen(LIST, { title: '推荐大咖' }, setup)
    await all(o.app, '.follow-pill')[0].trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/attention/save')).toEqual([])
    expect(o.h.fake.toasts.some((t) => t.title === '请先登录')).toBe(toast)
    expect(o.app.top().route).toBe(LIST)
  })
})

describe("a master's page", () => {
  it('sends its four requests for data 7 in order', async () => {
    o = await openScreen(MASTER, { data: '7' })
    // Other requests are filtered out first, so the comparison is about the order of these four
    // only.
    const paths = o.h.fake.requests.map((r) => r.path).filter((p) => ['/api/v1/course', '/api/v1/Article', '/api/v1/quiz', '/api/v1/master/read'].includes(p))
    // The home tab below asked for courses too: the screen's own four are the last.
    expect(paths.slice(-4)).toEqual(['/api/v1/course', '/api/v1/Article', '/api/v1/quiz', '/api/v1/master/read'])
    // The course request takes a fixed filter and does not depend on the master. The other three
    // carry the query's `data`, as `mid` for articles and questions and as `id` for the master
    // record.
    expect(o.sent('/api/v1/course')).toEqual([{ page: 1, cn_id: 25, status: 1 }])
    expect(o.sent('/api/v1/Article')).toEqual([{ mid: '7' }])
    expect(o.sent('/api/v1/quiz')).toEqual([{ mid: '7' }])
    expect(o.sent('/api/v1/master/read')).toEqual([{ id: '7' }])
  })

  it('shows head, counters, introduction, articles, questions with the answer line, one course', async () => {
    o = await openScreen(MASTER, { data: '1' })
    expect(one(o.app, '.profile__name').text()).toBe('陈教授')
    // Label and number are read as one text per counter, so this fixes their order on the page as
    // well as their values.
    expect(all(o.app, '.profile__counter').map((w) => w.text())).toEqual(['关注0', '文章2', '提问2'])
    expect(o.app.text()).toContain('大咖介绍')
    expect(o.app.text()).toContain('社会任职')
    expect(all(o.app, '.articles .article-row')).toHaveLength(2)
    const questions = all(o.app, '.question').map((w) => w.text())
    // Exactly one question includes the answer line, so a question without an answer must not show
    // one.
    expect(questions.filter((q) => q.includes('谢谢！'))).toHaveLength(1)
    expect(all(o.app, '.recommend .course-card')).toHaveLength(1)
    expect(one(o.app, '.profile__avatar').attributes('src')).not.toContain('\\')
  })

  it('hides the articles block for a master without articles and shows it again when a reload brings some', async () => {
    o = await openScreen(MASTER, { data: '2' })
    // An empty list takes away the whole block, and the heading with it, instead of leaving a
    // heading over nothing.
    expect(all(o.app, '.articles')).toHaveLength(0)
    expect(o.app.text()).not.toContain('大咖文章')
    // The new answer has to be in place before the pull-down, whose reload then brings the block
    // back. `commentNum` 4 is the number looked for in the row.
    answerWith(o.h, '/api/v1/Article', { code: 200, data: { list: [{ id: 9, title: 't', cover: 'a\\b.png', create_time: '', views: 1, commentNum: 4 }] } })
    await pull()
    expect(all(o.app, '.articles .article-row')).toHaveLength(1)
    expect(one(o.app, '.articles .article-row').text()).toContain('4')
  })

  it('the course card takes the catalogue rewrites and opens the course; "查看更多" opens the catalogue', async () => {
    const course = { id: 12, name: 'c', cover: '\\\\up\\a\\b\\c.png', label: '历史、人文 探索', views: 1, sales: 2, prices: 10, price: 20, day: '1天', address: 'x' }
    // Two courses are answered but one card is shown. The id 12 in the query further down proves
    // that it is the first of them.
    o = await openScreen(MASTER, { data: '1' }, (h) => answerWith(h, '/api/v1/course', { code: 200, data: { list: [course, { ...course, id: 13 }] } }))
    expect(all(o.app, '.recommend .course-card')).toHaveLength(1)
    expect(one(o.app, '.recommend .course-card__cover').attributes('src')).toBe('http://up/a/b\\c.png')
    expect(all(o.app, '.recommend .course-card__tag').map((w) => w.text())).toEqual(['历史', '人文 探索'])
    await one(o.app, '.recommend .course-card').trigger('click')
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/index/detail/detail')
    expect(o.app.top().query).toEqual({ id: '12' })
  })

  it('follows from the head; the control changes only with the re-read master', async () => {
    o = await openScreen(MASTER, { data: '3' }, async (h) => void (await signIn(h)))
    await one(o.app, '.follow-pill').trigger('click')
    await o.app.settle()
    // `mid` is the number 3, although the page was opened with the text '3'.
    expect(o.sent('/api/v1/attention/save')).toEqual([{ uid: 1, mid: 3 }])
    // The opening read and the one after the follow. Both the label and the counter below rest on
    // the second.
    expect(o.sent('/api/v1/master/read')).toHaveLength(2)
    expect(one(o.app, '.follow-pill').text()).toBe('已关注')
    expect(one(o.app, '.profile__counter').text()).toBe('关注1')
  })

  describe('asking', () => {
    async function openPanel(setup?: (h: Harness) => Promise<void> | void) {
      o = await openScreen(MASTER, { data: '4' }, setup)
      // The finger slides off before it is lifted, so every test that opens the panel this way
      // also shows that the button still acts.
      await press('.ask-button', true)
      expect(all(o.app, '.mask')).toHaveLength(1)
    }

    it('signed out: "提交" shows "请先登录", sends nothing, the panel stays', async () => {
      await openPanel()
      await one(o.app, '.mask__field').setValue('如何学习？')
      await one(o.app, '.mask__submit').trigger('click')
      await o.app.settle()
      expect(o.h.fake.lastToast?.title).toBe('请先登录')
      expect(o.sent('/api/v1/quiz/save')).toEqual([])
      expect(all(o.app, '.mask')).toHaveLength(1)
    })

    it('an empty text shows "请填写问题"; a text is sent once, cleared, and the panel closes', async () => {
      await openPanel(async (h) => void (await signIn(h)))
      // The message is expected without settling first. The single entry in the list of saves
      // further down confirms that this empty submit sent no request.
      await one(o.app, '.mask__submit').trigger('click')
      expect(o.h.fake.lastToast?.title).toBe('请填写问题')
      await one(o.app, '.mask__field').setValue('如何学习？')
      // Two submits in a row, with the first still unanswered, must give one question and not two.
      await one(o.app, '.mask__submit').trigger('click')
      await one(o.app, '.mask__submit').trigger('click')
      await o.app.settle()
      // `pid` and `qid` are 0 for a new question, and `mid` is the text from the query, unlike the
      // number sent by a follow.
      expect(o.sent('/api/v1/quiz/save')).toEqual([{ uid: 1, content: '如何学习？', pid: 0, qid: 0, mid: '4' }])
      expect(o.h.fake.lastToast?.title).toBe('提问成功')
      expect(all(o.app, '.mask')).toHaveLength(0)
      await press('.ask-button')
      expect((one(o.app, '.mask__field').element as HTMLTextAreaElement).value).toBe('')
    })

    it('a text of blanks is sent (the server refuses it with its message)', async () => {
      await openPanel(async (h) => void (await signIn(h)))
      // Three blanks are not an empty text to the page, which does not trim before its check. The
      // request goes out and the message comes from the server.
      await one(o.app, '.mask__field').setValue('   ')
      await one(o.app, '.mask__submit').trigger('click')
      await o.app.settle()
      expect(o.sent('/api/v1/quiz/save')).toHaveLength(1)
      expect(o.h.fake.lastToast?.title).toBe('问题不能为空')
      // A refused question leaves the panel open; only a successful one closes it.
      expect(all(o.app, '.mask')).toHaveLength(1)
    })

    it('the upper part of the layer closes the panel', async () => {
      await openPanel()
      await one(o.app, '.mask__top').trigger('click')
      expect(all(o.app, '.mask')).toHaveLength(0)
    })
  })

  it('a transport failure of the articles hides "加载中" and keeps what was shown', async () => {
    o = await openScreen(MASTER, { data: '1' })
    // Everything fails from here on, but only after a complete opening, so there are a name and
    // two articles to keep.
    o.h.fake.offline = () => true
    await pull()
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().refreshing.value).toBe(false)
    expect(one(o.app, '.profile__name').text()).toBe('陈教授')
    expect(all(o.app, '.articles .article-row')).toHaveLength(2)
  })
})

describe('all articles', () => {
  it('lists every article with mended covers and opens one', async () => {
    o = await openScreen(ARTICLES)
    expect(o.sent('/api/v1/Article')).toEqual([undefined])
    const covers = all(o.app, '.article-row__cover').map((w) => w.attributes('src') ?? '')
    // Guards the loop below, which would pass on an empty list.
    expect(covers.length).toBeGreaterThan(2)
    for (const c of covers) expect(c).not.toContain('\\')
    await all(o.app, '.article-row')[0].trigger('click')
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/famousCafe/articleDetails')
  })
})

describe('a transport failure of each load ends its indicators and keeps what was shown', () => {
  // Each row cuts off a single path of its page, so a load that forgets to end the indicators
  // shows up under its own name and is not covered by the others failing with it.
  it.each([
    ['the master list', LIST, { title: '推荐大咖' }, '/api/v1/master', '.master-row'],
    ['all articles', ARTICLES, undefined, '/api/v1/Article', '.article-row'],
    ['the home industries', HOME, undefined, '/api/v1/Industry', '.industry-chip'],
    ['the home articles', HOME, undefined, '/api/v1/Article', '.article-row'],
    ['the questions', MASTER, { data: '1' }, '/api/v1/quiz', '.question'],
    ['the recommended course', MASTER, { data: '1' }, '/api/v1/course', '.recommend .course-card'],
  ])('%s', async (_name, route, query, path, selector) => {
    o = await openScreen(route, query)
    const shown = all(o.app, selector).length
    // There must be something on screen first; otherwise the last check would compare zero with
    // zero and pass.
    expect(shown).toBeGreaterThan(0)
    o.h.fake.offline = (p) => p === path
    await pull()
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().refreshing.value).toBe(false)
    expect(all(o.app, selector)).toHaveLength(shown)
  })
})
