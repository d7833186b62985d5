// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { answerWith, openScreen, type Opened } from '../../support/screens'
import { all, footer, hold, one, post, pullDown, reachBottom, sent, tap, texts, titleButton } from './helpers'

/**
 * The board tests check paging, cards, tabs and topics against either the fake server's own posts
 * or answers made up with post(). Paging is judged from three sides at once: the page numbers sent
 * to LIST, the number of cards and the footer text. Several tests hold or fail a request midway
 * and then check that the screen recovers.
 */
const BOARD = '/pages/gabble/index'
const LIST = '/api/v1/ShortVideo'

/**
 * The setup type is taken from openScreen's third parameter, so the two signatures cannot drift
 * apart. Setup is the place for answers that the opening reads must already find.
 */
async function openBoard(setup?: Parameters<typeof openScreen>[2]): Promise<Opened> {
  return openScreen(BOARD, undefined, setup)
}

const cards = (o: Opened) => all(o.app, '.video-card')
/**
 * Reads the title bands of one column from top to bottom; 0 is the left column and 1 the right.
 */
const column = (o: Opened, i: number) => all(o.app, '.video-column')[i].findAll('.post-picture__band').map((b) => b.text())

describe('board home: the posts page by page', () => {
  it('loads the first page with "加载中", the topics and the types side by side', async () => {
    const o = await openBoard()
    expect(o.sent(LIST)).toEqual([{ page: 1 }])
    expect(o.sent('/api/v1/Special')).toHaveLength(1)
    expect(o.sent('/api/v1/SpecialType')).toHaveLength(1)
    // loadings keeps the titles that were shown, while loading holds the current one, so the pair
    // proves that the indicator appeared and was taken down again.
    expect(o.h.fake.loadings.map((l) => l.title)).toContain('加载中')
    expect(o.h.fake.loading).toBeNull()
    expect(cards(o)).toHaveLength(10)
    expect(footer(o.app)).toBe('查看更多')
    expect(o.app.top().entry.barColors).toEqual({ background: '#f7f7f7', text: '#000000' })
  })

  it('walks three pages to "没有更多" and asks nothing past the total', async () => {
    const o = await openBoard()
    // Four reach-bottoms for two remaining pages: the last two must send nothing, which leaves the
    // requested pages at 1, 2, 3.
    for (let i = 0; i < 4; i++) {
      reachBottom(o.app)
      await o.app.settle()
    }
    // The expected count comes from the fake server's own data, so changing its posts does not
    // break this line as long as they still fill exactly three pages.
    const total = o.h.server.area<{ posts: unknown[] }>('board').posts.length
    expect(o.sent(LIST).map((d) => d?.page)).toEqual([1, 2, 3])
    expect(cards(o)).toHaveLength(total)
    expect(footer(o.app)).toBe('没有更多')
  })

  it('holds a second reach-bottom back while a page is on its way, and appends in page order', async () => {
    const o = await openBoard()
    // While the gate holds page 2, the second reach-bottom finds a load in progress and is
    // ignored. One waiting request proves it was not merely queued.
    const gate = hold(o.h, LIST)
    reachBottom(o.app)
    reachBottom(o.app)
    await o.app.settle()
    expect(gate.waiting).toBe(1)
    expect(footer(o.app)).toBe('加载中')
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(cards(o)).toHaveLength(20)
    expect(o.sent(LIST).map((d) => d?.page)).toEqual([1, 2])
  })

  // The two rows fail page 2 in different ways, by a refusal code and by no answer, and expect the
  // same recovery.
  it.each([
    ['refused', (o: Opened) => answerWith(o.h, LIST, { code: 0, msg: '服务繁忙' })],
    ['without an answer', (o: Opened) => void (o.h.fake.offline = (p) => p === LIST)],
  ])('a page %s is asked again by the next reach-bottom', async (_name, fail) => {
    const o = await openBoard()
    fail(o)
    reachBottom(o.app)
    await o.app.settle()
    expect(cards(o)).toHaveLength(10)
    expect(footer(o.app)).toBe('查看更多')
    o.h.fake.offline = null
    reachBottom(o.app)
    await o.app.settle()
    // Page 2 appears twice because a failed load must not advance the page number; otherwise the
    // retry would ask for page 3 and ten posts would be skipped.
    expect(o.sent(LIST).map((d) => d?.page)).toEqual([1, 2, 2])
    expect(cards(o)).toHaveLength(20)
  })

  it('a pull-down during a page load empties the grid, asks page 1 and drops the late page', async () => {
    const o = await openBoard()
    const gate = hold(o.h, LIST)
    reachBottom(o.app)
    await o.app.settle()
    // The gate now holds both the old page 2 and the new page 1, so the grid stays empty until the
    // release. When both answers arrive, page 2 belongs to the earlier list and must be dropped:
    // 10 cards, not 20.
    pullDown(o.app)
    await o.app.settle()
    expect(cards(o)).toHaveLength(0)
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(o.sent(LIST).map((d) => d?.page)).toEqual([1, 2, 1])
    expect(cards(o)).toHaveLength(10)
    expect(o.app.top().refreshing.value).toBe(false)
    // Topics and types are read once per screen.
    expect(o.sent('/api/v1/Special')).toHaveLength(1)
  })

  it.each([
    ['total 0', { list: [], total: 0 }, '没有更多'],
    ['one post of one', { list: [post(1)], total: 1 }, '没有更多'],
  ])('%s: the footer reads its end', async (_name, data, text) => {
    const o = await openBoard((h) => answerWith(h, LIST, { code: 200, data }))
    expect(footer(o.app)).toBe(text)
    // The "+" button has to be there even when the list is empty.
    expect(one(o.app, '.plus-video').exists()).toBe(true)
  })
})

