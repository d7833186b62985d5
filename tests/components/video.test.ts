// @vitest-environment happy-dom
// Vite rewrites `new URL(path, import.meta.url)` against the page's location in DOM environments;
// the development server (server/static.ts) needs a file: location to load.
// @vitest-environment-options {"url": "file:///morelka/"}
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref, type Component } from 'vue'
import VideoList from '@/components/ui/video/videoList.vue'
import CreationVideoList from '@/components/ui/video/creationVideoList.vue'
import { toBoardPost, type BoardPost } from '@/common/board'
import type { BoardState } from '../../server/areas/board'
import { createHarness, signIn, type Harness } from '../support/app'
import { all, HOST_ROUTE, mountInScreen } from './host'

// The API server: pictures the records name come from it.
const API = 'http://morelka.test'

// The grids draw read records: each post is a server answer, read as the screens read it.
const post = (id: number, extra: Record<string, unknown> = {}): BoardPost => toBoardPost({
  id,
  type: 2,
  cover: '',
  video_url: `/uploads/p${id}.png`,
  title: `帖子${id}`,
  likeNum: id,
  userInfo: { avatar: `/uploads/a${id}.png`, realname: `作者${id}`, phoneHide: '138****0000' },
  ...extra,
})

/**
 * Mounts a grid inside a small host on a harness the caller may supply. The host stands in for the
 * screen that owns the posts: it passes `list` down and records each code the grid emits. The
 * returned `cards` and `column` query the page anew at every call, so they also hold after a
 * re-render.
 */
async function mountGrid(grid: Component, posts: BoardPost[], h: Harness = createHarness()) {
  // The host reads this ref inside its render function, so assigning `list.value` later re-renders
  // the grid with the new posts.
  const list = ref<BoardPost[]>(posts)
  const deleted: number[] = []
  const host = defineComponent({
    // `onDeleteOk` is how a render function listens to the grid's `deleteOk` event; the codes
    // gather in emission order.
    setup: () => () => render(grid, { shortVideos: list.value, onDeleteOk: (code: number) => deleted.push(code) }),
  })
  const app = await mountInScreen(h, host)
  const cards = () => all(app.screen(), '.video-card') as HTMLElement[]
  // Reads a column by the band texts of its cards, top to bottom, so one comparison checks both
  // membership and order.
  const column = (i: number) =>
    all(app.screen().querySelectorAll('.video-column')[i], '.post-picture__band').map((b) => b.textContent)
  return { h, app, list, deleted, cards, column }
}

