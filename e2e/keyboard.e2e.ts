/*
 * Walks sign-in, browsing, pickers, collecting and the picture preview by key presses, checking at
 * each stop what has the focus. tabTo brings the focus to a control whose accessibility line
 * matches a pattern, a key presses it, and focused reads the line again to see the outcome. Where
 * an overlay opens, the tests check three things in turn: the focus moves into it, Escape closes
 * it, and the focus is back on the control that opened it. Results that the screen does not show
 * are read from localStorage or from the test server's own data.
 */
import { describe, expect, it } from 'vitest'
import { focused, tabTo } from './support/keys'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// Roads walked with the keyboard alone (Tab, Shift+Tab, Enter, Space): every control on the way
// is reached, named in Chinese in the accessibility tree, and pressed; nothing on a screen below
// the top one ever takes the focus.

const HOME = '/pages/index/index'


/**
 * Asks the dev endpoint until a code for the phone is there. A null becomes an empty text, which
 * fails the six-digit pattern and so causes another try; the value that passed is kept in the
 * outer variable, because the poll itself does not hand it back.
 */
async function smsCode(j: Journey, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      code = ((await j.dev(`/__dev/sms?phone=${phone}`, undefined, 'GET')) as { code: string | null }).code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Gives the raw stored text, or null for an absent key. The key travels as an argument because the
 * function runs inside the page and cannot see the test's variables.
 */
const stored = (j: Journey, key: string) => j.page.evaluate((k) => localStorage.getItem(k), key)

describe('keyboard alone', () => {
  it('signs in by SMS code', async () => {
    const j = await startJourney('keys-sms-sign-in')
    const { page } = j
    await j.open('/pages/auth/login')
    await quiet(page)
    await tabTo(page, /^- textbox "请输入手机号"/)
    await page.keyboard.type('13800138000')
    await tabTo(page, /^- button "获取验证码"/)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.kit-toast').last().innerText()).toContain('发送成功')
    // The code field comes before the button that sends the code, hence the walk backwards.
    await tabTo(page, /^- textbox "验证码登录"/, { back: true })
    await page.keyboard.type(await smsCode(j, '13800138000'))
    await tabTo(page, /^- button "登录"/)
    await j.shot('sms-filled')
    await page.keyboard.press('Space')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    // The stored text is JSON, so 1 is read as a number, and toBe would refuse the string "1". The
    // fallback lets an absent uid fail as a plain mismatch.
    expect(JSON.parse((await stored(j, 'uid')) ?? '""')).toBe(1)
  })

  it('signs in by password', async () => {
    const j = await startJourney('keys-password-sign-in')
    const { page } = j
    await j.open('/pages/auth/login')
    await quiet(page)
    await tabTo(page, /^- textbox "请输入手机号"/)
    await page.keyboard.type('13800138000')
    await tabTo(page, /^- button "密码登录"/)
    await page.keyboard.press('Enter')
    // The switch keeps the focus and now offers the way back.
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- button "验证码登录"/)
    await tabTo(page, /^- textbox "请输入密码"/, { back: true })
    await page.keyboard.type('123456')
    await tabTo(page, /^- button "登录"/)
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    expect(JSON.parse((await stored(j, 'uid')) ?? '""')).toBe(1)
  })

  it('a course card opens its screen, focus goes to its title, and back returns it to the card', async () => {
    const j = await startJourney('keys-push-back')
    const { page } = j
    await j.open()
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    await quiet(page)
    // The first course card: a link named by its text (views, payments, name, price).
    await tabTo(page, /^- link ".*人浏览/, { most: 80 })
    const card = await page.evaluate(() => document.activeElement?.className ?? '')
    expect(card).toContain('grid-card')
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/detail/detail')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- heading "课程详情" \[level=1\]/)
    await j.shot('detail-title-focused')
    // The focus is on the title by now and the back button stands before it, so the way there is
    // backwards.
    await tabTo(page, /^- button "返回"/, { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('grid-card')
  })

  it('from the home: the city choice, a city, then the board and its topics, by the keys', async () => {
    const j = await startJourney('keys-home-city-board')
    const { page } = j
    await j.open()
    await page.locator(`${ACTIVE} .cate-item`).first().waitFor()
    await quiet(page)
    // Without a located city the left part of the head is read as the screen it opens.
    await tabTo(page, /^- link "选择城市"/)
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/address/index')
    await tabTo(page, /^- button "鞍山"/)
    await page.keyboard.press('Space')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    await expect.poll(() => page.locator(`${ACTIVE} .localtion`).getAttribute('aria-label')).toBe('鞍山')

    await tabTo(page, /^- link "七嘴八舌"/, { most: 60 })
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe('/pages/gabble/index')
    await tabTo(page, /^- tab "专题"/)
    await page.keyboard.press('Space')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- tab "专题" \[selected\]/)
    // Takes whichever link comes next after the selected tab; the route below proves that it was a
    // topic.
    await tabTo(page, /^- link /)
    await j.shot('board-topic-focused')
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe('/pages/gabble/special')
  })

  it("chooses a date in a picker's wheel by the arrows; Escape closes it unchanged; the focus goes back to its field", async () => {
    const j = await startJourney('keys-picker')
    const { page } = j
    await signInAndOpen(j, '/pages/index/groupCustom/index')
    await quiet(page)
    await tabTo(page, /^- button "开始日期 /, { most: 60 })
    // The class name is the mark by which the field is known again after the sheet has closed,
    // both by "确认" and by Escape.
    const opener = await page.evaluate(() => document.activeElement?.className ?? '')
    await page.keyboard.press('Enter')
    // The sheet takes the focus on its first control, and the form behind leaves the Tab order.
    const sheet = page.locator('[role="dialog"]:has(.van-picker)')
    await sheet.waitFor()
    await expect.poll(async () => (await focused(page)).aria).toBe('- button "取消"')
    expect(await sheet.getAttribute('aria-label')).toBe('开始日期')
    expect(await page.locator(ACTIVE).evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    // The wheel is one stop, on its chosen year; the arrows turn it.
    const now = new Date().getFullYear()
    // Counted from today's year so that the test does not age: in 2030 the wheel starts on 2030
    // and two presses down reach 2032.
    const year = String(now + 2)
    await tabTo(page, new RegExp(`^- button "${now}"`), { most: 2 })
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect.poll(async () => (await focused(page)).aria).toBe(`- button "${year}"`)
    // One step up and one down cancel out, which shows that the wheel turns both ways and ends on
    // the same year.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').first().innerText()).toBe(year)
    await tabTo(page, /^- button "确认"/, { back: true, most: 10 })
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Only the year is pinned, as in "开始日期 2032-"; the month and day depend on the day of the run.
    await expect.poll(() => page.locator(`${ACTIVE}`).innerText()).toMatch(new RegExp(`开始日期\\s*${year}-`))
    expect(await page.evaluate(() => document.activeElement?.className ?? '')).toBe(opener)

    // Opened again, Escape is its "取消": nothing changes, and the focus is back on the field.
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).aria).toBe('- button "取消"')
    // Two Tabs lead from "取消" past "确认" to the wheel. A key is pressed there before Escape, so
    // that the old year still standing on the form means the change was dropped.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('End')
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await page.evaluate(() => document.activeElement?.className ?? '')).toBe(opener)
    await expect.poll(() => page.locator(`${ACTIVE}`).innerText()).toMatch(new RegExp(`开始日期\\s*${year}-`))
    expect(await page.locator(ACTIVE).evaluate((el) => !!el.closest('[inert]'))).toBe(false)
  })

  it('collects a course by Enter: the same control keeps the focus and says it is pressed', async () => {
    const j = await startJourney('keys-collect')
    const { page } = j
    await signInAndOpen(j, '/pages/index/detail/detail?id=3')
    await page.locator(`${ACTIVE} .con-name`).waitFor()
    await quiet(page)
    await tabTo(page, /^- button "收藏"/, { most: 60 })
    // The pattern above would also match a pressed button, so the exact text is what shows that
    // the course starts uncollected.
    expect((await focused(page)).aria).toBe('- button "收藏"')
    // A handle on the live element, not a copy. The comparison after Enter fails if the control
    // was replaced by a new one, even one with the same name.
    const control = await page.evaluateHandle(() => document.activeElement)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).aria).toBe('- button "收藏" [pressed]')
    expect(await page.evaluate((el) => el === document.activeElement, control)).toBe(true)
    // Pressed again it stays collected, with the one record.
    await page.keyboard.press('Enter')
    // The line reads the same before and after this press, so a poll would pass too early; the
    // page has to settle first.
    await quiet(page)
    expect((await focused(page)).aria).toBe('- button "收藏" [pressed]')
    const collects = j.server.server.area<{ collects: { uid: number; xid: number }[] }>('booking').collects
    expect(collects.filter((k) => k.uid === 1 && k.xid === 3)).toHaveLength(1)
  })

  it("opens the picture preview from an uploading picture's cover: it takes the focus, Escape closes it, the focus is back", async () => {
    const j = await startJourney('keys-preview')
    const { page } = j
    await signInAndOpen(j, '/pages/gabble/release')
    await quiet(page)
    // The upload is held, so that the picture keeps its progress cover (the preview's only way in).
    await page.route('**/upload**', () => undefined)
    // Registered before Enter is pressed, because that press opens the chooser and a later
    // listener would miss it.
    page.once('filechooser', (chooser) => void chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG }))
    await tabTo(page, /^- button "发照片"/, { most: 10 })
    await page.keyboard.press('Enter')
    await tabTo(page, /^- button "0%"/, { most: 10 })
    await page.keyboard.press('Enter')
    const preview = page.locator('[role="dialog"].van-image-preview')
    await preview.waitFor()
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- dialog "图片预览"/)
    expect(await page.locator(ACTIVE).evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    // Tab leaves the focus on the dialog itself, so the keys cannot wander to the screen behind
    // the preview.
    await page.keyboard.press('Tab')
    expect((await focused(page)).aria).toMatch(/^- dialog "图片预览"/)
    await page.keyboard.press('Escape')
    await expect.poll(() => preview.isVisible()).toBe(false)
    await expect.poll(async () => (await focused(page)).aria).toBe('- button "0%"')
    expect(await page.locator(ACTIVE).evaluate((el) => !!el.closest('[inert]'))).toBe(false)
  })

  it("a one-column picker opened from its row by Enter gives the focus back to the row on Escape", async () => {
    const j = await startJourney('keys-one-picker')
    const { page } = j
    await signInAndOpen(j, '/pages/parttime/release')
    await quiet(page)
    await tabTo(page, /^- button "兼职类型："/, { most: 20 })
    // Holds the row's element itself, so the last check asks for this very row and not for one
    // that looks like it.
    const row = await page.evaluateHandle(() => document.activeElement)
    await page.keyboard.press('Enter')
    const sheet = page.locator('[role="dialog"][aria-label="兼职类型"]')
    await sheet.waitFor()
    await expect.poll(async () => (await focused(page)).aria).toBe('- button "取消"')
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => page.evaluate((el) => el === document.activeElement, row)).toBe(true)
  })
})
