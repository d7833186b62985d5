/*
 * Walks through the account screens of the web build as a user would: sign-in by SMS code and by
 * password, registration, the profile editors, password change, sign-out and the WeChat screens.
 * Each test starts a journey of its own and acts on the active screen, then polls the route, the
 * newest toast or localStorage before it goes on, since the app answers at its own pace. SMS codes
 * are read from the server's development endpoint and the pictures to upload are made in memory.
 * Within a test the steps build on each other, so their order matters.
 */
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

const HOME = '/pages/index/index'
const MINE = '/pages/mine/new_index'
const MENU = '/pages/mine/setting/index'

const route = (j: Journey) => activeRoute(j.page)
/**
 * A locator is resolved anew at each use, so a constant such as `form` or `login` below follows
 * whichever screen is active at that moment, not the one that was active when it was made.
 */
const screen = (j: Journey) => j.page.locator(ACTIVE)
/**
 * Earlier toasts may still be in the document, so the last one is taken. Its text can still be
 * that of an earlier step until the new toast appears, which is why callers poll it.
 */
const toast = (j: Journey) => j.page.locator('.kit-toast').last()

/** A solid-colour PNG, so uploads are real pictures that show in screenshots. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // counts the data alone, while the checksum covers the type and the data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    // `writeUInt32BE` throws on a negative number; `>>> 0` keeps the checksum unsigned.
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])) >>> 0, 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Width and height take the first eight bytes, and these five fill the header's 13.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with PNG's filter byte, followed by three bytes per pixel: a picture 120 wide
  // has rows of 361 bytes, and 120 such rows make 43320 bytes before they are deflated.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Taps `selector` and answers the picture picker it opens. */
async function pickPicture(page: Page, selector: string, colour: [number, number, number]) {
  // The wait is started before the click and awaited after it. Awaited here it would never end, as
  // it is the click that opens the picker; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${ACTIVE} ${selector}`).first().click()
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: png(120, 120, colour) })
}