describe('board home: cards', () => {
  // Builds a setup function whose total equals the list length, so the made-up list is complete
  // and no further page is expected.
  const answer = (list: unknown[]) => (h: Parameters<NonNullable<Parameters<typeof openScreen>[2]>>[0]) => answerWith(h, LIST, { code: 200, data: { list, total: list.length } })

  // The limit is 12 characters: the first title has exactly 12 and stays whole, the second has 13
  // and loses its last one to "...".
  it.each([
    ['12 characters stand whole', '研学路上的小插曲真有趣啊', '研学路上的小插曲真有趣啊'],
    ['13 characters are cut to 12 and "..."', '故宫的红墙真美我们明天再来', '故宫的红墙真美我们明天再...'],
    ['an empty title', '', ''],
    ['markup stays text', '<b>粗</b>', '<b>粗</b>'],
  ])('title: %s', async (_name, title, shown) => {
    const o = await openBoard(answer([post(1, { title })]))
    expect(column(o, 0)).toEqual([shown])
    // A b element here would mean the title had been rendered as HTML instead of text.
    expect(one(o.app, '.video-card b').exists()).toBe(false)
  })

  // The name falls back from realname to the masked phone and then to nothing; an empty avatar
  // gives the default picture. The null row makes sure a post without userInfo still renders.
  it.each([
    ['a name', { avatar: '/uploads/a.png', realname: '李四', phoneHide: '139****9000' }, '李四', '/uploads/a.png'],
    ['no name: the masked phone', { avatar: '', realname: '', phoneHide: '137****7000' }, '137****7000', '/static/wxapp/user.png'],
    ['no author', null, '', '/static/wxapp/user.png'],
  ])('author: %s', async (_name, userInfo, name, avatar) => {
    const o = await openBoard(answer([post(1, { userInfo })]))
    expect(one(o.app, '.video-card__name').text()).toBe(name)
    expect(one(o.app, '.video-card__avatar').attributes('src')).toContain(avatar)
  })

  // Type 1 takes the image from cover and type 2 from video_url. Type 3 has both filled in and
  // still shows none, so the type decides, not the presence of an address.
  it.each([
    ['a video post shows its cover', { type: 1, cover: '/uploads/c.png', video_url: '/v.webm' }, 'http://morelka.test/uploads/c.png'],
    ['a picture post its picture', { type: 2, cover: '', video_url: '/uploads/p.png' }, 'http://morelka.test/uploads/p.png'],
    ['another type nothing', { type: 3, cover: '/uploads/c.png', video_url: '/uploads/p.png' }, null],
  ])('picture: %s', async (_name, fields, src) => {
    const o = await openBoard(answer([post(1, fields)]))
    expect(one(o.app, '.post-picture__img').exists() ? one(o.app, '.post-picture__img').attributes('src') : null).toBe(src)
  })

  it('splits by parity and opens a card\'s details by its id', async () => {
    const o = await openBoard(answer([1, 2, 3, 4, 5].map((id) => post(id))))
    expect(column(o, 0)).toEqual(['帖子1', '帖子3', '帖子5'])
    expect(column(o, 1)).toEqual(['帖子2', '帖子4'])
    // Document order runs down the left column first, giving 1, 3, 5, 2, 4. Index 1 is therefore
    // post 3, not post 2.
    await tap(o.app, '.video-card', 1)
    expect(o.app.top().route).toBe('/pages/gabble/details')
    expect(o.app.top().query).toEqual({ data: '3' })
  })
})

