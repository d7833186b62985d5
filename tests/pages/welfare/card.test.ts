// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { all, one, type Opened } from '../../support/screens'
import { COURSE_POSTS, LIST, MINE, flat, open, post } from './helpers'

/**
 * Exactly 30 characters, the longest reason shown whole. R31 is one longer and so the shortest one
 * that is cut.
 */
const R30 = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十'
const R31 = `${R30}多`

/** What a card shows, part by part ('' for a part it leaves out). */
function card(o: Opened, i = 0) {
  const c = all(o.app, '.welfare-card')[i]
  // A part that is not drawn reads as '' instead of throwing, so a row can expect an absent button
  // with button: ''. An element that exists but is empty looks the same here.
  const part = (selector: string) => (c.find(selector).exists() ? flat(c.find(selector).text()) : '')
  return {
    name: part('.welfare-card__name'),
    date: part('.welfare-card__date'),
    kind: part('.welfare-card__kind'),
    reason: part('.welfare-card__reason'),
    place: part('.welfare-card__place'),
    count: part('.welfare-card__count'),
    button: part('.welfare-card__button'),
    tone: c.classes().find((k) => k.startsWith('welfare-card--')) ?? '',
    avatar: c.find('.welfare-card__avatar').attributes('src'),
  }
}

describe('the welfare card in its three screens', () => {
  // Offers take their button from isEnter, where 0 gives 联系TA and 1 gives 已联系. Applications take
  // it from canEnter with the meaning reversed: 1 gives 联系TA and 0 gives 已联系. Any other flag
  // leaves the button out. The place line names the course when xid is a usable number, and falls
  // back to the destination for 0 or 'abc'.
  it.each([
    ['an offer for a course, not contacted', { type: 0, xid: 3, title: '清华北大名校访学营', isEnter: 0 }, { kind: '意向赞助5个助游名额', place: '课程：清华北大名校访学营', count: '已有2人联系', button: '联系TA', tone: 'welfare-card--offer' }],
    ['an offer with a typed destination, contacted', { type: 0, xid: 0, isEnter: 1 }, { kind: '意向赞助5个助游名额', place: '目的地：黄山', count: '已有2人联系', button: '已联系', tone: 'welfare-card--offer' }],
    ['an offer with another flag', { type: 0, isEnter: 2 }, { count: '已有2人联系', button: '' }],
    ['an application anyone may contact', { type: 1, num: 1, isEnter: undefined, canEnter: 1 }, { kind: '申请1个公益助游名额', count: '已有2人联系', button: '联系TA', tone: 'welfare-card--apply' }],
    ['an application already contacted', { type: '1', num: 1, isEnter: undefined, canEnter: '0' }, { kind: '申请1个公益助游名额', button: '已联系' }],
    ['an application with another flag', { type: 1, isEnter: undefined, canEnter: null }, { button: '' }],
    ['a post of another kind', { type: 2 }, { kind: '', count: '', button: '', tone: '' }],
    ['a post whose course id is no number: its destination', { type: 0, xid: 'abc', title: '课' }, { place: '目的地：黄山' }],
    ['flags and counts sent as digits', { type: ' 1 ', num: '2', canEnter: '1', enterNum: '3' }, { kind: '申请2个公益助游名额', count: '已有3人联系', button: '联系TA' }],
  ])('the post list draws %s', async (_name, fields, expected) => {
    const o = await open(LIST, undefined, { posts: [post(fields)] })
    // toMatchObject compares just the keys a row lists, so a part missing from a row is not
    // checked there. A part that must be absent has to be listed as ''.
    expect(card(o)).toMatchObject({ name: '李先生', date: '2020-10-11', ...expected })
  })

  // The same post reads 意向赞助 in the user's own list but 资助 among a course's posts, where date,
  // reason, place, count and button are left out too.
  it.each([
    ['my posts', MINE, { signedIn: true }, { date: '2020-10-11', kind: '意向赞助5个助游名额', count: '已有2人联系', button: '', place: '目的地：黄山' }],
    ['a course\'s posts', COURSE_POSTS, { query: { data: '3' } }, { date: '', kind: '资助5个公益助游名额', count: '', button: '', place: '', reason: '' }],
  ])('%s draw less of the same post', async (_name, route, options, expected) => {
    // The rows have differently shaped options, so the in check is needed before query can be
    // read. The reason is longer than the limit, yet the course's posts must show none of it.
    const o = await open(route, 'query' in options ? options.query : undefined, { ...options, posts: [post({ reason: R31 })] })
    expect(card(o)).toMatchObject({ name: '李先生', ...expected })
  })

  it('reasons of 30 characters show whole; longer ones are cut, and one tap opens or closes all', async () => {
    const o = await open(LIST, undefined, { posts: [post({ id: 1, reason: R31 }), post({ id: 2, reason: R30 }), post({ id: 3, reason: `${R31}再长` })] })
    // Whitespace is removed because the reason and its toggle label are read together as one text.
    const reasons = () => all(o.app, '.welfare-card__reason').map((w) => w.text().replace(/\s+/g, ''))
    expect(reasons()).toEqual([`${R30}...展开`, R30, `${R30}...展开`])
    // Tapping one card's toggle must open the first card as well, and a toggle on another card
    // closes them again. The open state belongs to the list, not to a card.
    await all(o.app, '.welfare-card__toggle')[1].trigger('click')
    expect(reasons()).toEqual([`${R31}收起`, R30, `${R31}再长收起`])
    // The toggle picture changes along with the label: close.png while open, open.png once closed.
    expect(one(o.app, '.welfare-card__toggle img').attributes('src')).toContain('/static/wxapp/close.png')
    await all(o.app, '.welfare-card__toggle')[0].trigger('click')
    expect(reasons()[0]).toBe(`${R30}...展开`)
    expect(one(o.app, '.welfare-card__toggle img').attributes('src')).toContain('/static/wxapp/open.png')
  })

  // Literal tags in the text are half of the proof. The checks for a missing b or img element are
  // the other half, since markup inserted as HTML would create them.
  it('a post without avatar shows the default picture; markup in texts is shown as text', async () => {
    const o = await open(LIST, undefined, { posts: [post({ avatar: '', name: '<b>李</b> & #1 %', reason: '<img src=x onerror=alert(1)>', destination: '<i>黄山</i>' })] })
    const c = card(o)
    expect(c.avatar).toMatch(/\/static\/wxapp\/user\.png$/)
    expect(c.name).toBe('<b>李</b> & #1 %')
    expect(c.reason).toBe('<img src=x onerror=alert(1)>')
    expect(c.place).toBe('目的地：<i>黄山</i>')
    expect(one(o.app, '.welfare-card b').exists()).toBe(false)
    expect(one(o.app, '.welfare-card__reason img').exists()).toBe(false)
  })

  // The third row lands on the route it started from: among a course's posts the picture opens
  // nothing, and the query check is skipped for it.
  it.each([
    ['the post list', LIST, {}, '/pages/new_social/PersonHome'],
    ['my posts', MINE, { signedIn: true }, '/pages/new_social/PersonHome'],
    ['a course\'s posts', COURSE_POSTS, { query: { data: '1' } }, COURSE_POSTS],
  ])('the picture in %s opens the author', async (_name, route, options, landing) => {
    const o = await open(route, 'query' in options ? options.query : undefined, { ...options, posts: [post({ uid: 7 })] })
    await one(o.app, '.welfare-card__avatar').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(landing)
    // The author's uid 7 arrives as the string '7' under the key data.
    if (landing !== route) expect(o.app.top().query).toEqual({ data: '7' })
  })

  it('the course line opens the course without sign-in; a destination opens nothing', async () => {
    const o = await open(LIST, undefined, { posts: [post({ xid: 3, title: '清华北大名校访学营' }), post({ id: 51 })] })
    // The destination is tapped first because it must leave the list on top. After the course line
    // the detail covers it.
    await all(o.app, '.welfare-card__place')[1].trigger('click')
    expect(o.app.routes().at(-1)).toBe(LIST)
    await all(o.app, '.welfare-card__place')[0].trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
    expect(o.app.top().query).toEqual({ id: '3' })
  })

  it('my posts\' contact count opens nothing', async () => {
    const o = await open(MINE, undefined, { signedIn: true, posts: [post()] })
    // In this list the count is plain text, so after a tap the route must still be the one the
    // test opened.
    await one(o.app, '.welfare-card__count').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(MINE)
  })
})
