// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { signIn } from '../../support/app'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'
import { expectNoLeaks, screenText, watchConsole } from './helpers'

// The course detail with answers the seed never gives: a success without a course, a course
// whose optional fields are missing or of the wrong kind, and a course id the server does not know.

const DETAIL = '/pages/index/detail/detail'
const READ = '/api/v1/course/read'

/**
 * Looks the element up on each call, so it can be used before and after a retry and also when the
 * failure text is gone.
 */
const failure = (o: Opened) => one(o.app, '.detail-failed')

describe('a success that holds no course', () => {
  // Each of these arrives with code 200, so the screen has to judge the shape of `data`, down to a
  // record that lacks only its id.
  it.each([
    ['data null', null],
    ['data an empty list', []],
    ['data a text', 'not found'],
    ['a record without id', { name: '' }],
  ])('%s: the failure text with a retry, no empty rows; the retry shows the course', async (_case, data) => {
    // Starts before the screen opens, so that messages from the first load are caught too.
    const consoleOut = watchConsole()
    // The 2 covers both the opening read and the retry, which therefore get the same bad answer.
    const o = await openScreen(DETAIL, { id: 424242 }, (h) => answerWith(h, READ, { code: 200, data }, 2))
    expect(failure(o).text()).toContain('课程信息加载失败')
    // No rows of labels waiting for values that never come.
    const text = screenText(o.app)
    // These labels and the price sign belong to the course layout; one of them here would mean
    // that it was drawn around missing values.
    for (const row of ['研学时长：', '人收藏', '免费研学名额', '所属机构：', '￥']) expect(text).not.toContain(row)
    expectNoLeaks(text)
    await one(o.app, '.detail-failed button').trigger('click')
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
    // The retry got the same answer: still the failure text, still nothing else.
    expect(failure(o).exists()).toBe(true)
    expect(screenText(o.app)).not.toContain('研学时长：')
    expect(consoleOut.messages).toEqual([])
  })

  it('a retry that then brings the course shows it and drops the failure text', async () => {
    // With a count of 1 only the opening read is spoiled; the retry reaches the fake server, which
    // knows course 1.
    const o = await openScreen(DETAIL, { id: 1 }, (h) => answerWith(h, READ, { code: 200, data: null }, 1))
    expect(failure(o).exists()).toBe(true)
    await one(o.app, '.detail-failed button').trigger('click')
    await o.app.settle()
    expect(failure(o).exists()).toBe(false)
    expect(one(o.app, '.con-name').text()).not.toBe('')
  })

  it('an unknown course id the server refuses (code 0) shows its message and the failure text', async () => {
    // Unlike the cases above, the code itself is a refusal, so the server's `msg` is shown as a
    // toast in addition to the failure text.
    const o = await openScreen(DETAIL, { id: 'no-such-course' }, (h) => answerWith(h, READ, { code: 0, msg: '课程不存在' }))
    expect(o.h.fake.lastToast?.title).toBe('课程不存在')
    expect(failure(o).text()).toContain('课程信息加载失败')
    expect(screenText(o.app)).not.toContain('研学时长：')
  })

  it('before a course is shown, "立即预定" hands nothing over even when signed in', async () => {
    const o = await openScreen(DETAIL, { id: 1 }, async (h) => {
      // Signed in, so that a missing login cannot be what stops the booking; the missing course
      // has to.
      await signIn(h)
      answerWith(h, READ, { code: 200, data: [] })
    })
    await one(o.app, '.con-bot-but').trigger('click')
    await o.app.settle()
    // Checked together with the route: neither the stored course nor the screen may move on.
    expect(o.h.fake.stored('classDetails')).toBe('')
    expect(o.app.routes().at(-1)).toBe(DETAIL)
  })
})

describe('a course with optional fields missing or of the wrong kind', () => {
  // Each field breaks a different assumption: null for a text or a list, a number or a list for a
  // text, a text for a list, and counts and prices absent altogether. Only `id` and `name` are
  // usable.
  const sloppy = {
    id: 77,
    name: '<script>alert(1)</script>海边研学',
    label: null,
    day: null,
    address: ['青岛'],
    type: 'x',
    is_collect: null,
    slideshow: 'a.png',
    introduce: null,
    attention: 5,
    offer: null,
    glzx: null,
    glzx_phone: null,
    cover: null,
    // views, sales, subsidizeNum, helpNum, prices and price left out
  }

  it('shows text only: counts as 0, no price sign, no slideshow pictures, no code words', async () => {
    const consoleOut = watchConsole()
    const o = await openScreen(DETAIL, { id: 77 }, (h) => answerWith(h, READ, { code: 200, data: sloppy }, 5))
    const text = screenText(o.app)
    // The markup in the name appears letter by letter, so it was put in as text and not as HTML.
    expect(one(o.app, '.con-name').text()).toBe('<script>alert(1)</script>海边研学')
    expect(all(o.app, '.con-info span').map((w) => w.text())).toEqual(['0人收藏', '0次浏览', '0人付款'])
    expect(one(o.app, '.social-num').text()).toBe('免费研学名额0人申请公益助游0人')
    // No price means an empty element, not a lone "￥".
    expect(one(o.app, '.prices').text()).toBe('')
    expect(one(o.app, '.con-label').exists()).toBe(false)
    expect(text).toContain('所属机构：无')
    // `slideshow` is the text `a.png`; looped over like a list it would give five items, one for
    // each character.
    expect(all(o.app, '.banner-item')).toHaveLength(0)
    expectNoLeaks(text)
    expect(consoleOut.messages).toEqual([])
  })

  it('a price given as text is shown with its sign', async () => {
    // The spread comes first, so the two prices are added to the same sloppy record.
    const o = await openScreen(DETAIL, { id: 77 }, (h) =>
      answerWith(h, READ, { code: 200, data: { ...sloppy, prices: '1280.00', price: '1500' } }, 5),
    )
    // `prices` gains a sign and a unit, from `1280.00` to `￥1280.00/人`, while the text of `price`
    // stays as sent.
    expect(one(o.app, '.prices').text()).toBe('￥1280.00/人')
    expect(one(o.app, '.price').text()).toBe('1500')
  })
})
