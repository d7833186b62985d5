// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { signIn } from '../../support/app'
import type { BookingState } from '../../../server/areas/booking'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'
import { hold } from '../home/helpers'

const COLLECT = '/pages/mine/collect/index'
const LIST = '/api/v1/collect'
const CANCEL = '/api/v1/collect/cancel'

let o: Opened

async function openFavourites(setup?: Parameters<typeof openScreen>[2], signedIn = true) {
  o = await openScreen(COLLECT, undefined, async (h) => {
    if (signedIn) await signIn(h)
    await setup?.(h)
  })
  return o
}

const names = () => all(o.app, '.collect-card__name').map((w) => w.text())
const footer = () => (one(o.app, '.load-more').exists() ? one(o.app, '.load-more').text().trim() : null)
const pages = () => o.sent(LIST).map((d) => d?.page)
const reachBottom = async () => {
  o.app.top().emit('reachBottom')
  await o.app.settle()
}
const course = (id: number) => seedCatalogue().courses.find((c) => c.id === id)!
const card = (id: number) => all(o.app, '.collect-card').find((w) => w.find('.collect-card__name').text() === course(id).name)!

describe('listing the favourites', () => {
  it('asks for page 1 once at open, then page 2 on reaching the bottom, and nothing after "没有更多"', async () => {
    await openFavourites()
    expect(o.app.top().title.value).toBe('我的收藏')
    expect(o.sent(LIST)).toEqual([{ page: 1, uid: 1 }])
    expect(names()).toHaveLength(10)
    expect(names()[0]).toBe(course(7).name)
    expect(footer()).toBe('查看更多')
    expect(o.h.fake.loadings.at(-1)?.title).toBe('加载中')
    expect(o.h.fake.loading).toBeNull()
    await reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(names()).toHaveLength(13)
    expect(footer()).toBe('没有更多')
    await reachBottom()
    expect(pages()).toEqual([1, 2])
  })

  it('asks for no more while a page is under way', async () => {
    await openFavourites()
    const slow = hold(o.h, LIST)
    o.app.top().emit('reachBottom')
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(footer()).toBe('加载中')
    expect(slow.waiting).toBe(1)
    slow.release()
    slow.restore()
    await o.app.settle()
    expect(pages()).toEqual([1, 2])
    expect(names()).toHaveLength(13)
  })

  it('a failed load-more shows "查看更多" again and the next one asks for the same page', async () => {
    await openFavourites()
    o.h.fake.offline = (path) => path === LIST
    await reachBottom()
    expect(footer()).toBe('查看更多')
    expect(o.h.fake.loading).toBeNull()
    expect(names()).toHaveLength(10)
    o.h.fake.offline = null
    await reachBottom()
    expect(pages()).toEqual([1, 2, 2])
    expect(names()).toHaveLength(13)
  })

  it('a refused page keeps the list and its footer', async () => {
    await openFavourites()
    answerWith(o.h, LIST, { code: 0, msg: '服务繁忙' })
    await reachBottom()
    expect(o.h.fake.lastToast?.title).toBe('服务繁忙')
    expect(footer()).toBe('查看更多')
    expect(names()).toHaveLength(10)
  })

  it('a pull-down asks for page 1 only and replaces the list', async () => {
    await openFavourites()
    await reachBottom()
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(pages()).toEqual([1, 2, 1])
    expect(names()).toHaveLength(10)
    expect(o.app.top().refreshing.value).toBe(false)
  })

  it('without a token: "请先登录", no request and a blank screen', async () => {
    await openFavourites(undefined, false)
    expect(o.sent(LIST)).toEqual([])
    expect(o.h.fake.toasts).toEqual([{ title: '请先登录', icon: 'loading', duration: 1000 }])
    expect(all(o.app, '.collect-card')).toHaveLength(0)
    expect(footer()).toBeNull()
    expect(o.app.routes().at(-1)).toBe(COLLECT)
  })

  it('a user without favourites sees no card and no footer', async () => {
    await openFavourites((h) => void (h.server.area<BookingState>('booking').collects = []))
    expect(all(o.app, '.collect-card')).toHaveLength(0)
    expect(footer()).toBeNull()
  })

  it('a favourite without its course is left out; an empty page ends the list', async () => {
    await openFavourites((h) =>
      answerWith(h, LIST, {
        code: 200,
        data: { total: 20, list: [{ id: 1, goodInfo: null }, { id: 2 }, { id: 3, goodInfo: { ...course(2) } }] },
      }),
    )
    expect(names()).toEqual([course(2).name])
    expect(footer()).toBe('查看更多')
    answerWith(o.h, LIST, { code: 200, data: { total: 20, list: [] } })
    await reachBottom()
    expect(footer()).toBe('没有更多')
    expect(names()).toEqual([course(2).name])
  })
})

