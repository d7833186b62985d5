// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { signIn } from '../../support/app'
import { seedCatalogue } from '../../../server/seed/catalogue'
import type { BookingState } from '../../../server/areas/booking'
import { all, answerWith, fakeClockWhenQuiet, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { NO_PHONE } from '@/common/phone'
import { hold } from '../home/helpers'

const DETAIL = '/pages/index/detail/detail'
const READ = '/api/v1/course/read'

/**
 * Each test gets its own screen here. The opening helpers assign it and `text` reads it when
 * called, so a test has to open a screen before it queries anything.
 */
let o: Opened

async function openDetail(id: number | string, signedIn = false) {
  o = await openScreen(DETAIL, { id }, async (h) => {
    // Signing in belongs to the setup step, which runs before the detail screen loads, so the
    // screen's first read is already made with a session.
    if (signedIn) await signIn(h)
  })
  return o
}

/** A detail answer of our own (the code switch), for values the seed does not hold. */
async function openWith(data: Record<string, unknown>, signedIn = false) {
  o = await openScreen(DETAIL, { id: data.id as number }, async (h) => {
    if (signedIn) await signIn(h)
    // The count 5 keeps the override alive for several reads, so a screen that reads again still
    // gets this data and not the seeded course.
    answerWith(h, READ, { code: 200, data }, 5)
  })
  return o
}

/** A seeded course as the catalogue holds it. */
const course = (id: number) => seedCatalogue().courses.find((c) => c.id === id)!
/**
 * Runs of white space become one space, so the expected strings do not depend on how the template
 * breaks its lines. The element is looked up at each call and therefore reflects the latest
 * render.
 */
const text = (selector: string) => one(o.app, selector).text().replace(/\s+/g, ' ').trim()

describe('reading the detail', () => {
  it('reads the course once at load and shows slideshow, facts, counts, welfare row, institution and teacher', async () => {
    await openDetail(1)
    // The number 1 given to `openDetail` arrives as the string '1', because it has travelled
    // through the page query. The single entry also proves that the load reads only once.
    expect(o.sent(READ)).toEqual([{ id: '1' }])
    expect(o.app.top().title.value).toBe('课程详情')
    const slides = all(o.app, '.banner-item').map((w) => w.attributes('src'))
    expect(slides).toHaveLength(3)
    // The seeded paths are written with backslashes. The page turns them into slashes and puts the
    // API host in front for display only; the booking test below checks that the stored course
    // keeps them.
    for (const src of slides) expect(src).not.toContain('\\')
    expect(slides[0]).toBe('http://morelka.test/uploads/seed/slide1_1.png')
    expect(text('.con-name')).toBe('北京故宫博物院深度研学五日营')
    expect(all(o.app, '.con-tit-row').map((w) => w.text())).toEqual([
      '研学标签：历史、人文 探索',
      '研学时长：5天4晚',
      '研学地点：北京市 东城区 故宫博物院',
      '课程类型：个人',
    ])
    // Views and sales are taken from the seed, so these expectations follow it if its numbers
    // change. The favourites count is separate: it comes from `collectNum`, which the answer
    // carries beside the course and which is 1 here.
    const c = course(1)
    expect(all(o.app, '.con-info span').map((w) => w.text())).toEqual(['1人收藏', `${c.views}次浏览`, `${c.sales}人付款`])
    expect(all(o.app, '.social-num div').map((w) => w.text())).toEqual(['免费研学名额5人', '申请公益助游2人'])
    expect(o.app.text()).toContain('所属机构：北京青少年研学中心')
    expect(o.app.text()).toContain('管理老师：王老师')
    expect(text('.cell-tel')).toBe('13800001111')
    expect(text('.con-prices .prices')).toBe('￥2680/人')
    expect(text('.con-prices .price')).toBe('3280')
    expect(all(o.app, '.tab-item').map((w) => w.text())).toEqual(['课程介绍', '温馨提示', '用户评价'])
    expect(one(o.app, '.tab-item.active').text()).toBe('课程介绍')
  })

  it('shows "加载中" while reading and hides it 500 ms after the answer', async () => {
    // The fake clock goes in as the setup step, so that it is in place before the answer starts
    // the 500 ms timer. Installed after opening, it could not control a timer that was already
    // running.
    o = await openScreen(DETAIL, { id: 1 }, fakeClockWhenQuiet)
    expect(o.h.fake.loadings.map((l) => l.title)).toContain('加载中')
    expect(o.h.fake.loading).toBe('加载中')
    // 499 ms and then 1 ms pin the delay at exactly 500 ms: hiding too early fails the first
    // check, hiding too late fails the second.
    vi.advanceTimersByTime(499)
    expect(o.h.fake.loading).toBe('加载中')
    vi.advanceTimersByTime(1)
    expect(o.h.fake.loading).toBeNull()
  })

  // Each case changes a few fields of course 1. The `check` functions read `o` when they are
  // called, not when the table is built, so they see the screen that `openWith` has just opened.
  it.each([
    { name: 'an empty label leaves out its row', data: { label: '' }, check: () => expect(o.app.text()).not.toContain('研学标签：') },
    { name: 'an empty institution shows "无"', data: { offer: '' }, check: () => expect(o.app.text()).toContain('所属机构：无') },
    { name: 'type 4 shows no type text', data: { type: 4 }, check: () => expect(text('.con-type')).toBe('') },
    { name: 'a type outside 0 to 3 shows no type text', data: { type: 7 }, check: () => expect(text('.con-type')).toBe('') },
    { name: 'type 3 reads "亲子"', data: { type: 3 }, check: () => expect(text('.con-type')).toBe('亲子') },
    { name: 'an empty slideshow shows no picture', data: { slideshow: [] }, check: () => expect(all(o.app, '.banner-item')).toHaveLength(0) },
    { name: 'a slideshow that is no list shows no picture', data: { slideshow: 'x.png' }, check: () => expect(all(o.app, '.banner-item')).toHaveLength(0) },
    {
      name: 'missing texts show empty, not "undefined"',
      data: { name: undefined, introduce: null, attention: 5, cover: null, day: undefined },
      // The whole page text is searched, so a field printed without a fallback fails wherever it
      // stands. The number in `attention` covers a rich text that is not a string at all.
      check: () => expect(o.app.text()).not.toMatch(/undefined|null/),
    },
  ])('$name', async ({ data, check }) => {
    // The case's fields are spread last so that they win over the seed. A field set to undefined
    // wins too: the seeded name is replaced by undefined, not kept.
    await openWith({ ...course(1), ...data })
    check()
  })

  it('a pull-down reads again and the active tab survives it', async () => {
    await openDetail(2)
    // The second tab is chosen before the refresh because the first is the default. A reload that
    // reset the tabs would go unnoticed if the first were still active.
    await one(o.app, '.tab-item:nth-child(2)').trigger('click')
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
    expect(one(o.app, '.tab-item.active').text()).toBe('温馨提示')
    expect(one(o.app, '.tab-content-2').exists()).toBe(true)
    // A tab that is not active has its content removed from the page, not merely hidden, which is
    // why existence is checked and not visibility.
    expect(one(o.app, '.tab-content-1').exists()).toBe(false)
  })

  it('"用户评价" shows an empty area', async () => {
    await openDetail(1)
    await one(o.app, '.tab-item:nth-child(3)').trigger('click')
    expect(one(o.app, '.tab-content-3').exists()).toBe(true)
    expect(one(o.app, '.tab-content-3').text()).toBe('')
  })

  it('an older read answering after a newer one does not replace it', async () => {
    await openDetail(1)
    // The next read answers late with another name; the read after it answers at once.
    answerWith(o.h, READ, { code: 200, data: { ...course(1), name: '旧的回答' }, delayMs: 80 })
    o.app.top().emit('pullDownRefresh')
    // The short pause lets the first refresh send its request and use up the one-time override.
    // Without it, the second refresh might be the one that gets the delayed answer.
    await new Promise((r) => setTimeout(r, 5))
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    // 120 ms is longer than the 80 ms delay, so the older answer has certainly arrived before the
    // name is checked. Checking earlier would pass even if that answer later replaced the newer
    // one.
    await new Promise((r) => setTimeout(r, 120))
    await o.app.settle()
    expect(text('.con-name')).toBe('北京故宫博物院深度研学五日营')
  })

  it('a refused read keeps what the screen showed', async () => {
    await openDetail(1)
    // The override serves one answer only, and code 0 marks it as refused. Its message goes to the
    // toast while the course from the first read stays on screen.
    answerWith(o.h, READ, { code: 0, msg: '课程不存在' })
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe('课程不存在')
    expect(text('.con-name')).toBe('北京故宫博物院深度研学五日营')
  })

  it('a first read lost on the network says so and offers to read again', async () => {
    o = await openScreen(DETAIL, { id: 1 }, (h) => {
      // Only the detail read is cut off; requests to other paths still go through. The rule is set
      // in the setup step so that it already holds for the very first read.
      h.fake.offline = (path) => path === READ
    })
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(o.app.text()).toContain('课程信息加载失败')
    // The network has to be back before the retry button is tapped, otherwise the second read
    // would fail in the same way.
    o.h.fake.offline = null
    await one(o.app, '.detail-failed button').trigger('click')
    await o.app.settle()
    expect(text('.con-name')).toBe('北京故宫博物院深度研学五日营')
    expect(one(o.app, '.detail-failed').exists()).toBe(false)
  })
})

describe('collecting', () => {
  it('signed out: no request, the toast "请先登录" for 1000 ms, the sign-in screen 2000 ms after the tap', async () => {
    await openDetail(1)
    // The clock is faked only after the screen has opened, so loading runs in real time and just
    // the timers started by the tap are under control.
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.ssr-collect').trigger('click')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    expect(o.sent('/api/v1/collect/save')).toEqual([])
    // At 1999 ms the detail is still on top, and 1 ms later the sign-in screen is. The toast lasts
    // 1000 ms, so it is gone well before the change.
    vi.advanceTimersByTime(1999)
    expect(o.app.routes().at(-1)).toBe(DETAIL)
    vi.advanceTimersByTime(1)
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
  })

  it('signed in: adds the favourite, reads again for the new icon and says "收藏成功"', async () => {
    await openDetail(3, true)
    expect(one(o.app, '.ssr-collected').exists()).toBe(false)
    await one(o.app, '.ssr-collect').trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/collect/save')).toEqual([{ xid: 3, uid: 1 }])
    // One read from opening and one from the collect. The icon changes through the second read,
    // which brings the new `is_collect` from the server.
    expect(o.sent(READ)).toHaveLength(2)
    expect(o.h.fake.toasts.at(-1)).toMatchObject({ title: '收藏成功', icon: 'success', duration: 1500 })
    expect(one(o.app, '.ssr-collect').exists()).toBe(false)
    expect(one(o.app, '.ssr-collected').exists()).toBe(true)
    expect(o.app.text()).toContain('1人收藏')
    // The collected icon does nothing.
    await one(o.app, '.ssr-collected').trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/collect/save')).toHaveLength(1)
    // The server's own records are checked as well: a duplicate favourite for the same user and
    // course would show here.
    expect(o.h.server.area<BookingState>('booking').collects.filter((k) => k.uid === 1 && k.xid === 3)).toHaveLength(1)
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    await openDetail(3, true)
    const icon = one(o.app, '.ssr-collect')
    // Awaiting a tap waits for the next render, not for the server's answer. The second tap
    // therefore falls while the first request is still open.
    await icon.trigger('click')
    await icon.trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/collect/save')).toHaveLength(1)
  })

  it('a tap after the collect was answered, while the detail is read again, sends nothing more', async () => {
    await openDetail(3, true)
    // From here on the reads of the detail are held back. This stretches the short gap between the
    // collect's answer and the new detail so that a tap can be placed inside it.
    const reread = hold(o.h, READ)
    await one(o.app, '.ssr-collect').trigger('click')
    // A waiting read means that the collect has been answered, since the detail is read again only
    // after that. Tapping sooner would merely repeat the previous test.
    await vi.waitFor(() => expect(reread.waiting).toBe(1))
    // The icon still shows the old state and can be tapped, so the icon alone does not prevent a
    // second request; the screen has to ignore the tap itself.
    expect(one(o.app, '.ssr-collect').exists()).toBe(true)
    await one(o.app, '.ssr-collect').trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/collect/save')).toHaveLength(1)
    reread.release()
    reread.restore()
    await o.app.settle()
    expect(one(o.app, '.ssr-collected').exists()).toBe(true)
  })

  it('a refused collect neither reads again nor says "收藏成功"', async () => {
    await openDetail(3, true)
    answerWith(o.h, '/api/v1/collect/save', { code: 0, msg: '收藏失败' })
    await one(o.app, '.ssr-collect').trigger('click')
    await o.app.settle()
    // The one read is from opening. A refusal changes nothing on the server, so there is nothing
    // new to fetch.
    expect(o.sent(READ)).toHaveLength(1)
    expect(o.h.fake.toasts.map((t) => t.title)).not.toContain('收藏成功')
    expect(o.h.fake.lastToast?.title).toBe('收藏失败')
  })

  // The flag counts as a number or as the same digit in a string. Any other value in the table,
  // such as 2 or a missing flag, shows neither icon, so the course can be neither collected nor
  // shown as collected.
  it.each([
    { is_collect: 0, collect: true, collected: false },
    { is_collect: 1, collect: false, collected: true },
    { is_collect: '0', collect: true, collected: false },
    { is_collect: '1', collect: false, collected: true },
    { is_collect: 2, collect: false, collected: false },
    { is_collect: undefined, collect: false, collected: false },
  ])('is_collect $is_collect picks the icon', async ({ is_collect, collect, collected }) => {
    await openWith({ ...course(1), is_collect })
    expect(one(o.app, '.ssr-collect').exists()).toBe(collect)
    expect(one(o.app, '.ssr-collected').exists()).toBe(collected)
  })
})

describe('share, call and welfare posts need no sign-in', () => {
  it('shares the web link and the mini-program page; the picture goes as received, on the API server', async () => {
    await openDetail(1)
    await one(o.app, '.ssr-share').trigger('click')
    await o.app.settle()
    expect(o.h.fake.shares).toEqual([
      {
        title: '北京故宫博物院深度研学五日营',
        summary: '北京故宫博物院深度研学五日营',
        href: 'http://morelka.test/h5/#/pages/index/detail/detail?id=1',
        imageUrl: `http://morelka.test/${course(1).cover.replace(/^\\/, '')}`,
        miniProgram: { miniProgramId: '', path: '/pages/index/detail/detail?id=1', type: 0 },
      },
    ])
    // Guards the expectation above: with a seeded cover free of backslashes, it would no longer
    // show that the path is passed on as received.
    expect(course(1).cover).toContain('\\')
    // The list is compared with itself minus the sign-in toasts, so the two are equal only if no
    // such toast appeared.
    expect(o.h.fake.toasts).toEqual(o.h.fake.toasts.filter((t) => t.title !== '请先登录'))
  })

  // In these cases dialling keeps the number at the start and stops at the first character that
  // cannot belong to it: '400-800-1234;ext=9#' gives '400-800-1234'. 'javascript:alert(1)'
  // contains a digit but does not begin with a number, so nothing is dialled.
  it.each([
    { phone: '13800001111', dialled: '13800001111' },
    { phone: '+86 139 0000 2222', dialled: '+86 139 0000 2222' },
    { phone: '010-8888 6666 转 8（工作日）', dialled: '010-8888 6666' },
    { phone: '400-800-1234;ext=9#', dialled: '400-800-1234' },
    { phone: 'javascript:alert(1)', dialled: null },
    { phone: '电话待定', dialled: null },
    { phone: '', dialled: null },
  ])('dials $phone as $dialled', async ({ phone, dialled }) => {
    await openWith({ ...course(1), glzx_phone: phone })
    // The row shows the text exactly as received; the cutting applies only to what is dialled.
    expect(text('.cell-tel')).toBe(phone)
    await one(o.app, '.cell-tel').trigger('click')
    await o.app.settle()
    expect(o.h.fake.calls).toEqual(dialled === null ? [] : [dialled])
    // Exactly one of the two happens: either a call is made or the toast explains that there is no
    // number.
    expect(o.h.fake.toasts.some((t) => t.title === NO_PHONE)).toBe(dialled === null)
  })

  it('the welfare row opens the course\'s welfare posts', async () => {
    await openDetail(4)
    await one(o.app, '.social-study').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/new_social/SocialInfo')
    expect(o.app.top().query).toEqual({ data: '4' })
  })
})

describe('"发起公益" and "立即预定"', () => {
  it.each([
    { button: '.con-bot-social', name: '发起公益' },
    { button: '.con-bot-but', name: '立即预定' },
  ])('$name signed out vibrates, gates and stores nothing', async ({ button }) => {
    await openDetail(1)
    vi.useFakeTimers(TIMERS)
    await one(o.app, button).trigger('click')
    // The vibration answers the tap itself, before the sign-in check, so a signed-out user feels
    // it too.
    expect(o.h.fake.vibrations).toBe(1)
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    // An empty string is what the fake storage gives for a key that was never written. Both keys
    // are checked for both buttons.
    expect(o.h.fake.stored('classDetails')).toBe('')
    expect(o.h.fake.stored('socialCourse')).toBe('')
    vi.advanceTimersByTime(2000)
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
  })

  it('"发起公益" stores the whole answer as socialCourse and switches to the welfare tab', async () => {
    await openDetail(1, true)
    await one(o.app, '.con-bot-social').trigger('click')
    await o.app.settle()
    expect(o.h.fake.vibrations).toBe(1)
    // What is stored is the server's answer, including `is_collect` and `collectNum`, not the
    // texts and paths prepared for display.
    expect(o.h.fake.stored('socialCourse')).toEqual({ ...course(1), is_collect: 0, collectNum: 1 })
    // A tab switch clears the stack, so the detail is no longer underneath. The booking button, in
    // contrast, pushes its screen on top.
    expect(o.app.routes()).toEqual(['/pages/new_social/SocialStudy'])
  })

  it('"立即预定" writes classDetails whole and unchanged, then pushes the journey choice', async () => {
    await openDetail(1, true)
    await one(o.app, '.con-bot-but').trigger('click')
    await o.app.settle()
    const stored = o.h.fake.stored('classDetails') as Record<string, unknown>
    expect(stored).toEqual({ ...course(1), is_collect: 0, collectNum: 1 })
    // Nothing rewritten: backslashes and the server's markup stay.
    expect(stored.cover).toContain('\\')
    // The list inside the course is checked separately, because fixing the slide paths in place
    // for display would alter the stored object too.
    expect((stored.slideshow as string[])[0]).toContain('\\')
    expect(stored.introduce).toContain('<script>')
    expect(o.app.routes().at(-1)).toBe('/pages/payment/ChoosePayment')
    // The next screen gets no parameters; the course reaches it through storage alone, so it must
    // be written before the navigation.
    expect(o.app.top().query).toEqual({})
    expect(o.h.fake.vibrations).toBe(1)
  })

  it('a speciality course is booked the same way, and a second booking replaces the first', async () => {
    await openDetail(2, true)
    await one(o.app, '.con-bot-but').trigger('click')
    await o.app.settle()
    const { navigateBack, navigateTo } = await import('@/kit')
    // Going back closes the journey choice and uncovers course 2. Course 101 is then opened above
    // it, so its booking meets a `classDetails` left over from the first one.
    navigateBack()
    navigateTo(DETAIL, { id: 101 })
    await o.app.settle()
    expect(text('.con-type')).toBe('')
    await one(o.app, '.con-bot-but').trigger('click')
    await o.app.settle()
    expect(o.h.fake.stored('classDetails')).toMatchObject({ id: 101, type: 4 })
    expect(o.app.routes().at(-1)).toBe('/pages/payment/ChoosePayment')
  })

  it('before the first answer the buttons hand over nothing', async () => {
    // The user is signed in so that the missing answer is what stops the button, and not the
    // sign-in check.
    o = await openScreen(DETAIL, { id: 1 }, async (h) => {
      await signIn(h)
      h.fake.offline = (path) => path === READ
    })
    await one(o.app, '.con-bot-but').trigger('click')
    await o.app.settle()
    expect(o.h.fake.stored('classDetails')).toBe('')
    expect(o.app.routes().at(-1)).toBe(DETAIL)
  })
})
