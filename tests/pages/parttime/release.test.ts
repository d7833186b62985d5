// @vitest-environment happy-dom
// The development server's upload store needs a file: location (see tests/components/uploads.test.ts).
// @vitest-environment-options {"url": "file:///morelka/"}
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { signIn } from '../../support/app'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { work } from './support'

const RELEASE = '/pages/parttime/release'
const SAVE = '/api/v1/work/save'

/**
 * The openers assign this and the helpers below read it at call time, so a test must open its
 * screen before using any of them. Called earlier, a helper would act on the screen left by the
 * test before.
 */
let o: Opened

/**
 * The clock is faked and set before the screen opens, so that the form's starting date and its
 * timers come from it. The default text has no offset and so means local time: the day is
 * 2024-03-05 in whatever zone the test runs. One hour behind UTC, the UTC day is already
 * 2024-03-06, so a date cut from UTC text would differ there.
 */
async function openForm(options: { signedIn?: boolean; today?: string; setup?: Parameters<typeof openScreen>[2] } = {}) {
  const { signedIn = true, today = '2024-03-05T23:30:00', setup } = options
  vi.useFakeTimers(TIMERS)
  vi.setSystemTime(new Date(today))
  o = await openScreen(RELEASE, undefined, async (h) => {
    if (signedIn) await signIn(h)
    // The extra setup gets `h` as an argument because `o` is assigned only after `openScreen`
    // returns; until then it still holds the earlier screen. Canned answers set here are in place
    // before the test touches the form.
    await setup?.(h)
  })
  return o
}

/**
 * The submit button sits in the navigation bar, not in the form, so the tap is an event sent to
 * the top page. Settling afterwards lets the request and its answer finish before a test looks at
 * them.
 */
const submit = async () => {
  o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
  await o.app.settle()
}
/**
 * The label must match the whole text, since the tests tell the options apart by their wording
 * alone. A label that is not found fails here, at the click, and not in a later expectation.
 */
const radio = async (group: string, text: string) => {
  await one(o.app, group).findAll('.van-radio').find((r) => r.text() === text)!.trigger('click')
  await o.app.settle()
}
const uploader = (which: '.release__cover' | '.release__certs') => one(o.app, which)
/**
 * The path is queued first because the tap on the add tile is what asks for a picture. With
 * `holdUploads` set, the upload is still open when this returns.
 */
const pick = async (which: '.release__cover' | '.release__certs', path: string) => {
  o.h.fake.imageAnswers.push([path])
  await uploader(which).find('.kevrot-upimg__add').trigger('click')
  await o.app.settle()
}
/**
 * The index counts the tiles shown now, from 0, so it shifts after each removal.
 */
const removeTile = async (which: '.release__cover' | '.release__certs', index: number) => {
  await uploader(which).findAll('.upload-tile__delete')[index].trigger('click')
  await o.app.settle()
}
/** The fields the server requires of a job: its title, pay and contact phone. */
const fillRequired = async (title = '周末促销') => {
  await one(o.app, '[name="title"]').setValue(title)
  await one(o.app, '[name="price"]').setValue('100/小时')
  await one(o.app, '[name="phone"]').setValue('13800138000')
}
const pickerButton = async (text: string) => {
  await o.app.wrapper.findAll('.one-picker .van-picker__toolbar button').find((b) => b.text() === text)!.trigger('click')
  await o.app.settle()
}

