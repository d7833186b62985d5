/*
 * Walks the part-time job pages as a guest, as user 1 and as user 3: browsing the board, applying
 * with a résumé, managing résumés and posting jobs. Each test starts its own journey, acts on the
 * active page, polls for the result, and in most cases compares it with the server's `work` state.
 * That state is shared with the running server, so one test also adds résumés to it directly
 * before opening a page. Expected counts such as 10, 25 or 4 depend on the seeded jobs and
 * résumés. Where a page leaves by itself after a submit, the test waits for the toast or the new
 * route before it goes on.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { WorkState } from '../server/areas/work'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen, signInByCodeAndOpen } from './support/session'

trackJourneys()

const BOARD = '/pages/parttime/index'
const toast = (page: Page) => page.locator('.kit-toast').last()
/**
 * Hands out the server's live state, not a snapshot: reads after an action see its effect, and a
 * pushed record is there for the next request.
 */
const work = (j: Journey) => j.server.server.area<WorkState>('work')
/**
 * Reads the active page's bar, so the same call gives a different title after each navigation.
 */
const title = (page: Page) => page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()

// A 1×1 picture for the uploaders.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** Opens a route with a seeded user's session stored: user 1 by password, user 3 by an SMS code. */
function signedIn(j: Journey, route: string, user: 1 | 3 = 1) {
  // The promise is returned as it is, so the caller must await it before touching the page.
  return user === 1 ? signInAndOpen(j, route) : signInByCodeAndOpen(j, route, '13700137000')
}

