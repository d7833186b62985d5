// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT_CHANGED } from '@/common/gate'
import { signIn } from '../../support/app'
import { answerWith } from '../../support/screens'
import { openRoad, type Road } from '../checkout/support'

// Another tab of the web build shares the storage: signing in there as user 2 rewrites the
// sign-in keys under a form opened as user 1. The form then saves nothing and says so.

const PROFILE = '/api/v1/user/update'
/**
 * New and edited travellers are saved under different paths, but both requests name their owner in
 * `uid`, where the profile forms use `id`. The last check of the first test relies on this.
 */
const TRAVELLER_SAVE = '/api/v1/travelperson/save'
const TRAVELLER_UPDATE = '/api/v1/travelperson/update'

async function fillTraveller(r: Road) {
  await r.one('[name="name"]').setValue('王五')
  await r.one('[name="card"]').setValue('11010520150101123X')
  // Queued before the tap, because the tap opens the sheet that takes this answer.
  r.h.fake.sheetAnswers.push(0)
  await r.tap('[name="sex"]')
}

/**
 * `fill` makes the change that is to be saved, and `path` is the request that must not go out
 * under the wrong account. Only the edited traveller has a `query`; for the others it is
 * undefined.
 */
const FORMS = [
  { name: 'the real-name editor', route: '/pages/mine/setting/idcard', button: '.profile-btn', path: PROFILE, fill: async (r: Road) => r.one('.idcard-name input').setValue('张三丰') },
  { name: 'the personal information', route: '/pages/mine/setting/info', button: '.profile-btn', path: PROFILE, fill: async (r: Road) => r.one('.info-name input').setValue('张三丰') },
  { name: 'the personal page', route: '/pages/mine/PersonHome', button: '.person-save', path: PROFILE, fill: async (r: Road) => r.one('.person-nick textarea, .person-nick input').setValue('新昵称') },
  { name: 'a new traveller', route: '/pages/mine/trip/add', button: '.set-btn', path: TRAVELLER_SAVE, fill: fillTraveller },
  { name: 'a traveller edited', route: '/pages/mine/trip/update', query: { id: '1' }, button: '.set-btn', path: TRAVELLER_UPDATE, fill: async (r: Road) => r.one('[name="name"]').setValue('王五') },
]

describe('a form opened as one account, saved after another signed in', () => {
  it.each(FORMS)('$name saves nothing and says so; for its own account it saves', async ({ route, query, button, path, fill }) => {
    const r = await openRoad(route, query)
    await fill(r)
    // The order is the point of the test: the form is opened and filled as user 1, and only then
    // do the stored sign-in keys change to user 2.
    const user2 = await signIn(r.h, '13900139000', '654321')
    await r.tap(button)
    // No request may leave at all; one that the server merely refused would still show up here.
    expect(r.sent(path)).toEqual([])
    expect(r.h.fake.lastToast).toEqual({ title: ACCOUNT_CHANGED, icon: 'none', duration: 2000 })
    // The user stays on the form, so what was typed isn't lost and can be saved later in this
    // test.
    expect(r.route()).toBe(route)
    expect(r.h.fake.stored('userInfo')).toMatchObject({ id: user2.id })
    // Back to the account it was opened for, the same form saves.
    await signIn(r.h)
    // `fill` isn't called again: the form must still hold the earlier input. The count of one
    // below covers both taps, the first of which sent nothing.
    await r.tap(button)
    expect(r.sent(path)).toHaveLength(1)
    expect(r.sent(path)[0]).toMatchObject(path === PROFILE ? { id: 1 } : { uid: 1 })
  })
})

describe('a profile save answered after the session changed', () => {
  // `kept` is what `userInfo` must hold at the end, with undefined standing for a session that was
  // removed. The `then` drops the user that `signIn` returns, so that both changes resolve to
  // nothing.
  it.each([
    { name: 'another account signed in', change: (r: Road) => signIn(r.h, '13900139000', '654321').then(() => undefined), kept: { id: 2 } },
    { name: 'signed out', change: async (r: Road) => { for (const key of ['uid', 'token', 'userInfo']) r.h.fake.storage.removeItem(key) }, kept: undefined },
  ])('$name: the answered record of the first account is not stored', async ({ change, kept }) => {
    const r = await openRoad('/pages/mine/setting/info')
    await r.one('.info-name input').setValue('张三丰')
    // The delay of 800 ms leaves time to change the session while the save is under way. The
    // answer carries user 1's id and an old token, so storing it would be noticed.
    answerWith(r.h, PROFILE, { code: 200, msg: '修改成功', data: { id: 1, realname: '张三丰', token: 'old' }, delayMs: 800 })
    // `trigger` waits for Vue's next update and not for the answer, so the session changes while
    // the request is still open.
    await r.one('.profile-btn').trigger('click')
    await change(r)
    // Guards the test itself: had the save been answered before the session changed, the checks
    // below would prove nothing.
    expect(r.h.fake.lastToast?.title).not.toBe('保存成功')
    // The limit is raised to 3000 ms because the answer alone takes 800, close to the one second
    // `waitFor` allows by default.
    await vi.waitFor(() => expect(r.h.fake.lastToast?.title).toBe('保存成功'), { timeout: 3000 })
    await r.app.settle()
    expect(r.sent(PROFILE)).toHaveLength(1)
    if (kept) expect(r.h.fake.stored('userInfo')).toMatchObject(kept)
    else expect(r.h.fake.stored('userInfo')).toBe('')
  })
})

describe('a password change answered after another account signed in', () => {
  it('keeps the other account signed in', async () => {
    const r = await openRoad('/pages/mine/setting/repass')
    await r.one('.repass-code input').setValue('1234')
    await r.one('.repass-pwd input').setValue('newpass1')
    answerWith(r.h, PROFILE, { code: 200, msg: '修改成功', data: { id: 1 }, delayMs: 800 })
    await r.one('.repass-btn').trigger('click')
    const user2 = await signIn(r.h, '13900139000', '654321')
    // This toast shows the answer's own `msg`, unlike the personal information form, which words
    // its success itself. Its appearance means the late answer has been handled.
    await vi.waitFor(() => expect(r.h.fake.lastToast?.title).toBe('修改成功'), { timeout: 3000 })
    await r.app.settle()
    expect(r.sent(PROFILE)).toHaveLength(1)
    // If the late answer ended whichever session is stored at that moment, user 2's token would be
    // gone here.
    expect(r.h.fake.stored('token')).toBe(user2.token)
    expect(r.h.fake.stored('userInfo')).toMatchObject({ id: user2.id })
  })
})