describe('posting a job', () => {
  it('an untouched form sends today\'s local date, no certificates and empty texts, in the form\'s order', async () => {
    await openForm()
    expect(o.app.top().title.value).toBe('发布兼职')
    expect(one(o.app, '.release__date').text()).toContain('2024-03-05')
    await submit()
    const [sent] = o.sent(SAVE)
    // `toEqual` checks the values but not the order of the keys, which is why the key list is
    // compared separately below. The untouched number, sex and settlement go as empty texts, not
    // as 0 or a first option.
    expect(sent).toEqual({
      uid: 1, gid: '', cover: '', title: '', num: '', sex: '', interview_address: '', work_address: '', end_time: '2024-03-05',
      price: '', certification: [], institutions: '', phone: '', settlement: '', work_detail: '', intorduce: '',
    })
    expect(Object.keys(sent!)).toEqual([
      'uid', 'gid', 'cover', 'title', 'num', 'sex', 'interview_address', 'work_address', 'end_time', 'price', 'certification',
      'institutions', 'phone', 'settlement', 'work_detail', 'intorduce',
    ])
    expect(o.h.fake.loadings.at(-1)).toEqual({ title: '正在提交' })
    // The server stores no blank job: its refusal is shown and the form stays.
    expect(o.h.fake.lastToast?.title).toBe('请填写招聘主题')
    expect(work(o.h).works.filter((w) => w.uid === 1 && w.title === '')).toEqual([])
    // 3000 ms is twice the 1500 ms after which a stored job opens the board, so still being on the
    // form shows that the refusal started no such move.
    vi.advanceTimersByTime(3000)
    expect(o.app.top().route).toBe(RELEASE)
  })

  it('a form with its title, pay and phone filled in is stored and says "发布成功"', async () => {
    await openForm()
    await fillRequired()
    await submit()
    expect(o.h.fake.lastToast).toMatchObject({ title: '发布成功', icon: 'success', duration: 1000 })
    expect(work(o.h).works.at(-1)).toMatchObject({ uid: 1, title: '周末促销', price: '100/小时', phone: '13800138000', end_time: '2024-03-05' })
  })

  // The codes are texts and do not follow the order of the options: the second sex option sends
  // '2' and the third sends '1', while the settlement codes do rise with the order. The résumé
  // form uses other codes for the same two sexes, the numbers 0 and 1, so the two mappings can't
  // be shared.
  it.each([
    { sex: '不限', sexCode: '0', settle: '日结', settleCode: '0' },
    { sex: '男', sexCode: '2', settle: '月结', settleCode: '1' },
    { sex: '女', sexCode: '1', settle: '完工结', settleCode: '2' },
  ])('"$sex" sends $sexCode and "$settle" sends $settleCode', async ({ sex, sexCode, settle, settleCode }) => {
    await openForm()
    await radio('.release__sex', sex)
    await radio('.release__settlement', settle)
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ sex: sexCode, settlement: settleCode })
  })

  it('the job-type picker confirmed unscrolled takes the first category; typed texts go as typed', async () => {
    await openForm()
    await one(o.app, '.release__gory').trigger('click')
    await pickerButton('确定')
    const first = work(o.h).categories[0]
    expect(one(o.app, '.release__gory').text()).toContain(first.name)
    await one(o.app, '[name="title"]').setValue('周末促销')
    // The leading zero and the trailing word would be lost if the form turned the count into a
    // number. No phone is filled in, so this case is about what is sent, not about a stored job.
    await one(o.app, '[name="num"]').setValue('05人')
    await one(o.app, '[name="price"]').setValue('100/小时')
    await one(o.app, '[name="intorduce"]').setValue('一家公司')
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ gid: first.id, title: '周末促销', num: '05人', price: '100/小时', intorduce: '一家公司' })
  })

  it('a failed category load leaves the picker empty and the job type unchosen', async () => {
    // The refusal has to be set up before the screen opens, because the form asks for the
    // categories itself. Confirming a picker with no rows must then leave `gid` an empty text and
    // not break on a missing first row.
    await openForm({ setup: (h) => answerWith(h, '/api/v1/JobGory', { code: 0, msg: '维护中' }) })
    await one(o.app, '.release__gory').trigger('click')
    await pickerButton('确定')
    expect(one(o.app, '.release__gory .release__value').text()).toBe('')
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ gid: '' })
  })

  it('the date picker runs from today to 2 years ahead and a chosen day is sent', async () => {
    await openForm()
    await one(o.app, '.release__date').trigger('click')
    await o.app.settle()
    // The component is looked up by its title, so that another date picker on the page could not
    // be taken for it.
    const dp = o.app.wrapper.findAllComponents({ name: 'van-date-picker' }).find((w) => w.props('title') === '截止时间')!
    // The local parts of the date are used, with 1 added to the month because it counts from 0:
    // March is 2 and becomes '03'. A UTC conversion could move the limit by a day.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect([day(dp.props('minDate') as Date), day(dp.props('maxDate') as Date)]).toEqual(['2024-03-05', '2026-03-05'])
    // The event stands for the user's confirmation and carries the parts as padded texts; joined
    // with dashes they give '2025-01-09', zeros kept.
    dp.vm.$emit('confirm', { selectedValues: ['2025', '01', '09'] })
    await o.app.settle()
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ end_time: '2025-01-09' })
  })
})

