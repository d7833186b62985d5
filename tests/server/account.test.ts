/*
 * Exercises the account side of the test server: signing in by password, SMS code or WeChat,
 * registering, binding a phone, editing the profile and reading a public one. Each test makes a
 * server of its own, sends requests through `s.call`, and checks the answer's `code`, `msg` and
 * `data`, often along with what `s.state` holds afterwards. Where a code is needed it must be
 * requested first, and a phone gets only one within 60 seconds, so tests that need two have to age
 * or drop the earlier one. Tokens from a sign-in are passed along with later calls and map to user
 * ids in `s.state.tokens`.
 */
import { describe, expect, it } from 'vitest'
import { makeServer, uploadSample, type TestServer } from './helpers'

const NEW_PHONE = '13512345678'

/**
 * Requests a code and then reads it from the server's log, because the answer itself is only
 * checked for success. `isLogin` is 1 for signing in, binding and changing a password, and 0 for
 * registering. A second call for the same phone within 60 s fails on the check of the answer.
 */
async function codeFor(s: TestServer, phone: string, isLogin: 0 | 1 = 1): Promise<string> {
  const answer = await s.call('POST', '/api/v1/code/save', { body: { phone, isLogin } })
  expect(answer.body.code).toBe(200)
  return s.loggedCode(phone) ?? ''
}

/**
 * Searches the record as one JSON text, so a secret is found under a nested key or inside a value
 * as well. `scrypt` catches a hash that slipped out under another name.
 */
function expectNoSecrets(record: Record<string, unknown>) {
  const text = JSON.stringify(record)
  expect(text).not.toMatch(/scrypt|passwordHash|password|openid|unionid/)
}

