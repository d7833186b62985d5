// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { signIn } from '../../support/app'
import { all, answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { seedWork } from '../../../server/seed/work'
import { signInThree, work } from './support'

const DETAILS = '/pages/parttime/PositionDetails'
const READ = '/api/v1/work/read'
const THROW = '/api/v1/work/throwResume'
const RESUMES = '/api/v1/resume'

/**
 * Set by openJob and read by the helpers at call time, so a test opens a job before it uses any of
 * them.
 */
let o: Opened

/**
 * For a guest pass null: leaving the argument out, or passing undefined, signs in user one. The
 * setup runs after the sign-in and before the screen opens, so an outage or prepared answer set
 * there meets the screen's first requests.
 */
async function openJob(id: number | string, who: 'one' | 'three' | null = 'one', setup?: Parameters<typeof openScreen>[2]) {
  o = await openScreen(DETAILS, { workid: id }, async (h) => {
    if (who === 'one') await signIn(h)
    if (who === 'three') signInThree(h)
    await setup?.(h)
  })
  return o
}

/**
 * Reads as an empty string when the bar offers nothing, which several tests rely on.
 */
const bar = () => one(o.app, '.job__action').text()
const rows = () => all(o.app, '.chooser__row').map((r) => r.text())
const tap = async (selector: string) => {
  await one(o.app, selector).trigger('click')
  await o.app.settle()
}

describe('job details', () => {
  it('shows the job whole, times uncut, and reads the user\'s résumés', async () => {
    await openJob(5)
    expect(o.app.top().title.value).toBe('职业详情')
    // The job id travels in the page query and so reaches the server as text, although openJob was
    // given a number. The user id stays a number.
    expect(o.sent(READ)).toEqual([{ id: '5' }])
    expect(o.sent(RESUMES)).toEqual([{ uid: 1 }])
    const job = work(o.h).works.find((w) => w.id === 5)!
    const text = o.app.text()
    expect(text).toContain(`${job.title}￥${job.price}`)
    expect(text).toContain(`发布时间：${job.create_time}`)
    expect(text).toContain(`面试时间：${job.update_time}`)
    expect(text).toContain('营业执照已确认，凡是收费企业都是骗子，请警惕。')
    expect(one(o.app, '.job__settlement').text()).toBe({ '0': '日结', '1': '月结', '2': '完工结' }[job.settlement])
    expect(o.h.fake.loading).toBeNull()
  })

  it('shows markup in the title and the description as text', async () => {
    const id = seedWork().works.find((w) => w.title.startsWith('<img'))!.id
    await openJob(id, null)
    expect(one(o.app, '.job__title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(one(o.app, '.job__detail').text()).toBe('<img src=x onerror=alert(1)>')
    // Text drawn as HTML would create a real img element and leave no visible text, so the count
    // of zero backs up the two text checks above.
    expect(o.app.screen().querySelectorAll('.job__block img')).toHaveLength(0)
  })

  it.each([
    { name: '0', is_throw: 0, shows: '立即申请' },
    { name: '1', is_throw: 1, shows: '已申请' },
    { name: 'another value', is_throw: 2, shows: '' },
    { name: 'none', is_throw: undefined, shows: '' },
  ])('is_throw $name shows "$shows"', async ({ is_throw }) => {
    await openJob(5, 'one', (h) => answerWith(h, READ, { code: 200, data: { id: 5, title: 'x', is_throw } }))
    // A missing is_throw finds nothing in the map and falls to ''; the value 2 maps to '' itself.
    // The cast only satisfies the type of the index. Anything but 0 or 1 thus leaves the bar
    // empty.
    expect(bar()).toBe({ 0: '立即申请', 1: '已申请', 2: '' }[is_throw as 0] ?? '')
  })

  // Codes 0 to 2 become names, whether sent as text or as a number. A value that is already a
  // name, or a code with no name such as '9', is shown as it came, and null shows nothing.
  it.each([
    { settlement: '0', shows: '日结' },
    { settlement: '1', shows: '月结' },
    { settlement: '2', shows: '完工结' },
    { settlement: 1, shows: '月结' },
    { settlement: '月结', shows: '月结' },
    { settlement: '9', shows: '9' },
    { settlement: null, shows: '' },
  ])('settlement $settlement shows "$shows", the name the board filters by', async ({ settlement, shows }) => {
    await openJob(5, 'one', (h) => answerWith(h, READ, { code: 200, data: { id: 5, title: 'x', institutions: '某公司', settlement, is_throw: 0 } }))
    expect(one(o.app, '.job__settlement').text()).toBe(shows)
    expect(one(o.app, '.job__line--grey').text()).toContain('某公司')
  })

  it('before the job has come the labels stand alone and the bar is empty', async () => {
    // The answer is late and carries no job, so the screen has to draw its labels without reading
    // a field of a job that is not there.
    await openJob(5, 'one', (h) => answerWith(h, READ, { code: 200, data: null, delayMs: 50 }))
    expect(o.app.text()).toContain('发布时间：')
    expect(bar()).toBe('')
  })
})

describe('applying', () => {
  it('"确定" with no résumé chosen sends nothing and says "请选择简历"; row 2 applies and shows "已申请"', async () => {
    await openJob(5)
    await tap('.job__apply')
    expect(rows()).toEqual(['1、暑期兼职简历', '2、家教简历'])
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请选择简历' })
    expect(o.sent(THROW)).toEqual([])
    await all(o.app, '.chooser__row')[1].trigger('click')
    expect(all(o.app, '.chooser .pt-mark--on')).toHaveLength(1)
    expect(all(o.app, '.chooser__row')[1].attributes('aria-checked')).toBe('true')
    await tap('.chooser__ok')
    // rid is the résumé's id, 2, not the row's index, 1. wid stays the text taken from the query.
    expect(o.sent(THROW)).toEqual([{ uid: 1, wid: '5', rid: 2 }])
    expect(one(o.app, '.chooser').exists()).toBe(false)
    // One read on opening and one after the application was accepted.
    expect(o.sent(READ)).toHaveLength(2)
    expect(bar()).toBe('已申请')
  })

  it('an application without an answer says so and keeps the chooser for another try', async () => {
    await openJob(5, 'one', (h) => {
      // Only the application path fails; the job and the résumés load as usual.
      h.fake.offline = (path) => path === THROW
    })
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[0].trigger('click')
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(one(o.app, '.chooser').exists()).toBe(true)
    o.h.fake.offline = null
    // No row is tapped again before this retry, so the choice must have outlived the failed
    // attempt.
    await tap('.chooser__ok')
    expect(bar()).toBe('已申请')
  })

  it('an application taken while the job then fails to come again shows "已申请", with no chooser left to tap', async () => {
    await openJob(5)
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[0].trigger('click')
    // Set after the job has been read once, so only the read that follows the application fails.
    // The bar must then take "已申请" from the accepted application and not wait for that read.
    o.h.fake.offline = (path) => path === READ
    await tap('.chooser__ok')
    expect(o.sent(THROW)).toHaveLength(1)
    expect(one(o.app, '.chooser').exists()).toBe(false)
    expect(bar()).toBe('已申请')
  })

  it('a double tap on "确定" applies once', async () => {
    await openJob(5)
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[0].trigger('click')
    // These clicks bypass the tap helper, which would settle in between and let the first
    // application finish. The second click has to arrive while the first is still under way.
    await one(o.app, '.chooser__ok').trigger('click')
    await one(o.app, '.chooser__ok').trigger('click')
    await o.app.settle()
    expect(o.sent(THROW)).toHaveLength(1)
    // Also looks at the server's records, since one request sent and one application stored are
    // separate facts.
    expect(work(o.h).throws.filter((t) => t.uid === 1 && t.wid === 5)).toHaveLength(1)
  })

  it('a refusal keeps the chooser open with its choice, and "取消" keeps the choice too', async () => {
    await openJob(5, 'one', (h) => answerWith(h, THROW, { code: 0, msg: '职位已招满' }))
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[1].trigger('click')
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast?.title).toBe('职位已招满')
    expect(one(o.app, '.chooser').exists()).toBe(true)
    await tap('.chooser__cancel')
    expect(one(o.app, '.chooser').exists()).toBe(false)
    await tap('.job__apply')
    expect(all(o.app, '.chooser__row')[1].attributes('aria-checked')).toBe('true')
    // The refusal was prepared for one request only, so this second attempt reaches the server and
    // succeeds. That makes two requests in all.
    await tap('.chooser__ok')
    expect(o.sent(THROW)).toHaveLength(2)
    expect(bar()).toBe('已申请')
  })

  it('a user without résumés makes one through "新建简历+" and finds it in the chooser on return', async () => {
    await openJob(5, 'three')
    await tap('.job__apply')
    expect(rows()).toEqual([])
    await tap('.chooser__new')
    expect(o.app.top().route).toBe('/pages/parttime/create')
    await one(o.app, '[name="title"]').setValue('我的第一份简历')
    await one(o.app, '[name="name"]').setValue('王小明')
    await one(o.app, '[name="phone"]').setValue('13700137000')
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(o.app.top().route).toBe(DETAILS)
    expect(rows()).toEqual(['1、我的第一份简历'])
    await all(o.app, '.chooser__row')[0].trigger('click')
    await tap('.chooser__ok')
    // The server gave the new résumé its id, so the expected value is looked up in the server's
    // state and not written out.
    expect(o.sent(THROW)).toEqual([{ uid: 3, wid: '5', rid: work(o.h).resumes.find((r) => r.uid === 3)!.id }])
    expect(bar()).toBe('已申请')
  })

  it('résumés listed with their ids as texts are chosen by id and sent by number; one without an id is no choice', async () => {
    const list = [{ id: '1', title: '甲' }, { title: '无编号' }, { id: '2', title: '乙' }]
    await openJob(5, 'one', (h) => answerWith(h, RESUMES, { code: 200, data: { list } }))
    await tap('.job__apply')
    expect(rows()).toEqual(['1、甲', '2、无编号', '3、乙'])
    // A résumé without an id cannot be sent, so tapping it marks nothing and "确定" still asks for a
    // choice. Its row keeps its number all the same, which leaves 乙 as row 3.
    await all(o.app, '.chooser__row')[1].trigger('click')
    expect(all(o.app, '.chooser .pt-mark--on')).toHaveLength(0)
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请选择简历' })
    await all(o.app, '.chooser__row')[2].trigger('click')
    expect(all(o.app, '.chooser__row').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await tap('.chooser__ok')
    // The list gave the id as '2', and the request carries the number 2.
    expect(o.sent(THROW)).toEqual([{ uid: 1, wid: '5', rid: 2 }])
  })

  it.each([
    { name: 'lost on the network', fail: (h: Opened['h']) => void (h.fake.offline = (path) => path === RESUMES), says: '网络不给力，请稍后重试' },
    { name: 'refused', fail: (h: Opened['h']) => answerWith(h, RESUMES, { code: 0, msg: '服务繁忙' }), says: '服务繁忙' },
  ])('a résumé list $name is said, and the chooser reads it again as it opens', async ({ fail, says }) => {
    await openJob(5, 'one', fail)
    expect(o.h.fake.lastToast?.title).toBe(says)
    o.h.fake.offline = null
    await tap('.job__apply')
    // The failed read on opening is the first and the one made by opening the chooser is the
    // second. Once a list has arrived, opening the chooser again adds none.
    expect(o.sent(RESUMES)).toHaveLength(2)
    expect(rows()).toEqual(['1、暑期兼职简历', '2、家教简历'])
    // Read once it came: opening the chooser again reads nothing more.
    await tap('.chooser__cancel')
    await tap('.job__apply')
    expect(o.sent(RESUMES)).toHaveLength(2)
    await all(o.app, '.chooser__row')[1].trigger('click')
    await tap('.chooser__ok')
    expect(o.sent(THROW)).toEqual([{ uid: 1, wid: '5', rid: 2 }])
  })

  it('a guest\'s "立即申请" runs the sign-in gate and opens no chooser', async () => {
    // Comes before the screen opens so that the gate's 2000 ms delay runs on the fake clock.
    vi.useFakeTimers(TIMERS)
    await openJob(5, null)
    expect(o.sent(RESUMES)).toEqual([])
    await tap('.job__apply')
    expect(one(o.app, '.chooser').exists()).toBe(false)
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录' })
    vi.advanceTimersByTime(2000)
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
    expect(o.sent(THROW)).toEqual([])
  })
})

type W = ReturnType<typeof work>

describe('the chosen résumé after the list reloads', () => {
  // Returns the whole row text, number included, so a test sees both which résumé is marked and
  // where it now stands.
  const marked = () => all(o.app, '.chooser__row').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())

  /** Opens the chooser, marks "家教简历" (id 2, row 2), goes to "新建简历+" and comes back. */
  async function chooseThenReload(meanwhile: (list: W) => void) {
    await openJob(5)
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[1].trigger('click')
    expect(marked()).toEqual(['2、家教简历'])
    await tap('.chooser__new')
    expect(o.app.top().route).toBe('/pages/parttime/create')
    // Changes the server's records while the creation screen is on top, that is, between the first
    // read of the list and the one made on return.
    meanwhile(work(o.h))
    navigateBack()
    await o.app.settle()
    expect(o.sent(RESUMES)).toHaveLength(2)
  }

  // Copies an existing résumé so that the owner and remaining fields stay valid, then gives it an
  // id of its own.
  const newResume = (w: W) => ({ ...w.resumes[0], id: 90, title: '新简历', is_default: 0 as const })

  // The marked résumé has id 2 and starts in row 2. The three changes move it to row 1, row 3 and
  // row 1, so a choice remembered by position would mark or send another résumé in each case. The
  // request must carry rid 2 throughout.
  it.each([
    { name: 'the list answered newest first', meanwhile: (w: W) => void w.resumes.reverse(), rows: ['1、家教简历', '2、暑期兼职简历'], mark: '1、家教简历' },
    { name: 'a new résumé listed on top', meanwhile: (w: W) => void w.resumes.unshift(newResume(w)), rows: ['1、新简历', '2、暑期兼职简历', '3、家教简历'], mark: '3、家教简历' },
    { name: 'the résumé above it deleted elsewhere', meanwhile: (w: W) => void (w.resumes = w.resumes.filter((r) => r.id !== 1)), rows: ['1、家教简历'], mark: '1、家教简历' },
  ])('$name: the mark stays on the résumé, and that résumé is sent', async ({ meanwhile, rows: expected, mark }) => {
    await chooseThenReload(meanwhile)
    expect(rows()).toEqual(expected)
    expect(marked()).toEqual([mark])
    await tap('.chooser__ok')
    expect(o.sent(THROW)).toEqual([{ uid: 1, wid: '5', rid: 2 }])
  })

  it('the chosen résumé deleted elsewhere clears the choice: no row is marked and nothing is sent', async () => {
    let gone: W['resumes'] = []
    await chooseThenReload((w) => {
      // Keeps the removed record, so that the very same résumé can be put back further down.
      gone = w.resumes.filter((r) => r.id === 2)
      w.resumes = w.resumes.filter((r) => r.id !== 2)
    })
    expect(rows()).toEqual(['1、暑期兼职简历'])
    expect(marked()).toEqual([])
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请选择简历' })
    expect(o.sent(THROW)).toEqual([])
    // Listed again later, it is not chosen again by itself.
    await tap('.chooser__new')
    work(o.h).resumes.push(...gone)
    navigateBack()
    await o.app.settle()
    expect(rows()).toEqual(['1、暑期兼职简历', '2、家教简历'])
    // The choice was dropped when the résumé vanished from the list, not just hidden. Had the old
    // id been kept, row 2 would be marked again here.
    expect(marked()).toEqual([])
    await all(o.app, '.chooser__row')[0].trigger('click')
    await tap('.chooser__ok')
    expect(o.sent(THROW)).toEqual([{ uid: 1, wid: '5', rid: 1 }])
  })

  it('after a refusal the list reloads in another order and the retry sends the marked résumé', async () => {
    await openJob(5, 'one', (h) => answerWith(h, THROW, { code: 0, msg: '职位已招满' }))
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[0].trigger('click')
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast?.title).toBe('职位已招满')
    await tap('.chooser__new')
    work(o.h).resumes.reverse()
    navigateBack()
    await o.app.settle()
    expect(rows()).toEqual(['1、家教简历', '2、暑期兼职简历'])
    expect(marked()).toEqual(['2、暑期兼职简历'])
    await tap('.chooser__ok')
    // Both attempts carry id 1, although that résumé stood in row 1 for the first and in row 2 for
    // the second.
    expect(o.sent(THROW)).toEqual([{ uid: 1, wid: '5', rid: 1 }, { uid: 1, wid: '5', rid: 1 }])
    expect(bar()).toBe('已申请')
  })

  it('another user signed in meanwhile does not send the first user\'s résumé', async () => {
    await openJob(5)
    await tap('.job__apply')
    await all(o.app, '.chooser__row')[1].trigger('click')
    // The user changes while the chooser stays open, with no navigation to trigger a reload. "确定"
    // must notice this itself: it drops the choice made for user 1, reads the list for user 3 and
    // sends no application.
    signInThree(o.h)
    await tap('.chooser__ok')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请选择简历' })
    expect(o.sent(THROW)).toEqual([])
    expect(rows()).toEqual([])
    expect(o.sent(RESUMES)).toEqual([{ uid: 1 }, { uid: 3 }])
  })

  it('an answer of an earlier list read that lands late is dropped', async () => {
    await openJob(5, 'one', (h) => answerWith(h, RESUMES, { code: 200, data: { list: [{ id: 1, title: '旧的' }] }, delayMs: 300 }))
    await tap('.job__apply')
    await tap('.chooser__new')
    navigateBack()
    await o.app.settle()
    // Waits 400 ms in real time, longer than the 300 ms delay, so the old answer has arrived by
    // the time the rows are checked and could have overwritten the newer list.
    await new Promise((done) => setTimeout(done, 400))
    await o.app.settle()
    expect(rows()).toEqual(['1、暑期兼职简历', '2、家教简历'])
  })
})