describe('posting a job: pictures', () => {
  it('sends the stored cover and the certificates left after a removal, in their order', async () => {
    await openForm()
    await fillRequired()
    await pick('.release__cover', '/tmp/cover.png')
    for (const path of ['/tmp/a.png', '/tmp/b.png', '/tmp/c.png']) await pick('.release__certs', path)
    // Index 1 is the second of three certificates, so those picked from a.png and c.png remain.
    await removeTile('.release__certs', 1)
    await submit()
    const [sent] = o.sent(SAVE)
    const uploads = o.h.server.state.uploads
    expect(sent!.cover).toMatch(/^\/uploads\//)
    expect(sent!.certification).toHaveLength(2)
    // Every path sent must be a key of the server's uploads. A local path such as '/tmp/a.png'
    // would fail here.
    expect([sent!.cover, ...(sent!.certification as string[])].every((path) => uploads.has(path as string))).toBe(true)
    // One cover and three certificates were uploaded, which makes 4. Removing a tile changes what
    // the form sends, but the picture already uploaded stays on the server.
    expect(uploads.size).toBe(4)
    expect(work(o.h).works.at(-1)).toMatchObject({ cover: sent!.cover, certification: sent!.certification })
  })

  it.each([
    ['once the first is stored', false],
    ['while the first still uploads', true],
  ])('a second cover picked %s takes the first\'s place, and it is the one sent', async (_name, holdFirst) => {
    await openForm()
    await fillRequired()
    // Holding is on for the first pick only. In the held case the first upload is still open when
    // the second cover is chosen, and the second can finish at once.
    o.h.fake.holdUploads = holdFirst
    await pick('.release__cover', '/tmp/first.png')
    o.h.fake.holdUploads = false
    // The add tile stays: a tap picks anew.
    expect(uploader('.release__cover').find('.kevrot-upimg__add').exists()).toBe(true)
    await pick('.release__cover', '/tmp/second.png')
    expect(uploader('.release__cover').findAll('.upload-tile')).toHaveLength(1)
    expect(uploader('.release__cover').find('.upload-tile img').attributes('src')).toBe('/tmp/second.png')
    // An open first upload has to be aborted, or its late answer could put the first picture's
    // path back over the second's.
    if (holdFirst) expect(o.h.fake.uploads[0].aborted).toBe(true)
    await submit()
    const [sent] = o.sent(SAVE)
    const second = o.h.fake.uploads.find((u) => u.filePath === '/tmp/second.png')!
    // The second picture is the last one stored.
    expect([...o.h.server.state.uploads.keys()].at(-1)).toBe(sent!.cover)
    expect(second.aborted).toBe(false)
    // Only an upload still running is aborted. Once the first is stored there is nothing to abort,
    // so one finished upload of first.png is expected; in the held case there is none.
    expect(o.h.fake.uploads.filter((u) => u.filePath === '/tmp/first.png' && !u.aborted)).toHaveLength(holdFirst ? 0 : 1)
    expect(work(o.h).works.at(-1)!.cover).toBe(sent!.cover)
  })

  it('a removed cover is not sent', async () => {
    await openForm()
    await pick('.release__cover', '/tmp/cover.png')
    await removeTile('.release__cover', 0)
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ cover: '' })
  })

  it.each([
    { name: 'still uploading', settleUpload: null, toast: '图片正在上传，请稍候再提交' },
    { name: 'that failed', settleUpload: 'fail', toast: '有图片上传失败，请删除后重新上传' },
  ] as const)('a picture $name: "提交" sends nothing and says so', async ({ settleUpload, toast }) => {
    await openForm()
    o.h.fake.holdUploads = true
    await pick('.release__certs', '/tmp/a.png')
    // The upload is held until this point, so one test body covers both states: left alone it is
    // still running, and failed by hand it leaves a broken tile.
    if (settleUpload === 'fail') o.h.fake.uploads.at(-1)!.fail()
    await o.app.settle()
    await submit()
    expect(o.sent(SAVE)).toEqual([])
    expect(o.h.fake.lastToast?.title).toBe(toast)
    // A failed upload can't be answered any more, so that case ends here. The other goes on to
    // show that the block lifts by itself once the picture is stored.
    if (settleUpload) return
    o.h.fake.uploads.at(-1)!.answer({ code: 200, msg: 'success', data: '/uploads/late.png' })
    await o.app.settle()
    await submit()
    expect(o.sent(SAVE)[0]).toMatchObject({ certification: ['/uploads/late.png'] })
  })
})