describe.each([
  ['videoList', VideoList],
  ['creationVideoList', CreationVideoList],
])('%s cards', (_name, grid) => {
  // Starting empty and filling the list afterwards covers the empty layout and the reaction to a
  // changed prop in one mount. Positions 0, 2 and 4 go to the first column, which gives 1, 3, 5,
  // and positions 1 and 3 to the second, which gives 2, 4.
  it('splits five posts by parity and keeps two empty columns for none', async () => {
    const { app, list, column } = await mountGrid(grid, [])
    expect(app.screen().querySelectorAll('.video-column')).toHaveLength(2)
    expect(app.screen().querySelector('.video-card')).toBeNull()
    list.value = [1, 2, 3, 4, 5].map((i) => post(i))
    // The new list reaches the page after Vue's next update, so the columns can't be read before
    // this wait.
    await app.settle()
    expect(column(0)).toEqual(['帖子1', '帖子3', '帖子5'])
    expect(column(1)).toEqual(['帖子2', '帖子4'])
  })

  it.each([
    ['a video post shows its cover', { type: 1, cover: '/uploads/cover.png', video_url: '/uploads/v.mp4' }, `${API}/uploads/cover.png`],
    ['a picture post shows its picture', { type: 2, cover: '', video_url: '/uploads/pic.png' }, `${API}/uploads/pic.png`],
    ['type as text', { type: '1', cover: '/uploads/c.png', video_url: '/uploads/v.mp4' }, `${API}/uploads/c.png`],
    ['a full address as it is', { type: 2, cover: '', video_url: 'https://cdn.test/p.png' }, 'https://cdn.test/p.png'],
    ['a script address shows no picture', { type: 2, cover: '', video_url: 'javascript:alert(1)' }, null],
    ['any other type shows no picture', { type: 3, cover: '/uploads/c.png', video_url: '/uploads/v.png' }, null],
  ])('%s', async (_n, fields, src) => {
    // `fields` is spread last in `post`, so it replaces the default type, cover and address before
    // `toBoardPost` reads them.
    const { cards } = await mountGrid(grid, [post(1, fields)])
    // A missing image element gives undefined and an image without `src` gives null; `?? null`
    // folds both into "no picture".
    expect(cards()[0].querySelector('.post-picture__img')?.getAttribute('src') ?? null).toBe(src)
    // The band has to stay even where no picture is shown, because it carries the title.
    expect(cards()[0].querySelector('.post-picture__band')).not.toBeNull()
  })

  it.each([
    ['研学', '研学'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['', ''],
    [undefined, ''],
  ])('title %j shows as %j', async (title, shown) => {
    // An undefined title still replaces the default one in the spread, so that case really tests a
    // post without a title.
    const { cards } = await mountGrid(grid, [post(1, { title })])
    // The exact comparison rules out an added ellipsis: the title of twelve characters is cut to
    // its first ten, while the one of exactly ten stays whole.
    expect(cards()[0].querySelector('.post-picture__band')!.textContent).toBe(shown)
  })
})

describe('short-video grid', () => {
  it.each([
    ['avatar and real name', { avatar: '/uploads/a.png', realname: '张三', phoneHide: '138****1' }, '/uploads/a.png', '张三'],
    ['empty avatar and name', { avatar: '', realname: '', phoneHide: '138****0000' }, 'static/wxapp/user.png', '138****0000'],
    ['no author summary', null, 'static/wxapp/user.png', ''],
  ])('author with %s', async (_n, userInfo, avatar, name) => {
    // The fallbacks run from the real name to the masked phone to an empty text, and from the
    // author's avatar to the bundled picture. A null author must reach the last step of both
    // without throwing.
    const { cards } = await mountGrid(VideoList, [post(1, { userInfo })])
    expect(cards()[0].querySelector('.video-card__avatar')!.getAttribute('src')).toContain(avatar)
    expect(cards()[0].querySelector('.video-card__name')!.textContent).toBe(name)
  })

  it('shows a like count of 0 and opens the post from any part of the card', async () => {
    // With two posts each column holds one card, so `cards()[1]` is post 2, the one with no likes.
    const { app, cards } = await mountGrid(VideoList, [post(1), post(2, { likeNum: 0 })])
    // Zero is falsy, so a fallback written with `||` would lose it; the count has to show as "0".
    expect(cards()[1].querySelector('.video-card__likes')!.textContent!.trim()).toBe('0')
    expect(cards()[1].querySelector('.video-card__praise')!.getAttribute('src')).toContain('/static/wxapp/praise.png')
    ;(cards()[1].querySelector('.video-card__likes') as HTMLElement).click()
    // The click lands on the like count and bubbles up to the card, which does the navigating.
    await app.settle()
    expect(app.top().route).toBe('/pages/gabble/details')
    // The id travels in the route's query and so comes back as text, "2" rather than 2.
    expect(app.top().query).toEqual({ data: '2' })
  })
})

describe('own-posts grid', () => {
  const SHARE_PAGE = '/h5/#/pages/gabble/details?data='

  it.each([
    ['a video post with its cover', { type: 1, cover: '/uploads/c.png', video_url: '/uploads/v.mp4' }, `${API}/uploads/c.png`],
    ['a picture post with its picture', { type: 2, cover: '', video_url: '/uploads/p.png' }, `${API}/uploads/p.png`],
  ])('shares %s and stays on the screen', async (_n, fields, image) => {
    const { h, app, cards } = await mountGrid(CreationVideoList, [post(5, { ...fields, title: '研学日记' })])
    ;(cards()[0].querySelector('.video-card__share') as HTMLElement).click()
    await app.settle()
    // Comparing the whole list also proves that one tap shares once. The link carries the id after
    // the hash route, while the mini program's path carries it without the `/h5/#` part.
    expect(h.fake.shares).toEqual([
      {
        title: '研学日记',
        summary: '研学日记',
        href: `http://morelka.test${SHARE_PAGE}5`,
        imageUrl: image,
        miniProgram: { miniProgramId: '', path: '/pages/gabble/details?data=5', type: 0 },
      },
    ])
    expect(app.routes().at(-1)).toBe(HOST_ROUTE)
    expect(h.fake.toasts).toEqual([])
  })

  it('a failed share shows its message and nothing else', async () => {
    const { h, app, cards, deleted } = await mountGrid(CreationVideoList, [post(5)])
    // Set after mounting and before the tap, so the share itself is what fails.
    h.fake.shareFailure = 'share:fail'
    ;(cards()[0].querySelector('.video-card__share') as HTMLElement).click()
    await app.settle()
    expect(h.fake.lastToast?.title).toBe('分享失败，请稍后重试')
    // Sharing goes through the platform and not through the server, so even the failed attempt
    // leaves no request behind.
    expect(h.fake.requests).toEqual([])
    expect(deleted).toEqual([])
    expect(app.routes().at(-1)).toBe(HOST_ROUTE)
  })

  it('only the picture with its band opens the post', async () => {
    // Both taps use the same mount: the foot must do nothing, and the band then navigates, which
    // shows that the first result wasn't due to a grid that ignores clicks.
    const { app, cards } = await mountGrid(CreationVideoList, [post(5)])
    ;(cards()[0].querySelector('.video-card__foot') as HTMLElement).click()
    await app.settle()
    expect(app.routes().at(-1)).toBe(HOST_ROUTE)
    ;(cards()[0].querySelector('.post-picture__band') as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('/pages/gabble/details')
    expect(app.top().query).toEqual({ data: '5' })
  })

  // Signs in and mounts the grid with that user's posts from the server's own board. Grid and
  // sign-in share one harness, so a delete sent by a card changes the very `board` the tests
  // inspect.
  async function ownPosts() {
    const h = createHarness()
    const user = await signIn(h)
    const board = h.server.area<BoardState>('board')
    const mine = board.posts.filter((p) => p.uid === user.id).map(toBoardPost)
    const grid = await mountGrid(CreationVideoList, mine, h)
    // Taps delete on card `i` and waits until the confirmation, the request and the answer have
    // run through. Tests that need two taps in flight click by hand instead.
    const tapDelete = async (i = 0) => {
      ;(grid.cards()[i].querySelector('.video-card__delete') as HTMLElement).click()
      await grid.app.settle()
    }
    return { ...grid, board, mine, tapDelete }
  }

  it('cancelling the confirmation sends nothing and emits nothing', async () => {
    const { h, deleted, tapDelete } = await ownPosts()
    // Queues a refusal for the next dialog. The other tests queue nothing and rely on the fake
    // confirming by default.
    h.fake.modalAnswers.push(false)
    await tapDelete()
    expect(h.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定删除吗？' })])
    expect(h.fake.requestsTo('/api/v1/ShortVideo/delete')).toEqual([])
    expect(deleted).toEqual([])
    expect(h.fake.loadings).toEqual([])
  })

  it('a confirmed delete posts the id, hides "正在删除" and reports deleteOk with 200; the host reloads', async () => {
    const { h, app, board, mine, deleted, list, tapDelete, cards } = await ownPosts()
    // Taken before the tap, since the post is gone from the board afterwards.
    const target = mine[0]
    await tapDelete()
    expect(h.fake.loadings).toEqual([{ title: '正在删除', mask: false }])
    // `loadings` is the history of indicators shown and `loading` the current one, so the two
    // checks together say it appeared and was hidden again.
    expect(h.fake.loading).toBeNull()
    expect(h.fake.requestsTo('/api/v1/ShortVideo/delete').map((r) => r.data)).toEqual([{ id: target.id }])
    expect(board.posts.some((p) => p.id === target.id)).toBe(false)
    expect(deleted).toEqual([200])
    // The grid leaves its cards to the host.
    expect(cards()).toHaveLength(mine.length)
    // Plays the host's reload after `deleteOk`: the cards go when the list changes, and both empty
    // columns remain.
    list.value = []
    await app.settle()
    expect(app.screen().querySelectorAll('.video-column')).toHaveLength(2)
    expect(cards()).toHaveLength(0)
  })

  it('a refused delete shows the server message and emits nothing', async () => {
    const { h, deleted, tapDelete } = await ownPosts()
    // The request itself succeeds here, but its answer carries code 0. The grid must look at the
    // code and not take an arrived answer for a success.
    h.server.state.overrides['/api/v1/ShortVideo/delete'] = { code: 0, msg: '内容不存在或已删除' }
    await tapDelete()
    expect(h.fake.lastToast?.title).toBe('内容不存在或已删除')
    expect(h.fake.loading).toBeNull()
    expect(deleted).toEqual([])
  })

  it('a delete that gets no answer hides the indicator, says so and emits nothing', async () => {
    const { h, deleted, tapDelete } = await ownPosts()
    // Only the delete path goes dead, so the sign-in done earlier isn't affected.
    h.fake.offline = (path) => path === '/api/v1/ShortVideo/delete'
    await tapDelete()
    expect(h.fake.loading).toBeNull()
    expect(h.fake.lastToast?.title).toBe('网络异常，请稍后重试')
    expect(deleted).toEqual([])
  })

  it('two deletes of different posts each report deleteOk', async () => {
    // Both taps come before any wait, so the deletes overlap. A single busy flag for the whole
    // grid would swallow the second; the guard has to be kept per post.
    const { h, deleted, cards, app } = await ownPosts()
    ;(cards()[0].querySelector('.video-card__delete') as HTMLElement).click()
    ;(cards()[1].querySelector('.video-card__delete') as HTMLElement).click()
    await app.settle()
    expect(h.fake.requestsTo('/api/v1/ShortVideo/delete')).toHaveLength(2)
    expect(deleted).toEqual([200, 200])
  })

  it('a second tap on the same card while its delete runs asks nothing more', async () => {
    const { h, deleted, cards, app } = await ownPosts()
    // The element is kept so that both clicks hit the same card without a wait between them.
    const button = cards()[0].querySelector('.video-card__delete') as HTMLElement
    button.click()
    button.click()
    await app.settle()
    // One dialog means that the guard is set before the confirmation opens, not just when the
    // request goes out.
    expect(h.fake.modals).toHaveLength(1)
    expect(h.fake.requestsTo('/api/v1/ShortVideo/delete')).toHaveLength(1)
    expect(deleted).toEqual([200])
  })
})