describe('a card', () => {
  it('shows the course with its counts and prices; the first two backslashes of its cover become slashes', async () => {
    await openFavourites()
    const c = course(7)
    const w = card(7)
    expect(c.cover).toBe('\\uploads\\seed\\course7.png')
    expect(w.find('.collect-card__cover').attributes('src')).toBe('http://morelka.test/uploads/seed\\course7.png')
    expect(w.find('.collect-card__cover').attributes('loading')).toBe('lazy')
    expect(w.find('.collect-card__strip').text()).toBe(`${c.views}人浏览${c.sales}人付款`)
    expect(w.find('.collect-card__now').text()).toBe(`¥${c.prices}`)
    expect(w.find('.collect-card__was').text()).toBe(`¥${c.price}`)
    expect(w.find('.collect-card__where').text()).toBe(`${c.address}${c.day}`)
  })

  it.each([
    { name: 'a label joined by "、" gives a tag per piece', id: 7, tags: ['红色', '励志'] },
    { name: 'a label with spaces only is one tag', id: 8, tags: ['历史 人文'] },
    { name: 'an empty label gives no tag, the place and length still show', id: 19, tags: null },
  ])('$name', async ({ id, tags }) => {
    await openFavourites()
    const w = card(id)
    if (tags) expect(w.findAll('.collect-card__tag').map((t) => t.text())).toEqual(tags)
    else expect(w.find('.collect-card__tags').exists()).toBe(false)
    expect(w.find('.collect-card__where').text()).toBe(`${course(id).address}${course(id).day}`)
  })

  it('a tap opens the course detail', async () => {
    await openFavourites()
    await card(8).trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
    expect(o.app.top().query).toEqual({ id: '8' })
  })
})

describe('removing a favourite', () => {
  it('confirmed: sent once, "取消收藏成功", page 1 again, and the next load-more asks for page 2', async () => {
    await openFavourites()
    await reachBottom()
    const cancel = card(8).find('.collect-card__cancel')
    await cancel.trigger('click')
    await cancel.trigger('click')
    await o.app.settle()
    expect(o.h.fake.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '确认取消收藏？' })])
    expect(o.sent(CANCEL)).toEqual([{ xid: 8, uid: 1 }])
    expect(o.h.fake.toasts.at(-1)).toMatchObject({ title: '取消收藏成功', icon: 'success', duration: 1000 })
    expect(o.app.routes().at(-1)).toBe(COLLECT)
    expect(pages()).toEqual([1, 2, 1])
    expect(names()).toHaveLength(10)
    expect(names()).not.toContain(course(8).name)
    await reachBottom()
    expect(pages()).toEqual([1, 2, 1, 2])
    expect(names()).toHaveLength(12)
  })

  it('declined: nothing is sent and the card stays', async () => {
    await openFavourites()
    o.h.fake.modalAnswers.push(false)
    await card(8).find('.collect-card__cancel').trigger('click')
    await o.app.settle()
    expect(o.h.fake.modals).toHaveLength(1)
    expect(o.sent(CANCEL)).toEqual([])
    expect(names()).toContain(course(8).name)
    expect(o.app.routes().at(-1)).toBe(COLLECT)
  })

  it('a failed removal keeps the card and lets the user try again', async () => {
    await openFavourites()
    o.h.fake.offline = (path) => path === CANCEL
    await card(8).find('.collect-card__cancel').trigger('click')
    await o.app.settle()
    expect(names()).toContain(course(8).name)
    expect(pages()).toEqual([1])
    o.h.fake.offline = null
    await card(8).find('.collect-card__cancel').trigger('click')
    await o.app.settle()
    expect(o.sent(CANCEL)).toHaveLength(2)
    expect(names()).not.toContain(course(8).name)
  })
})