describe('posting a job: once, and signed in', () => {
  it('a double tap posts once; 1500 ms later a new board lies on the filled form, which posts nothing more', async () => {
    await openForm()
    await fillRequired('周末促销')
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
    // The second tap comes with no settling in between, while the first request is still
    // unanswered. A guard set only after the answer would let both through.
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '提交' })
    await o.app.settle()
    // 1499 and 1 ms make exactly 1500, so the limit is checked from both sides. The tap in between
    // shows that the form stays locked after success, while it waits for the board.
    vi.advanceTimersByTime(1499)
    await submit()
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.app.top().route).toBe(RELEASE)
    vi.advanceTimersByTime(1)
    await o.app.settle()
    // The board is put on top of the form and does not replace it, so going back reaches the
    // filled form again. That is why the form has to remember that its job is already posted.
    expect(o.app.routes().slice(-2)).toEqual([RELEASE, '/pages/parttime/index'])
    expect(o.app.top().query).toEqual({})
    navigateBack()
    await o.app.settle()
    expect((one(o.app, '[name="title"]').element as HTMLInputElement).value).toBe('周末促销')
    await submit()
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.h.fake.lastToast?.title).toBe('该兼职已发布')
  })

  it('left before the 1500 ms, it opens no board', async () => {
    await openForm()
    await fillRequired()
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
    navigateBack()
    await o.app.settle()
    // The routes are noted after leaving and compared once 3000 ms have gone by. The delayed move
    // must end with the form, or the board would open over whatever page the user is on by then.
    const routes = o.app.routes()
    vi.advanceTimersByTime(3000)
    expect(o.app.routes()).toEqual(routes)
  })

  it('a head count in words is refused with the server\'s reason, kept, and sent once when mended', async () => {
    await openForm()
    await fillRequired()
    const num = one(o.app, '[name="num"]')
    // The input mode only suggests a keyboard and does not filter what is typed, so '3人' can still
    // get in and be sent as it is. The refusal comes from the server, and the form must unlock
    // after it.
    expect(num.attributes('inputmode')).toBe('numeric')
    await num.setValue('3人')
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('招聘人数须为1到9999的整数')
    expect((num.element as HTMLInputElement).value).toBe('3人')
    await num.setValue('3')
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
    expect(o.sent(SAVE).map((sent) => sent?.num)).toEqual(['3人', '3'])
    expect(work(o.h).works.filter((w) => w.title === '周末促销')).toHaveLength(1)
  })

  it('a refusal keeps the form and it may be sent again', async () => {
    await openForm({ setup: (h) => answerWith(h, SAVE, { code: 0, msg: '发布失败' }) })
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('发布失败')
    vi.advanceTimersByTime(3000)
    expect(o.app.top().route).toBe(RELEASE)
    // Only the number of requests matters here: a refusal releases the lock that a success keeps.
    await submit()
    expect(o.sent(SAVE)).toHaveLength(2)
  })

  it('without an answer it says so, hides the indicator, and may be sent again', async () => {
    await openForm({ setup: (h) => {
        // Only the save path is cut off, so signing in and loading the form still work and the
        // failure falls on the submit alone.
        h.fake.offline = (path) => path === SAVE
      },
    })
    await fillRequired()
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(o.h.fake.loading).toBeNull()
    o.h.fake.offline = null
    await submit()
    expect(o.h.fake.lastToast?.title).toBe('发布成功')
  })

  it('a guest\'s "提交" runs the sign-in gate and sends nothing', async () => {
    await openForm({ signedIn: false })
    await submit()
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录' })
    // The toast comes first and the login page follows later. The requests are counted after that
    // move, so a save sent during the wait would be noticed too.
    vi.advanceTimersByTime(2000)
    expect(o.app.top().route).toBe('/pages/auth/login')
    expect(o.h.fake.requestsTo(SAVE)).toEqual([])
  })
})