async function smsCode(j: Journey, phone: string): Promise<string> {
  // Set by each poll, so that what is returned is the very value that matched. As long as the
  // server has no code for the phone, null becomes an empty string, which fails the pattern and
  // keeps the poll going.
  let code = ''
  await expect
    .poll(async () => {
      code = ((await j.dev(`/__dev/sms?phone=${phone}`, undefined, 'GET')) as { code: string | null }).code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Opens a route as a fresh start of the web build (a link opened anew). */
async function reopen(j: Journey, hashRoute: string) {
  // Changing only the hash would keep the document and all the app holds in memory. Leaving for a
  // blank page drops both, while localStorage stays, so a signed-in user is still signed in
  // afterwards.
  await j.page.goto('about:blank')
  await j.open(hashRoute)
}

/**
 * Gives the raw text, or null when the key is absent. The key is handed over as an argument
 * because the function runs in the page and cannot see this scope.
 */
const stored = (j: Journey, key: string) => j.page.evaluate((k) => localStorage.getItem(k), key)

describe('account journeys', () => {
  it('collect asks to sign in; sign-in by SMS code lands on the home tab, and collecting then works', async () => {
    const j = await startJourney('account-sms-sign-in')
    // Opened without signing in, so that collecting has to lead to the sign-in screen.
    await j.open('/pages/index/detail/detail?id=3')
    await screen(j).locator('.ssr-collect').waitFor()
    await screen(j).locator('.ssr-collect').click()
    await expect.poll(() => toast(j).innerText()).toContain('请先登录')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/auth/login')
    await quiet(j.page)
    await j.shot('login-empty')

    await screen(j).locator('.login-mobile input').fill('13800138000')
    await screen(j).locator('.sms-code').click()
    await expect.poll(() => toast(j).innerText()).toContain('发送成功')
    // The code is fetched only after the toast has confirmed the sending, and for the same number
    // that was typed in.
    await screen(j).locator('.login-code input').fill(await smsCode(j, '13800138000'))
    await expect.poll(() => screen(j).locator('.sms-code').innerText()).toMatch(/^\d+秒后重新获取$/)
    await j.shot('login-filled')
    await screen(j).locator('.login-btn').click()
    await expect.poll(() => route(j)).toBe(HOME)
    // The stored value is JSON. A missing one is read as an empty string, so the check fails with
    // a plain mismatch instead of a parse error.
    expect(JSON.parse((await stored(j, 'uid')) ?? '""')).toBe(1)

    // Sign-in ends on the home tab and not on the detail screen it began from, so a detail is
    // opened again from a card.
    const card = screen(j).locator('.grid-card').first()
    await card.waitFor()
    await card.click()
    await expect.poll(() => route(j)).toBe('/pages/index/detail/detail')
    await screen(j).locator('.ssr-collect').click()
    await expect.poll(() => screen(j).locator('.ssr-collected').count()).toBe(1)
    await quiet(j.page)
    await j.shot('collected')
  })

  it('registers a new account, then signs in by password as that user', async () => {
    const j = await startJourney('account-register')
    await j.open('/pages/auth/login')
    await screen(j).locator('.login-register').click()
    await expect.poll(() => route(j)).toBe('/pages/auth/register')
    await j.shot('register-empty')
    const form = screen(j)
    await form.locator('.register-name input').fill('王小明')
    await form.locator('.register-mobile input').fill('13512345678')
    await form.locator('.sms-code').click()
    // No toast is awaited here: `smsCode` itself polls until the server has a code for this
    // number.
    await form.locator('.register-code input').fill(await smsCode(j, '13512345678'))
    await form.locator('.register-pwd input').fill('secret1')
    await j.shot('register-filled')
    await form.locator('.register-btn').click()
    await expect.poll(() => route(j)).toBe('/pages/auth/login')
    // Read after the route has changed, so the toast has to outlive the move to the sign-in
    // screen.
    await expect.poll(() => toast(j).innerText()).toContain('注册成功')

    const login = screen(j)
    await login.locator('.login-mobile input').fill('13512345678')
    // The form opens with the SMS code field; the switch brings up the password field filled next.
    await login.locator('.login-switch').click()
    await login.locator('.login-pwd input').fill('secret1')
    await j.shot('login-password')
    await login.locator('.login-btn').click()
    await expect.poll(() => route(j)).toBe(HOME)
    // Shows that the password signed in the account just registered and not another one. A missing
    // record becomes an empty object, which fails the match.
    const user = JSON.parse((await stored(j, 'userInfo')) ?? '{}') as { realname?: string; phone?: string }
    expect(user).toMatchObject({ realname: '王小明', phone: '13512345678' })
  })

  it('edits personal information, identity card, avatar and the home page, each seen again', async () => {
    const j = await startJourney('account-editors')
    await signInAndOpen(j, MENU)
    await quiet(j.page)
    await j.shot('settings')
    // `hasText` matches any part of a row's text, and a click on a locator that finds two rows
    // throws, so each label has to occur in one row only.
    const row = (label: string) => screen(j).locator('.setting-row', { hasText: label })

    // Personal information, sex by the sheet.
    await row('个人信息').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/setting/info')
    await screen(j).locator('.info-sex').click()
    await j.shot('info-sex-sheet')
    // The sheet's items are looked up in the whole page, not within the active screen.
    await j.page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await expect.poll(() => screen(j).locator('.info-sex input').inputValue()).toBe('女')
    await screen(j).locator('.info-qq input').fill('123456')
    await j.shot('info')
    await screen(j).locator('.info-btn').click()
    await expect.poll(() => toast(j).innerText()).toContain('保存成功')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(MENU)
    await row('个人信息').click()
    // The field is polled because it is filled only after the screen has opened. Once it shows the
    // saved value, the next line reads the other field just once.
    await expect.poll(() => screen(j).locator('.info-sex input').inputValue()).toBe('女')
    expect(await screen(j).locator('.info-qq input').inputValue()).toBe('123456')
    await j.page.goBack()
    await expect.poll(() => route(j)).toBe(MENU)

    // Identity card.
    await row('实名信息').click()
    await screen(j).locator('.idcard-name input').fill('张小三')
    await screen(j).locator('.idcard-card input').fill('11010119900307123X')
    await j.shot('idcard')
    await screen(j).locator('.idcard-btn').click()
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(MENU)
    await row('实名信息').click()
    // The editor is opened a second time so that the number seen is the one saved, not the text
    // typed before.
    await expect.poll(() => screen(j).locator('.idcard-card input').inputValue()).toBe('11010119900307123X')
    expect(await screen(j).locator('.idcard-name input').inputValue()).toBe('张小三')
    await j.page.goBack()
    await expect.poll(() => route(j)).toBe(MENU)

    // A new avatar, saved at once.
    await row('修改头像').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/setting/avatar')
    // Kept to tell the new picture's address from the old one, both in the stored record and on
    // the screen.
    const before = await screen(j).locator('.avatar-picture').getAttribute('src')
    await pickPicture(j.page, '.avatar-picture', [240, 120, 40])
    // The identity card's toast said "修改成功" too: wait for the new record, then its toast.
    await expect.poll(() => stored(j, 'userInfo').then((u) => (JSON.parse(u ?? '{}') as { avatar?: string }).avatar)).not.toBe(before)
    await expect.poll(() => toast(j).innerText()).toContain('修改成功')
    const avatar = await screen(j).locator('.avatar-picture').getAttribute('src')
    expect(avatar).not.toBe(before)
    // The upload's address, on the API server.
    expect(avatar).toMatch(new RegExp(`^${j.server.url}/uploads/`))
    // `naturalWidth` is 0 until a picture has loaded, and the uploaded one is 120 wide, so this
    // proves that the address really serves that picture.
    await expect.poll(() => screen(j).locator('.avatar-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(120)
    await j.shot('avatar')
    await j.page.goBack()
    await row('修改头像').click()
    await expect.poll(() => screen(j).locator('.avatar-picture').getAttribute('src')).toBe(avatar)

    // The home page: cover, nickname and introduction, saved together.
    await reopen(j, '/pages/mine/PersonHome')
    await quiet(j.page)
    await j.shot('home-page-before')
    const coverBefore = await screen(j).locator('.person-cover-picture').getAttribute('src')
    await pickPicture(j.page, '.person-cover-picture', [60, 150, 220])
    // The new cover shows as soon as its upload is done, before the save button is pressed. Only
    // the save further down makes it part of the home page.
    await expect.poll(() => screen(j).locator('.person-cover-picture').getAttribute('src')).not.toBe(coverBefore)
    await expect(screen(j).locator('.person-cover-picture').getAttribute('src')).resolves.toMatch(new RegExp(`^${j.server.url}/uploads/`))
    // Read only now that the address is known to be the upload's; compared again after the reload.
    const cover = await screen(j).locator('.person-cover-picture').getAttribute('src')
    await screen(j).locator('.person-nick input').fill('研学小明')
    await screen(j).locator('.person-intro textarea').fill('喜欢博物馆和山水的研学老师。')
    await j.shot('home-page-edited')
    await screen(j).locator('.person-save').click()
    await expect.poll(() => toast(j).innerText()).toContain('保存成功')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(MINE)
    // A new document holds nothing of the edited form, so the values checked next have to come
    // from what was saved.
    await reopen(j, '/pages/mine/PersonHome')
    await expect.poll(() => screen(j).locator('.person-cover-picture').getAttribute('src')).toBe(cover)
    expect(await screen(j).locator('.person-nick input').inputValue()).toBe('研学小明')
    expect(await screen(j).locator('.person-intro textarea').inputValue()).toBe('喜欢博物馆和山水的研学老师。')
    // The avatar saved in its own editor earlier in this test has to show here too.
    expect(await screen(j).locator('.person-avatar').getAttribute('src')).toBe(avatar)
    // Asks the API for the member's record directly, so the check does not rest on what the
    // screens show.
    const member = (await j.dev('/api/v1/member/read', { id: 1 })) as { data: Record<string, unknown> }
    // The record keeps the paths the uploads answered; the screens bind them on the API server.
    const path = (src: string | null) => src?.slice(j.server.url.length)
    // An address is cut to its path by the length of the server's address:
    // `<server>/uploads/a.png` gives `/uploads/a.png`. This holds because both pictures were
    // checked above to start with that address. Other fields of the record are ignored.
    expect(member.data).toMatchObject({ alias: '研学小明', life_photo: path(cover), avatar: path(avatar) })
    await quiet(j.page)
    await j.shot('home-page-after')
  })

  it('changes the password, signs in with it and signs out', async () => {
    const j = await startJourney('account-password')
    await signInAndOpen(j, '/pages/mine/setting/repass')
    const form = screen(j)
    // The screen fills in the signed-in user's number by itself. The code is sent to that number,
    // so it has to be there before the button is pressed.
    await expect.poll(() => form.locator('.repass-mobile input').inputValue()).toBe('13800138000')
    await form.locator('.sms-code').click()
    await form.locator('.repass-code input').fill(await smsCode(j, '13800138000'))
    await expect.poll(() => form.locator('.sms-code').innerText()).toMatch(/秒后重新获取$/)
    await form.locator('.repass-pwd input').fill('newpass1')
    await j.shot('repass-filled')
    await form.locator('.repass-btn').click()
    // Changing the password also ends the session: the token is gone from storage, which is why
    // the test signs in again below.
    await expect.poll(() => stored(j, 'token')).toBeNull()
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(MINE)

    await reopen(j, '/pages/auth/login')
    const login = screen(j)
    await login.locator('.login-mobile input').fill('13800138000')
    await login.locator('.login-switch').click()
    // The first try uses a password other than the new one and has to be refused. The form stays
    // open with its number, so the second try fills in only the password.
    await login.locator('.login-pwd input').fill('123456')
    await login.locator('.login-btn').click()
    await expect.poll(() => toast(j).innerText()).toContain('账号或密码错误')
    await login.locator('.login-pwd input').fill('newpass1')
    await login.locator('.login-btn').click()
    await expect.poll(() => route(j)).toBe(HOME)

    // Signed in again by now, so this is the menu of a user who can sign out.
    await reopen(j, MENU)
    await screen(j).locator('.setting-row', { hasText: '退出登录' }).click()
    // Signing out waits for this dialog to be confirmed; the row's click alone does not finish it.
    await j.page.locator('.van-dialog', { hasText: '确认退出登录吗？' }).waitFor()
    await j.shot('logout-confirm')
    await j.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(j).innerText()).toContain('成功')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(MINE)
    // These are read once, without polling, which works because the toast and the change of route
    // have already been awaited.
    for (const key of ['token', 'uid', 'userInfo']) expect(await stored(j, key)).toBeNull()
  })

  it('the WeChat logo says the web build has no WeChat sign-in; the authorised sign-in leads to the sign-in screen', async () => {
    const j = await startJourney('account-wechat')
    await j.open('/pages/auth/login')
    await screen(j).locator('.login-wechat').click()
    await expect.poll(() => toast(j).innerText()).toContain('当前设备不支持微信登录')
    await j.shot('wechat-unavailable')
    // The refusal leaves the user where they were, on the sign-in screen.
    expect(await route(j)).toBe('/pages/auth/login')

    await reopen(j, '/pages/auth/auth')
    await quiet(j.page)
    await j.shot('auth')
    await screen(j).locator('.auth-btn').click()
    await expect.poll(() => route(j)).toBe('/pages/auth/login')

    // Without a WeChat sign-in first, the binding screen asks for it and sends nothing.
    await reopen(j, '/pages/auth/bind')
    await screen(j).locator('.bind-mobile input').fill('13512345678')
    // Any six digits will do, as the screen is expected to stop before a code is looked at.
    await screen(j).locator('.bind-code input').fill('123456')
    await j.shot('bind-filled')
    await screen(j).locator('.bind-btn').click()
    await expect.poll(() => toast(j).innerText()).toContain('请先使用微信登录')

    // This screen is only opened, filled in and photographed; nothing is submitted and no result
    // is checked.
    await reopen(j, '/pages/auth/repass')
    await screen(j).locator('.repass-pwd input').fill('secret')
    await j.shot('reset')
  })
})