describe('sign-in', () => {
  // The same phone is accepted under two keys, `username` and `phone`; both rows must lead to user
  // 1.
  it.each([
    { name: 'username and password', body: { username: '13800138000', password: '123456' } },
    { name: 'phone and password (the bind screen)', body: { phone: '13800138000', password: '123456' } },
  ])('by $name answers the user record with a fresh token', async ({ body }) => {
    const s = makeServer()
    const first = await s.call('POST', '/api/v1/login/save', { body })
    // Signing in twice shows that each session gets its own token. The first one is looked up
    // after the second sign-in, so it must still be valid by then.
    const second = await s.call('POST', '/api/v1/login/save', { body })
    expect(first.body.code).toBe(200)
    const user = first.body.data
    expect(user).toMatchObject({ id: 1, phone: '13800138000', realname: '张三', card: '110101199003071234', sex: 1 })
    // Only the presence of these fields is required here; their values may be blank.
    for (const field of ['nickname', 'avatar', 'birthday', 'email', 'qq', 'wechat', 'alias', 'life_photo', 'introduce']) {
      expect(user).toHaveProperty(field)
    }
    expect(user.token).toMatch(/^[0-9a-f]{48}$/)
    expect(second.body.data.token).not.toBe(user.token)
    expect(s.state.tokens.get(user.token)).toBe(1)
    expectNoSecrets(user)
  })

  // One message for every cause keeps the answer from telling whether the phone has an account. In
  // the last row the password belongs to user 1, while the phone is user 2's.
  it.each([
    { name: 'a wrong password', body: { username: '13800138000', password: '1234567' } },
    { name: 'an unknown account', body: { username: '13312345678', password: '123456' } },
    { name: 'an account that has no password', body: { username: '13700137000', password: '123456' } },
    { name: 'a password of another account', body: { username: '13900139000', password: '123456' } },
  ])('refuses $name with one message for all', async ({ body }) => {
    const s = makeServer()
    const answer = await s.call('POST', '/api/v1/login/save', { body })
    expect(answer.body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // A refusal must not leave a session behind in the state either.
    expect(s.state.tokens.size).toBe(0)
  })

  // The token is looked up in the state to make sure it belongs to user 2 and not just to some
  // user.
  it('by SMS code signs a known user in', async () => {
    const s = makeServer()
    const code = await codeFor(s, '13900139000')
    const answer = await s.call('POST', '/api/v1/login/save', { body: { phone: '13900139000', code } })
    expect(answer.body.data).toMatchObject({ id: 2, realname: '李四' })
    expect(s.state.tokens.get(answer.body.data.token)).toBe(2)
  })

  it('by SMS code registers an unknown phone, and the same phone later finds that account', async () => {
    const s = makeServer()
    // Counted before the first sign-in, so that exactly one new account can be proved after it,
    // and still only one after the second.
    const before = s.state.users.size
    const first = await s.call('POST', '/api/v1/login/save', { body: { phone: NEW_PHONE, code: await codeFor(s, NEW_PHONE) } })
    expect(first.body.code).toBe(200)
    expect(first.body.data).toMatchObject({ phone: NEW_PHONE, realname: '' })
    expect(s.state.users.size).toBe(before + 1)
    // New accounts get ids above 999, well apart from the ready-made users 1, 2 and 3.
    expect(first.body.data.id).toBeGreaterThan(999)

    // Setting the length empties the very array the server holds. It removes the first code too,
    // so the second sign-in can only succeed with the new one.
    s.state.smsCodes.length = 0 // skip the 60 s wait
    const again = await s.call('POST', '/api/v1/login/save', { body: { phone: NEW_PHONE, code: await codeFor(s, NEW_PHONE) } })
    expect(again.body.data.id).toBe(first.body.data.id)
    expect(s.state.users.size).toBe(before + 1)
  })

  // A missing code has its own message, while a wrong one and one never sent share theirs. The
  // phone's form is judged before the code: 12345 gets the phone message although its code would
  // fail as well.
  it.each([
    { name: 'a wrong code', body: { phone: '13800138000', code: 'wrong' }, msg: '验证码错误' },
    { name: 'a missing code', body: { phone: '13800138000' }, msg: '请输入验证码' },
    { name: 'no code ever sent', body: { phone: '13800138000', code: '123456' }, msg: '验证码错误' },
    { name: 'a bad phone', body: { phone: '12345', code: '123456' }, msg: '手机号格式不正确' },
  ])('by SMS code refuses $name', async ({ body, msg }) => {
    const s = makeServer()
    const answer = await s.call('POST', '/api/v1/login/save', { body })
    expect(answer.body).toMatchObject({ code: 0, msg })
  })
})

describe('registration', () => {
  const register = (s: TestServer, body: Record<string, unknown>) => s.call('POST', '/api/v1/register/save', { body })

  it('creates an account that signs in by password, without signing it in', async () => {
    const s = makeServer()
    // The 0 asks for a registration code, which is a different kind from the one used for signing
    // in.
    const code = await codeFor(s, NEW_PHONE, 0)
    const answer = await register(s, { phone: NEW_PHONE, code, realname: '王五', password: 'secret1' })
    expect(answer.body.code).toBe(200)
    expect(answer.body.data).toMatchObject({ phone: NEW_PHONE, realname: '王五' })
    // Registering opens no session; the user has to sign in afterwards, as the last lines of this
    // test do.
    expect(answer.body.data.token).toBeUndefined()
    expectNoSecrets(answer.body.data)
    // The state is read directly because the answer must not show the hash. It has to start with
    // `scrypt$` and must not contain the password in plain form.
    const stored = [...s.state.users.values()].find((u) => u.phone === NEW_PHONE)
    expect(stored?.passwordHash).toMatch(/^scrypt\$/)
    expect(stored?.passwordHash).not.toContain('secret1')
    // Signing in with the same password proves that the stored hash can be checked, and the equal
    // id proves that it is the same account.
    const { user } = await s.signIn(NEW_PHONE, 'secret1')
    expect(user.id).toBe(answer.body.data.id)
  })

  // 5 and 21 characters lie just outside the allowed 6 to 20, and the empty name is a single
  // space, so blanks do not count as a name. For the known phone, the message about the phone wins
  // although the code was sent to another number.
  it.each([
    { name: 'a known phone', body: { phone: '13800138000', realname: '张三', password: 'secret1' }, msg: '该手机号已注册' },
    { name: 'an empty name', body: { phone: NEW_PHONE, realname: ' ', password: 'secret1' }, msg: '请输入您的真实姓名' },
    { name: 'a five-character password', body: { phone: NEW_PHONE, realname: '王五', password: '12345' }, msg: '密码长度6-20位' },
    { name: 'a 21-character password', body: { phone: NEW_PHONE, realname: '王五', password: 'x'.repeat(21) }, msg: '密码长度6-20位' },
  ])('refuses $name and leaves the code usable', async ({ body, msg }) => {
    const s = makeServer()
    const code = await codeFor(s, NEW_PHONE, 0)
    expect((await register(s, { ...body, code })).body).toMatchObject({ code: 0, msg })
    // The same code is used again right after the refusal. If a failed attempt spent it, this
    // registration would fail too, and the user would have to wait for another.
    expect((await register(s, { phone: NEW_PHONE, code, realname: '王五', password: 'secret1' })).body.code).toBe(200)
  })

  it('refuses a wrong code', async () => {
    const s = makeServer()
    // A code does exist for this phone, so the refusal comes from comparing the two and not from
    // finding none.
    await codeFor(s, NEW_PHONE, 0)
    const answer = await register(s, { phone: NEW_PHONE, code: '000000x', realname: '王五', password: 'secret1' })
    expect(answer.body).toMatchObject({ code: 0, msg: '验证码错误' })
  })
})

describe('WeChat sign-in and phone binding', () => {
  // An identity no account has yet; the tests below spread it into their requests.
  const wx = { type: 'wechat', openid: 'o-new', unionid: 'u-new' }

  it('signs a known WeChat identity into its account', async () => {
    const s = makeServer()
    // This identity belongs to user 3, the account that the password test refuses because it has
    // no password.
    const answer = await s.call('POST', '/api/v1/thirdpartyLogin/save', {
      body: { type: 'wechat', openid: 'wx-openid-seed-3', unionid: 'wx-unionid-seed-3' },
    })
    expect(answer.body.data).toMatchObject({ id: 3, phone: '13700137000' })
    expect(s.state.tokens.get(answer.body.data.token)).toBe(3)
    expectNoSecrets(answer.body.data)
  })

  it('gives a new identity an account without a phone, which binding then completes', async () => {
    const s = makeServer()
    const signIn = await s.call('POST', '/api/v1/thirdpartyLogin/save', { body: wx })
    // Remembered so that binding can be shown to complete this same account instead of creating a
    // second one with the phone.
    const id = signIn.body.data.id
    expect(signIn.body.data).toMatchObject({ phone: '' })
    // The new phone belongs to nobody, so nothing competes with the account made by WeChat.
    const code = await codeFor(s, NEW_PHONE)
    const bind = await s.call('POST', '/api/v1/appletlogin/bind', { body: { phone: NEW_PHONE, code, openid: 'o-new', unionid: 'u-new' } })
    expect(bind.body.data).toMatchObject({ id, phone: NEW_PHONE })
    expect(s.state.tokens.get(bind.body.data.token)).toBe(id)
  })

  it('binds an identity to the existing account of the phone', async () => {
    const s = makeServer()
    const code = await codeFor(s, '13900139000')
    // Here the phone already has an owner, and the identity has not signed in before. The result
    // must be user 2, not a new account.
    const bind = await s.call('POST', '/api/v1/appletlogin/bind', { body: { phone: '13900139000', code, ...wx } })
    expect(bind.body.data.id).toBe(2)
    // Signing in by WeChat alone afterwards shows that the binding was stored and not just
    // answered.
    const again = await s.call('POST', '/api/v1/thirdpartyLogin/save', { body: wx })
    expect(again.body.data.id).toBe(2)
  })

  // In the last two rows the code is wrong as well, yet the message names the identity or the
  // phone: both are checked before the code.
  it.each([
    { name: 'a wrong code', body: { phone: '13900139000', code: 'nope', openid: 'o', unionid: 'u' }, msg: '验证码错误' },
    { name: 'no unionid', body: { phone: '13900139000', code: 'x', openid: 'o', unionid: '' }, msg: '缺少微信身份信息' },
    { name: 'a bad phone', body: { phone: '139', code: 'x', openid: 'o', unionid: 'u' }, msg: '手机号格式不正确' },
  ])('refuses a binding with $name', async ({ body, msg }) => {
    const s = makeServer()
    // A valid code for the phone is waiting, so the first row fails because of the code it sends.
    await codeFor(s, '13900139000')
    const answer = await s.call('POST', '/api/v1/appletlogin/bind', { body })
    expect(answer.body).toMatchObject({ code: 0, msg })
    // Read from the state, because the answer alone would not show whether the identity had been
    // written before the refusal.
    expect(s.state.users.get(2)?.openid).toBe('')
  })

  it('refuses a WeChat sign-in without an openid', async () => {
    const s = makeServer()
    const answer = await s.call('POST', '/api/v1/thirdpartyLogin/save', { body: { type: 'wechat' } })
    expect(answer.body.code).toBe(0)
  })
})

describe('profile update', () => {
  it('changes only the fields sent and answers the whole record', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // Two fields are sent besides the id. The e-mail, avatar and phone expected below were not, so
    // they must come from the stored record. The card number ends in X, which is valid in the last
    // place.
    const answer = await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, realname: '张三丰', card: '11010119900307123X' } })
    expect(answer.body.code).toBe(200)
    expect(answer.body.msg).not.toBe('')
    // The answer repeats the token of the running session; an update does not start a new one.
    expect(answer.body.data).toMatchObject({
      id: 1,
      realname: '张三丰',
      card: '11010119900307123X',
      phone: '13800138000',
      email: 'zhangsan@example.com',
      avatar: '/uploads/20201010/avatar1.png',
      token,
    })
    expectNoSecrets(answer.body.data)
  })

  it('saves the personal-information form as the screen sends it, sex as 1 or 2', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // The form sends the id as text and leaves `qq` blank. The blank is accepted and stored like
    // any other value, so a user can clear a field.
    const body = { id: '1', realname: '张三', sex: 2, phone: '13800138000', qq: '', wechat: 'zs', email: 'a@b.cn' }
    const answer = await s.call('POST', '/api/v1/user/update', { token, body })
    expect(answer.body.data).toMatchObject({ sex: 2, qq: '', wechat: 'zs', email: 'a@b.cn' })
  })

  it('keeps the public profile fields that the home page editor saves', async () => {
    const s = makeServer()
    const { token } = await s.signIn('13900139000', '654321')
    // Pictures have to be uploaded by this user before the profile may refer to them; the update
    // takes the addresses that the upload returned.
    const avatar = await uploadSample(s, token, 'avatar', 'image/png', 'a.png')
    const lifePhoto = await uploadSample(s, token, 'life_photo', 'image/jpeg', 'b.jpg')
    const body = { id: 2, avatar, alias: '小李', life_photo: lifePhoto, introduce: '你好' }
    expect((await s.call('POST', '/api/v1/user/update', { token, body })).body.code).toBe(200)
    const member = await s.call('POST', '/api/v1/member/read', { body: { id: 2 } })
    // The exact comparison shows that the nickname, which was not sent, is unchanged beside the
    // new alias, and that the public read adds no other field.
    expect(member.body.data).toEqual({ nickname: '李四家长', ...body })
  })

  // The lengths sit one step past the limit: 17 characters where a card number has 18, and 501
  // where an introduction may have 500. The picture rows cover a wrong type, an address that was
  // never uploaded, an outside host and two other schemes.
  it.each([
    { name: 'an e-mail without @', body: { email: 'nope' } },
    { name: 'an identity number of 17 characters', body: { card: '1'.repeat(17) } },
    { name: 'a sex code 3', body: { sex: 3 } },
    { name: 'an introduction over 500 characters', body: { introduce: '字'.repeat(501) } },
    { name: 'an avatar that is a record', body: { avatar: { video: '/uploads/x.mp4', cover: '/uploads/x.png' } } },
    { name: 'an avatar that was never uploaded', body: { avatar: '/uploads/20240501/a.png' } },
    { name: 'an avatar at an outside address', body: { avatar: 'https://elsewhere.example/a.png' } },
    { name: 'a life photo of another scheme', body: { life_photo: 'javascript:alert(1)' } },
    { name: 'a life photo of a data address', body: { life_photo: 'data:image/png;base64,iVBORw0KGgo=' } },
  ])('refuses $name and stores nothing', async ({ body }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    // A copy, because the server may change the stored object in place. Comparing that object with
    // itself would pass whatever had happened.
    const before = { ...s.state.users.get(1) }
    expect((await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, ...body } })).body.code).toBe(0)
    expect(s.state.users.get(1)).toEqual(before)
  })

  it('takes for a picture an own upload, a fixed picture of the server or the one kept, never another user\'s upload', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // Uploaded in user 2's session: a real picture of this server, and the only thing wrong with
    // it is whose it is.
    const foreign = await uploadSample(s, (await s.signIn('13900139000', '654321')).token, 'avatar', 'image/png', 'x.png')
    const save = async (avatar: string) => (await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, avatar } })).body
    expect(await save(foreign)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    // The avatar must be unchanged after the refusal; the next line depends on this when it saves
    // the current picture once more.
    expect(s.state.users.get(1)?.avatar).toBe('/uploads/20201010/avatar1.png')
    expect((await save('/uploads/20201010/avatar1.png')).code).toBe(200)
    expect((await save('/static/wxapp/user.png')).code).toBe(200)
    // The text begins with the permitted folder and ends in `.png`, but the `..` parts lead out of
    // it, so comparing the beginning is not enough to accept an address.
    expect(await save('/static/wxapp/../../etc/passwd.png')).toMatchObject({ code: 0 })
    const own = await uploadSample(s, token, 'avatar', 'image/webp', 'me.webp')
    expect((await save(own)).code).toBe(200)
    expect(s.state.users.get(1)?.avatar).toBe(own)
  })

  it('changes the password only with a code sent to the phone, and ends the other sessions', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // A second session of the same user, there to be ended by the password change.
    const other = (await s.signIn()).token
    // The right phone without a code is not enough, and the next call shows that a blank password
    // is refused rather than ignored.
    const noCode = await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, password: 'newpass1', phone: '13800138000', code: '' } })
    expect(noCode.body.code).toBe(0)
    const empty = await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, password: '', phone: '', code: '' } })
    expect(empty.body.code).toBe(0)

    const code = await codeFor(s, '13800138000')
    const answer = await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, password: 'newpass1', phone: '13800138000', code } })
    expect(answer.body.code).toBe(200)
    expectNoSecrets(answer.body.data)
    // The `signIn` helper throws when the server refuses, so the rejection means that the old
    // password no longer works.
    await expect(s.signIn('13800138000', '123456')).rejects.toThrow()
    await s.signIn('13800138000', 'newpass1')
    // The session that made the change goes on, while the one opened beside it is gone. A user who
    // changes a password is thus not thrown out of the device in hand.
    expect(s.state.tokens.has(other)).toBe(false)
    expect(s.state.tokens.has(token)).toBe(true)
  })

  // `phone` is what the request claims and `codeOf` is the number the code was sent to. Even a
  // code that is right for the claimed phone does not help when that phone is not the account's
  // own, or a password change could quietly move the account to another number.
  it.each([
    { name: 'a new phone with its own code', phone: NEW_PHONE, codeOf: NEW_PHONE },
    { name: "another account's phone", phone: '13900139000', codeOf: '13900139000' },
    { name: 'a new phone with the code of the own phone', phone: NEW_PHONE, codeOf: '13800138000' },
  ])('refuses a password change with $name and never moves the account', async ({ phone, codeOf }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const code = await codeFor(s, codeOf)
    const answer = await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, password: 'newpass1', phone, code } })
    expect(answer.body).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    expect(s.state.users.get(1)?.phone).toBe('13800138000')
    await s.signIn('13800138000', '123456')
    // The mismatch is found before the code is spent, so every code in the state is still unused.
    expect(s.state.smsCodes.every((c) => !c.used)).toBe(true)
  })

  // Each setup returns the code that the request will present. The phone sent is the account's
  // own, so the phone check passes and the refusal has to come from the code.
  it.each([
    { name: 'the code of another phone', setup: (s: TestServer) => codeFor(s, NEW_PHONE) },
    {
      name: 'a registration code',
      setup: async (s: TestServer) => {
        // Put into the state by hand: right phone, fresh, unused and without failed attempts. Only
        // `isLogin: 0` sets it apart, so the kind of the code must be what refuses it.
        s.state.smsCodes.push({ phone: '13800138000', code: '246810', isLogin: 0, created: Date.now(), used: false, attempts: 0 })
        return '246810'
      },
    },
    {
      name: 'a code already used',
      setup: async (s: TestServer) => {
        const code = await codeFor(s, '13800138000')
        // Signing in with the code spends it. The same code is then offered a second time.
        await s.call('POST', '/api/v1/login/save', { body: { phone: '13800138000', code } })
        return code
      },
    },
    {
      name: 'a code superseded by a newer one',
      setup: async (s: TestServer) => {
        const old = await codeFor(s, '13800138000')
        // Makes the first code 61 s old, just past the 60 s wait, so that the server agrees to
        // send another.
        s.state.smsCodes[s.state.smsCodes.length - 1].created -= 61_000
        await codeFor(s, '13800138000')
        // Two random codes can happen to be equal, and then the old one would rightly be accepted.
        // In that case a text that matches no code is returned, which keeps the test from failing
        // by chance.
        return old === s.loggedCode('13800138000') ? 'never-equal' : old
      },
    },
  ])('refuses a password change with $name', async ({ setup }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const code = await setup(s)
    const answer = await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, password: 'newpass1', phone: '13800138000', code } })
    expect(answer.body).toMatchObject({ code: 0, msg: '验证码错误' })
    // The old password still works, so the refused request changed nothing.
    await s.signIn('13800138000', '123456')
  })

  it('refuses a second code for the phone within 60 s', async () => {
    const s = makeServer()
    await codeFor(s, '13800138000')
    const again = await s.call('POST', '/api/v1/code/save', { body: { phone: '13800138000', isLogin: 1 } })
    expect(again.body).toMatchObject({ code: 0, msg: '请稍后再试' })
  })

  // `token` is a label here, not a token: `expired` makes the test delete the session. A foreign
  // id gets code 0 and an ended session 50014, and the id as text shows that the owner check does
  // not depend on the type.
  it.each([
    { name: 'a foreign id', body: { id: 2, realname: '冒名' }, token: 'own', code: 0 },
    { name: 'a foreign id as text', body: { id: '2', realname: '冒名' }, token: 'own', code: 0 },
    { name: 'an expired token', body: { id: 1, realname: '过期' }, token: 'expired', code: 50014 },
  ])('refuses a save with $name', async ({ body, token, code }) => {
    const s = makeServer()
    const session = (await s.signIn()).token
    if (token === 'expired') s.state.tokens.delete(session)
    const answer = await s.call('POST', '/api/v1/user/update', { token: session, body })
    expect(answer.body.code).toBe(code)
    // Both accounts are checked, since a wrong save could land on the caller as well as on the
    // foreign id.
    expect(s.state.users.get(1)?.realname).toBe('张三')
    expect(s.state.users.get(2)?.realname).toBe('李四')
  })

  it('takes id and sex as text', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    // Text goes in and numbers come out: '1' and '2' are answered as 1 and 2.
    const answer = await s.call('POST', '/api/v1/user/update', { token, body: { id: '1', sex: '2', phone: '13800138000' } })
    expect(answer.body.data).toMatchObject({ id: 1, sex: 2, phone: '13800138000' })
  })

  it('needs a signed-in user', async () => {
    const s = makeServer()
    // With no token at all the code is 401, unlike the 50014 for a token the server no longer
    // knows.
    expect((await s.call('POST', '/api/v1/user/update', { body: { id: 1, realname: 'x' } })).body.code).toBe(401)
  })
})

describe('public profile', () => {
  it('reads any user by id without a session and shows only the public fields', async () => {
    const s = makeServer()
    const answer = await s.call('POST', '/api/v1/member/read', { body: { id: 1 } })
    // The exact comparison is what keeps the record public: a phone, real name or card number in
    // it would fail the test. The life photo comes with its backslashes, so whoever shows it has
    // to cope with them.
    expect(answer.body.data).toEqual({
      id: 1,
      nickname: '研学小张',
      alias: '小张老师',
      avatar: '/uploads/20201010/avatar1.png',
      life_photo: '\\uploads\\20201010\\life1.png',
      introduce: '带孩子们走遍名校与博物馆的研学老师。',
    })
  })

  // Covers an id nobody has, one that is not a number, and none at all; each is refused with a
  // code and does not break the server.
  it.each([{ id: 999 }, { id: 'abc' }, {}])('answers code 0 for %o', async (body) => {
    const s = makeServer()
    expect((await s.call('POST', '/api/v1/member/read', { body })).body.code).toBe(0)
  })
})