/** Picks a picture through the uploader's add tile. */
async function pickPicture(page: Page, uploader: string, name: string) {
  // The wait for the chooser is set up together with the click. Awaiting the click first could let
  // the event pass before anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${ACTIVE} ${uploader} .kevrot-upimg__add`).click()])
  // The file is built in memory, so both the cover and the certificates can use the same bytes
  // under different names.
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

async function tapButton(page: Page, text: string) {
  await page.locator(`${ACTIVE} .kit-page__button`, { hasText: text }).click()
}

/** A sideways swipe over the board's pages, as a finger does. */
async function swipeLeft(j: Journey) {
  // The finger's positions are measured from the board's own box, so the swipe does not depend on
  // where the pages sit on the screen.
  const box = (await j.page.locator(`${ACTIVE} .board__pages`).boundingBox())!
  // The touches go through the browser's debugging protocol, because mouse moves would not reach
  // handlers that listen for touch events.
  const cdp = await j.context.newCDPSession(j.page)
  const y = box.y + 200
  const points = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(box.x + 320) })
  // Moves the finger in steps of 40 px: 300, 260 and so on to 60, seven moves in all. The next
  // value, 20, is below the limit, so the finger lifts 260 px left of where it touched down.
  for (let x = 300; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(box.x + x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The board test calls this several times in a row; the pause keeps the next swipe from starting
  // on top of the last one.
  await j.page.waitForTimeout(450)
}

describe('job board', () => {
  it('a guest opens it from the home tab, pages to the end, searches, filters, swipes to the last tab and is asked to sign in', async () => {
    const j = await startJourney('parttime-board')
    await j.open()
    const { page } = j
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '勤工俭学' }).click()
    await expect.poll(() => activeRoute(page)).toBe(BOARD)
    const board = page.locator(ACTIVE)
    // The first load brings 10 rows; the others come by scrolling.
    await expect.poll(() => board.locator('.board__page').first().locator('.work-item').count()).toBe(10)
    await quiet(page)
    await j.shot('board')

    // The end of the long category: pages 2 and 3, then "没有更多".
    const list = board.locator('.board__list').first()
    // Each round leaves the end first: a scroll to where the list already ends fires no scroll
    // event, so a reach of the bottom that came while a page was still loading is made again.
    for (let i = 0; i < 10; i++) {
      // Leaves as soon as the footer reports the end. Ten rounds are the upper limit, so a list
      // that never ends fails at the poll below instead of looping on.
      if ((await list.locator('.load-more').innerText()) === '没有更多') break
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      // Keeps the two scrolls apart. Done within one frame, they could reach the page as a single
      // event or none.
      await page.waitForTimeout(100)
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(400)
    }
    // The full category holds 25 jobs: 10 from the first load and 15 from the two that follow.
    await expect.poll(() => list.locator('.work-item').count()).toBe(25)
    await expect(list.locator('.load-more').innerText()).resolves.toBe('没有更多')
    // The last page has grown the list: the footer is shown above the posting button.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const footer = (await list.locator('.load-more').boundingBox())!
    const post = (await board.locator('.board__post').boundingBox())!
    // The footer's lower edge may touch the button's upper edge but not pass it: a footer at 700
    // with a height of 30 needs the button at 730 or below.
    expect(footer.y + footer.height).toBeLessThanOrEqual(post.y)
    await j.shot('board-end')

    await board.locator('.search-field').fill('促销员1')
    await expect.poll(() => list.locator('.work-item').count()).toBeLessThan(25)
    await quiet(page)
    await j.shot('board-search')

    await board.locator('.filter-item', { hasText: '区域' }).click()
    // Choosing a province only opens the second column. The city picked there closes the panel,
    // which the poll for zero `.filter-content` waits for.
    await board.locator('.item-cell', { hasText: '浙江省' }).click()
    await j.shot('board-region')
    await board.locator('.dest-item--second .item-cell', { hasText: '杭州市' }).click()
    await expect.poll(() => board.locator('.filter-content').count()).toBe(0)
    await quiet(page)
    // The rows are read again at each poll, since those from before the choice may still be on the
    // screen.
    await expect.poll(async () => (await list.locator('.job-row__place').allInnerTexts()).every((t) => t.includes('杭州'))).toBe(true)
    await board.locator('.filter-item', { hasText: '结算方式' }).click()
    await j.shot('board-settlement')
    // The search text and the region are not cleared before this, so the settlement is chosen on
    // top of them.
    await board.locator('.item-cell', { hasText: '月结' }).click()
    await quiet(page)
    await expect.poll(async () => (await list.locator('.job-row__settle').allInnerTexts()).every((t) => t === '月结')).toBe(true)
    await j.shot('board-monthly')

    const tabs = board.locator('.board__tab')
    const count = await tabs.count()
    // The first tab is already open, so one swipe fewer than there are tabs reaches the last.
    for (let i = 1; i < count; i++) await swipeLeft(j)
    await expect.poll(() => board.locator('.board__tab--active').innerText()).toBe(await tabs.last().innerText())
    const strip = (await board.locator('.board__strip').boundingBox())!
    const last = (await tabs.last().boundingBox())!
    // The tab strip must have scrolled along with the swipes. The last tab has to lie within it on
    // both sides, with 1 px allowed for fractional positions.
    expect(last.x + last.width).toBeLessThanOrEqual(strip.x + strip.width + 1)
    expect(last.x).toBeGreaterThanOrEqual(strip.x - 1)
    await quiet(page)
    await j.shot('board-last-tab')

    await board.locator('.kit-page__button', { hasText: '我的' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('请先登录')
    // The guest is moved to the login page without another tap, after the toast has told the
    // reason.
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('/pages/auth/login')
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('登录')
  })

  it('user 1 applies with the second résumé after being told to choose one, and finds the job in "我的投递"', async () => {
    const j = await startJourney('parttime-apply')
    await j.open()
    await signedIn(j, BOARD)
    const { page } = j
    const board = page.locator(ACTIVE)
    await board.locator('.work-item').nth(2).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/PositionDetails')
    const details = page.locator(ACTIVE)
    await expect.poll(() => details.locator('.job__apply').count()).toBe(1)
    // The app keeps its route behind the `#`, where `searchParams` does not look. With the `#`
    // removed, the query becomes an ordinary one, so an address ending in `#/pages/x?workid=7`
    // gives 7.
    const workid = Number(new URL(page.url().replace('#', '')).searchParams.get('workid'))
    await quiet(page)
    await j.shot('details')
    await details.locator('.job__apply').click()
    await expect(details.locator('.chooser__row').allInnerTexts()).resolves.toEqual(['1、暑期兼职简历', '2、家教简历'])
    // Confirming with no row chosen must only warn. The chooser stays open, as the next step picks
    // a row in it.
    await details.locator('.chooser__ok').click()
    await expect.poll(() => toast(page).innerText()).toContain('请选择简历')
    await details.locator('.chooser__row').nth(1).click()
    await j.shot('chooser')
    await details.locator('.chooser__ok').click()
    await expect.poll(() => details.locator('.job__applied').innerText()).toBe('已申请')
    expect(await details.locator('.chooser').count()).toBe(0)
    // Index 1 was tapped, which is the résumé with id 2. The exact list also shows that this job
    // received a single application from the user.
    expect(work(j).throws.filter((t) => t.uid === 1 && t.wid === workid).map((t) => t.rid)).toEqual([2])
    await j.shot('applied')

    // Going through a blank page makes the next open a full load. An address that differs only
    // after the `#` would otherwise keep the running app and its pages.
    await page.goto('about:blank')
    await j.open('/pages/parttime/MyPart')
    await page.locator(`${ACTIVE} .hub__row`, { hasText: '我的投递' }).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/send')
    const job = work(j).works.find((w) => w.id === workid)!
    // The job rows show the institution as their name, not the job's title, so that is the field
    // to look for.
    await expect.poll(() => page.locator(`${ACTIVE} .job-row__name`).allInnerTexts()).toContain(job.institutions)
    // One application was there from the seed, and the new one makes two.
    await expect(page.locator(`${ACTIVE} .work-item`).count()).resolves.toBe(2)
    await quiet(page)
    await j.shot('sent')
  })

  it('a user with many résumés of long titles reaches "确定" and the last résumé in the chooser, and applies with it', async () => {
    const j = await startJourney('parttime-many-resumes')
    const resumes = work(j).resumes
    const template = resumes.find((r) => r.uid === 1)!
    // Starts above the highest id in the store, so the copies cannot collide with another user's
    // résumés either.
    const firstId = Math.max(...resumes.map((r) => r.id)) + 1
    for (let n = 0; n < 12; n++) {
      // Each copy keeps the owner of the template but clears `is_default`, so the user does not
      // end up with several defaults. They must be in the store before the page below opens and
      // loads the list.
      resumes.push({ ...template, id: firstId + n, is_default: 0, title: `第${n + 1}份简历：暑期在杭州西湖景区做讲解员与夏令营助教的经历` })
    }
    await signedIn(j, '/pages/parttime/PositionDetails?workid=1')
    const { page } = j
    const details = page.locator(ACTIVE)
    await expect.poll(() => details.locator('.job__apply').count()).toBe(1)
    await details.locator('.job__apply').click()
    // The two seeded résumés and the twelve copies make 14 rows.
    await expect.poll(() => details.locator('.chooser__row').count()).toBe(14)
    // The chooser's buttons stay on the screen; its rows scroll between the title and them.
    const box = (await details.locator('.chooser__box').boundingBox())!
    // 812 is the lower edge of the screen: the box and its button must both end at or above it,
    // however many rows there are.
    expect(box.y + box.height).toBeLessThanOrEqual(812)
    const ok = (await details.locator('.chooser__ok').boundingBox())!
    expect(ok.y + ok.height).toBeLessThanOrEqual(812)
    await details.locator('.chooser__row').last().click()
    await quiet(page)
    await j.shot('chooser-many')
    await details.locator('.chooser__ok').click()
    await expect.poll(() => details.locator('.job__applied').innerText()).toBe('已申请')
    // The last row is the copy made with `n` at 11, so its id is `firstId + 11`. A chooser that
    // sent the row's position instead of the id would fail here.
    expect(work(j).throws.filter((t) => t.uid === 1 && t.wid === 1).map((t) => t.rid)).toEqual([firstId + 11])
  })

  it('user 3 makes a first résumé through "新建简历+" and applies with it', async () => {
    const j = await startJourney('parttime-first-resume')
    await j.open()
    // User 3 has no résumé in the seed, so the chooser opens empty and leads to the form.
    await signedIn(j, '/pages/parttime/PositionDetails?workid=5', 3)
    const { page } = j
    const details = page.locator(ACTIVE)
    await details.locator('.job__apply').click()
    await expect(details.locator('.chooser__row').count()).resolves.toBe(0)
    await j.shot('chooser-empty')
    await details.locator('.chooser__new').click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/create')
    const form = page.locator(ACTIVE)
    await form.locator('[name="title"]').fill('第一份简历')
    await form.locator('[name="name"]').fill('王小明')
    await form.locator('[name="phone"]').fill('13700137000')
    await form.locator('.resume-form__sex', { hasText: '女' }).click()
    await j.shot('resume-form')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).innerText()).toContain('创建成功')
    // The form closes by itself after the success message and uncovers the job page it was opened
    // from.
    await expect.poll(() => activeRoute(page), { timeout: 4000 }).toBe('/pages/parttime/PositionDetails')
    // The chooser is still open on return and must have loaded its list again, because it was
    // empty when the form was opened.
    await expect.poll(() => page.locator(`${ACTIVE} .chooser__row`).allInnerTexts()).toEqual(['1、第一份简历'])
    await page.locator(`${ACTIVE} .chooser__row`).first().click()
    await page.locator(`${ACTIVE} .chooser__ok`).click()
    await expect.poll(() => page.locator(`${ACTIVE} .job__applied`).count()).toBe(1)
    const mine = work(j).resumes.filter((r) => r.uid === 3)
    // The chosen "女" is stored as the number 1. The one-element list also checks that the form
    // created a single résumé.
    expect(mine).toMatchObject([{ title: '第一份简历', name: '王小明', sex: 1 }])
    // The application is matched by the id the server gave the new résumé, so no id has to be
    // written down here.
    expect(work(j).throws.some((t) => t.uid === 3 && t.wid === 5 && t.rid === mine[0].id)).toBe(true)
  })

  it('user 1 switches the default, edits a résumé by its id, creates one with "&#%" and deletes one after a cancel', async () => {
    const j = await startJourney('parttime-resumes')
    await j.open()
    await signedIn(j, '/pages/parttime/recruitment')
    const { page } = j
    const list = page.locator(ACTIVE)
    // The heading shares the row class and is left out, so the names are those of the résumés
    // alone.
    const names = list.locator('.resumes__row:not(.resumes__row--head) .resumes__cell--name')
    await expect.poll(() => names.allInnerTexts()).toEqual(['暑期兼职简历', '家教简历'])
    await quiet(page)
    await j.shot('resumes')
    await list.locator('.resumes__switch').nth(1).click()
    await expect.poll(() => toast(page).innerText()).toContain('简历设置成功')
    // Both switches are read, because turning one on must turn the other off. The attribute holds
    // text, hence 'true' and 'false' in quotes.
    await expect.poll(() => list.locator('.resumes__switch .van-switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true'])
    expect(work(j).resumes.filter((r) => r.uid === 1).map((r) => r.is_default)).toEqual([0, 1])
    await j.shot('default-switched')

    await list.locator('.resumes__edit').first().click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/create')
    // The pattern is anchored at its end: the address carries the id and nothing else of the
    // résumé, so the filled fields checked below were not passed through it.
    expect(page.url()).toMatch(/#\/pages\/parttime\/create\?id=1$/)
    const form = page.locator(ACTIVE)
    await expect(form.locator('[name="phone"]').inputValue()).resolves.toBe('13800138000')
    await expect(form.locator('.resume-form__sex[aria-checked="true"]').innerText()).resolves.toContain('男')
    await form.locator('[name="title"]').fill('暑期兼职简历（新）')
    await j.shot('resume-edit')
    await tapButton(page, '提交')
    await expect.poll(() => activeRoute(page), { timeout: 4000 }).toBe('/pages/parttime/recruitment')
    await expect.poll(() => names.allInnerTexts()).toEqual(['暑期兼职简历（新）', '家教简历'])

    await list.locator('.resumes__new').click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/create')
    // Without an id the form creates a new résumé; the anchored pattern makes sure that the id of
    // the earlier edit has not stayed behind.
    expect(page.url()).toMatch(/#\/pages\/parttime\/create$/)
    // `&`, `#` and `%` have a meaning of their own in addresses and form bodies. A value joined in
    // without encoding would be cut or changed, and the stored title and address checked below
    // would show it.
    await page.locator(`${ACTIVE} [name="title"]`).fill('A&B#C%D')
    await page.locator(`${ACTIVE} [name="name"]`).fill('张三')
    await page.locator(`${ACTIVE} [name="phone"]`).fill('13800138000')
    await page.locator(`${ACTIVE} [name="address"]`).fill('杭州市&#%')
    await tapButton(page, '提交')
    await expect.poll(() => activeRoute(page), { timeout: 4000 }).toBe('/pages/parttime/recruitment')
    await expect.poll(() => names.allInnerTexts()).toEqual(['暑期兼职简历（新）', '家教简历', 'A&B#C%D'])
    expect(work(j).resumes.find((r) => r.title === 'A&B#C%D')).toMatchObject({ uid: 1, address: '杭州市&#%' })

    page.once('dialog', () => {})
    await list.locator('.resumes__delete').nth(2).click()
    // Cancelling must leave all three rows. The same row is then deleted for good, which removes
    // the résumé made in this test and keeps the seeded two.
    await page.locator('.van-dialog__cancel').click()
    await expect.poll(() => names.count()).toBe(3)
    await list.locator('.resumes__delete').nth(2).click()
    await j.shot('delete-confirm')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).innerText()).toContain('简历删除成功')
    await expect.poll(() => names.allInnerTexts()).toEqual(['暑期兼职简历（新）', '家教简历'])
    await quiet(page)
    await j.shot('resumes-after')
  })

  it('user 1 posts a job with a cover and two certificates, one removed, sees the new board without it, and walks "我的招聘"', async () => {
    const j = await startJourney('parttime-post')
    await j.open()
    await signedIn(j, BOARD)
    const { page } = j
    await page.locator(`${ACTIVE} .board__post`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/release')
    const form = page.locator(ACTIVE)
    await pickPicture(page, '.release__cover', 'cover.png')
    await form.locator('[name="title"]').fill('周末展会礼仪')
    await form.locator('.release__gory').click()
    // The picker is confirmed without being turned, so it yields its first entry. That is why the
    // stored `gid` is compared with the first category.
    await page.locator('.one-picker .van-picker__confirm').click()
    await form.locator('[name="num"]').fill('3')
    await form.locator('.release__sex .van-radio', { hasText: '女' }).click()
    await form.locator('[name="price"]').fill('200/天')
    await form.locator('.release__settlement .van-radio', { hasText: '日结' }).click()
    await form.locator('[name="work_address"]').fill('杭州国际博览中心')
    await form.locator('[name="phone"]').fill('0571-86001234')
    await form.locator('[name="institutions"]').fill('会展服务公司')
    await pickPicture(page, '.release__certs', 'licence.png')
    await pickPicture(page, '.release__certs', 'idcard.png')
    await expect.poll(() => form.locator('.release__certs .upload-tile').count()).toBe(2)
    // Waits until no tile is covered any more before one is removed, so the deletion does not meet
    // a picture still in progress.
    await expect.poll(() => form.locator('.release__certs .upload-tile__cover').count()).toBe(0)
    // Index 1 is the second certificate; the first must remain and be the single one stored.
    await form.locator('.release__certs .upload-tile__delete').nth(1).click()
    await expect.poll(() => form.locator('.release__certs .upload-tile').count()).toBe(1)
    await j.shot('release-filled')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).innerText()).toContain('发布成功')
    await expect.poll(() => activeRoute(page), { timeout: 4000 }).toBe(BOARD)
    const posted = work(j).works.at(-1)!
    // The form's choices are stored as text: "女" as '1' and "日结" as '0', with the wording kept in
    // the remark. Status 0 is a job under review, which "我的招聘" shows as "审核中……".
    expect(posted).toMatchObject({ uid: 1, title: '周末展会礼仪', status: 0, sex: '1', settlement: '0', settlement_remark: '日结', gid: work(j).categories[0].id })
    expect(posted.cover).toMatch(/^\/uploads\//)
    expect(posted.certification).toHaveLength(1)
    await expect.poll(() => page.locator(`${ACTIVE} .work-item`).count()).toBe(10)
    // A job under review does not appear on the board. The institution is what the rows show, so
    // its absence is checked rather than the title's.
    expect(await page.locator(`${ACTIVE} .job-row__name`).allInnerTexts()).not.toContain('会展服务公司')
    // The form opens a new board on top of the old one instead of going back to it, so two board
    // pages are in the document.
    expect(await page.locator('.kit-page[data-route="/pages/parttime/index"]').count()).toBe(2)
    await quiet(page)
    await j.shot('new-board')

    await page.goto('about:blank')
    await j.open('/pages/parttime/MyPart')
    await page.locator(`${ACTIVE} .hub__row`, { hasText: '我的招聘' }).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/management')
    const posts = page.locator(ACTIVE)
    // Three seeded posts and the new one. The newest comes first, as the next checks rely on.
    await expect.poll(() => posts.locator('.posts__card').count()).toBe(4)
    await expect(posts.locator('.posts__card').first().innerText()).resolves.toContain('周末展会礼仪')
    await expect(posts.locator('.posts__card').first().innerText()).resolves.toContain('审核中……')
    await j.shot('management')
    await posts.locator('.posts__tab', { hasText: '已审核' }).click()
    await expect(posts.locator('.posts__card').first().innerText()).resolves.toContain('已报名人数10人')
    await j.shot('management-approved')
    await posts.locator('.posts__card').first().click()
    await expect.poll(() => title(page)).toBe('报名详情')
    await j.shot('registrations')
    await page.locator(`${ACTIVE} .applicant`).click()
    await expect.poll(() => title(page)).toBe('详情')
    await j.shot('applicant')
    await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
    // The first tap leaves the applicant for the registrations, the second leaves those for the
    // management page. Each click looks up the bar of the page that is active by then.
    await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/management')
    await posts.locator('.posts__tab', { hasText: '未通过' }).click()
    await j.shot('management-refused')
    await posts.locator('.posts__card').first().click()
    await expect.poll(() => title(page)).toBe('审核未通过')
    await j.shot('refused')
    await page.locator(`${ACTIVE} .refused__edit`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/release')
    // Editing from a refused post opens the posting form empty: neither the title nor the pictures
    // are carried over.
    await expect(page.locator(`${ACTIVE} [name="title"]`).inputValue()).resolves.toBe('')
    await expect(page.locator(`${ACTIVE} .upload-tile`).count()).resolves.toBe(0)
  })

  it('user 1 posts a job without a title and a head count in words: each refusal shows, the form keeps what was typed, and mended it posts once', async () => {
    const j = await startJourney('parttime-post-refused')
    await j.open()
    await signedIn(j, BOARD)
    const { page } = j
    await page.locator(`${ACTIVE} .board__post`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/release')
    const form = page.locator(ACTIVE)
    // Counted before the first submit, so later checks can tell whether a refused attempt left a
    // record behind.
    const before = work(j).works.length
    // Two fields are wrong at once, the missing title and this head count. The title is refused
    // first, and this one shows once the title has been filled in.
    await form.locator('[name="num"]').fill('3人')
    await form.locator('[name="price"]').fill('150/天')
    await form.locator('[name="phone"]').fill('13800138000')
    await form.locator('[name="work_address"]').fill('西湖文化广场')
    await form.locator('.release__settlement .van-radio', { hasText: '日结' }).click()
    await form.locator('[name="work_detail"]').fill('引导观众入场，&#%照看展品')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).innerText()).toContain('请填写招聘主题')
    await j.shot('post-refused')
    // Past the time a success would have left for the board: still the form, as filled in.
    await page.waitForTimeout(2000)
    expect(await activeRoute(page)).toBe('/pages/parttime/release')
    await expect(form.locator('[name="price"]').inputValue()).resolves.toBe('150/天')
    await expect(form.locator('[name="phone"]').inputValue()).resolves.toBe('13800138000')
    await expect(form.locator('[name="work_address"]').inputValue()).resolves.toBe('西湖文化广场')
    await expect(form.locator('[name="work_detail"]').inputValue()).resolves.toBe('引导观众入场，&#%照看展品')
    // Exactly one settlement is still checked, so the refusal kept the choice as well as the typed
    // text.
    await expect(form.locator('.release__settlement .van-radio__icon--checked').count()).resolves.toBe(1)
    expect(work(j).works).toHaveLength(before)

    await form.locator('[name="title"]').fill('展会引导员')
    await tapButton(page, '提交')
    // The head count in words is the next refusal; the number keyboard asks for digits.
    await expect.poll(() => toast(page).innerText()).toContain('招聘人数须为1到9999的整数')
    await expect(form.locator('[name="num"]').getAttribute('inputmode')).resolves.toBe('numeric')
    // The refused value stays in the field for the user to mend.
    await expect(form.locator('[name="num"]').inputValue()).resolves.toBe('3人')
    // The deadline's picker starts at this year: no past day to choose.
    await form.locator('.release__date').click()
    // The first column of the picker holds the years, and its first entry is the earliest that can
    // be chosen.
    const years = page.locator('.van-popup .van-picker-column').first().locator('.van-picker-column__item')
    await expect.poll(() => years.first().innerText()).toBe(String(new Date().getFullYear()))
    await page.keyboard.press('Escape')
    // The picker has to be gone before the form is used again, since it lies over the page.
    await expect.poll(() => years.first().isVisible()).toBe(false)
    await page.waitForTimeout(2000)
    await form.locator('[name="num"]').fill('3')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).innerText()).toContain('发布成功')
    await expect.poll(() => activeRoute(page), { timeout: 4000 }).toBe(BOARD)
    // The slice holds just the records added since the count was taken, and the match also
    // compares the length. A refused attempt that was stored, or a second post from the last tap,
    // would fail it.
    expect(work(j).works.slice(before)).toMatchObject([{ uid: 1, title: '展会引导员', num: '3', price: '150/天', phone: '13800138000', work_address: '西湖文化广场', settlement: '0', status: 0 }])
  })

  it('a guest\'s "提交" on the posting form reaches "登录" with nothing sent', async () => {
    const j = await startJourney('parttime-post-guest')
    // Opened without signing in: the board and the posting form are open to a guest, and the login
    // is asked for at the submit.
    await j.open(BOARD)
    const { page } = j
    await page.locator(`${ACTIVE} .board__post`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/parttime/release')
    const before = work(j).works.length
    // With a title filled in, a missing title cannot be what stops the submit, so the refusal is
    // the one about signing in.
    await page.locator(`${ACTIVE} [name="title"]`).fill('游客的兼职')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).innerText()).toContain('请先登录')
    await j.shot('guest-submit')
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('/pages/auth/login')
    await expect(title(page)).resolves.toBe('登录')
    // Checked after the login page has arrived, when the submit has run its course and would have
    // left its record.
    expect(work(j).works).toHaveLength(before)
  })
})