describe('board home: tabs and topics', () => {
  it('"专题" shows every topic, the live one marked "实时热点"; the grid, footer and "+" hide; nothing reloads', async () => {
    const o = await openBoard()
    const before = o.h.fake.requests.length
    await tap(o.app, '.gabble__tab', 1)
    expect(one(o.app, '.gabble__tab--on').text()).toBe('专题')
    // The grid is hidden rather than removed, which lets the tab switch back without a new
    // request.
    expect(one(o.app, '.gabble__posts').isVisible()).toBe(false)
    const topics = texts(o.app, '.special-card__line')
    expect(topics).toEqual(['春季研学分享', '实时热点 暑期研学营实时直播', '我的研学故事', '老师&同学 #研学日记#'])
    expect(all(o.app, '.special-card__fire')).toHaveLength(1)
    await tap(o.app, '.gabble__tab', 0)
    expect(one(o.app, '.gabble__posts').isVisible()).toBe(true)
    expect(o.h.fake.requests.length).toBe(before)
  })

  it('topics lost on the network are said and read again when the board is shown again', async () => {
    // The predicate matches the topics path alone, so the posts still load and there is a card to
    // tap later on.
    const o = await openBoard((h) => void (h.fake.offline = (p) => p === '/api/v1/Special'))
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    await tap(o.app, '.gabble__tab', 1)
    expect(all(o.app, '.special-card')).toHaveLength(0)
    o.h.fake.offline = null
    await tap(o.app, '.gabble__tab', 0)
    // Switching tabs does not read the topics again, so the test leaves through a card and comes
    // back to make the board show anew.
    await tap(o.app, '.video-card', 0)
    expect(o.app.top().route).toBe('/pages/gabble/details')
    navigateBack()
    await o.app.settle()
    // The failed read counts as sent too: one on opening and one on the return.
    expect(o.sent('/api/v1/Special')).toHaveLength(2)
    await tap(o.app, '.gabble__tab', 1)
    expect(all(o.app, '.special-card')).toHaveLength(4)
  })

  it('the "&" topic travels whole: its screen titles it (cut at 12), lists its posts and posts into it', async () => {
    const o = await openBoard()
    await tap(o.app, '.gabble__tab', 1)
    await tap(o.app, '.special-card', 3)
    expect(o.app.top().route).toBe('/pages/gabble/special')
    // This title is exactly 12 characters long, so the slice keeps it whole. The "&" would cut it
    // short if it were passed on without encoding.
    expect(o.app.top().title.value).toBe('老师&同学 #研学日记#'.slice(0, 12))
    expect(sent(o.h, LIST).at(-1)).toEqual({ xid: 4 })
    expect(texts(o.app, '.post-picture__band')).toEqual(['老师&同学 #研学日'])
    await titleButton(o.app)
    expect(o.app.top().route).toBe('/pages/gabble/specialRelease')
    // The topic id goes to the server as the number 4 but reaches the next screen as the string
    // "4", since route queries hold text.
    expect(o.app.top().query).toEqual({ xid: '4' })
  })

  it('a topic without posts shows an empty page and reads its posts again on every show', async () => {
    const o = await openScreen('/pages/gabble/special', { data: { id: 3, title: '我的研学故事我的研学故事很长的标题', cover: '', status: 0 } })
    // The title bar cuts at 12 characters as well, but without adding "..." as the cards do.
    expect(o.app.top().title.value).toBe('我的研学故事我的研学故事')
    expect(all(o.app, '.video-card')).toHaveLength(0)
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '发布  ' })
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    // Opening and returning from the release screen each read the posts again with the same xid.
    expect(o.sent(LIST)).toEqual([{ xid: 3 }, { xid: 3 }])
  })
})
