/*
 * Follows an SMS code from request to sign-in under a faked date. A request writes the code to the
 * server's log and to state.smsCodes, loggedCode reads it back from the log, and the sign-in uses
 * it up. To be accepted, a code must be the newest for its phone, asked for as a sign-in code,
 * unused, within its five minutes and not spent by wrong guesses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeServer } from './helpers'

const NEW_PHONE = '13512345678'
const KNOWN_PHONE = '13800138000'

describe('SMS codes', () => {
  beforeEach(() => {
    // Only Date is faked: real timers keep running, so a request can finish without the clock
    // being moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // Value 1 asks for a sign-in code and 0 for a registration code. The parameter is unknown so
  // that tests can also send text or a wrong number.
  const ask = (s: ReturnType<typeof makeServer>, phone: string, isLogin: unknown = 1) =>
    s.call('POST', '/api/v1/code/save', { body: { phone, isLogin } })
  const signInWith = (s: ReturnType<typeof makeServer>, phone: string, code: string | undefined) =>
    s.call('POST', '/api/v1/login/save', { body: { phone, code } })

  it('writes a six-digit code to the log and never puts it in the answer', async () => {
    const s = makeServer()
    const answer = await ask(s, NEW_PHONE)
    expect(answer.body).toEqual({ code: 200, msg: 'success', data: null })
    // The array allows this one line only, so the request may log nothing else.
    expect(s.lines).toEqual([expect.stringMatching(new RegExp(`^\\[sms\\] ${NEW_PHONE} \\d{6}$`))])
    expect(JSON.stringify(answer.body)).not.toContain(s.loggedCode(NEW_PHONE))
  })

  it('makes a fresh random code for every request', async () => {
    const s = makeServer()
    const codes = new Set<string>()
    // Eight different phones, because a second request for the same one within 60 s would be
    // refused.
    for (let i = 0; i < 8; i++) {
      await ask(s, `1351234560${i}`)
      codes.add(s.loggedCode(`1351234560${i}`) ?? '')
    }
    // Eight equal six-digit codes by chance: about 1 in 10^42.
    expect(codes.size).toBeGreaterThan(1)

    // 61 s clear the pause between requests, yet the first code is well within its five minutes.
    // Its refusal below therefore comes from being replaced, not from age.
    vi.advanceTimersByTime(61_000)
    const first = s.loggedCode('13512345600')
    await ask(s, '13512345600')
    const second = s.loggedCode('13512345600')
    expect(second).toMatch(/^\d{6}$/)
    expect(s.state.smsCodes.filter((c) => c.phone === '13512345600')).toHaveLength(2)
    // Only the newest code counts once a second one was sent.
    if (first !== second) expect((await signInWith(s, '13512345600', first)).body.code).toBe(0)
    expect((await signInWith(s, '13512345600', second)).body.code).toBe(200)
  })

  it('accepts a code once', async () => {
    const s = makeServer()
    await ask(s, KNOWN_PHONE)
    const code = s.loggedCode(KNOWN_PHONE)
    expect((await signInWith(s, KNOWN_PHONE, code)).body.code).toBe(200)
    const again = await signInWith(s, KNOWN_PHONE, code)
    expect(again.body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it.each([
    { after: 4 * 60_000 + 59_000, code: 200 },
    { after: 5 * 60_000 + 1_000, code: 0 },
  ])('a code used $after ms after it was sent answers $code', async ({ after, code }) => {
    // The rows lie one second on either side of five minutes: 299000 ms is accepted, 301000 ms is
    // not.
    const s = makeServer()
    await ask(s, KNOWN_PHONE)
    vi.advanceTimersByTime(after)
    expect((await signInWith(s, KNOWN_PHONE, s.loggedCode(KNOWN_PHONE))).body.code).toBe(code)
  })

  it('refuses a second request for the same phone within 60 s, and takes it after', async () => {
    const s = makeServer()
    expect((await ask(s, NEW_PHONE)).body.code).toBe(200)
    vi.advanceTimersByTime(59_000)
    expect((await ask(s, NEW_PHONE)).body).toMatchObject({ code: 0, msg: '请稍后再试' })
    // Another phone is not held up.
    expect((await ask(s, '13612345678')).body.code).toBe(200)
    // This makes exactly 60 s since the first request, which is enough. The refused request at 59
    // s must not have started the pause again.
    vi.advanceTimersByTime(1_000)
    expect((await ask(s, NEW_PHONE)).body.code).toBe(200)
    expect(s.lines.filter((l) => l.startsWith(`[sms] ${NEW_PHONE} `))).toHaveLength(2)
  })

  it.each([
    { name: 'an empty phone', phone: '', isLogin: 1, msg: '手机号格式不正确' },
    { name: 'ten digits', phone: '1380013800', isLogin: 1, msg: '手机号格式不正确' },
    { name: 'a landline-like number', phone: '02812345678', isLogin: 1, msg: '手机号格式不正确' },
    { name: 'registration of a known phone', phone: KNOWN_PHONE, isLogin: 0, msg: '该手机号已注册' },
    { name: 'an unknown purpose', phone: NEW_PHONE, isLogin: 2, msg: '参数错误' },
  ])('refuses $name without sending anything', async ({ phone, isLogin, msg }) => {
    const s = makeServer()
    expect((await ask(s, phone, isLogin)).body).toMatchObject({ code: 0, msg })
    expect(s.lines).toEqual([])
  })

  it('sends sign-in codes to unknown phones and registration codes to new phones', async () => {
    const s = makeServer()
    expect((await ask(s, NEW_PHONE, 1)).body.code).toBe(200)
    expect((await ask(s, '13612345678', 0)).body.code).toBe(200)
    // Sent as text, the value counts the same as the number 1.
    expect((await ask(s, KNOWN_PHONE, '1')).body.code).toBe(200)
  })

  it('does not take a registration code for a sign-in', async () => {
    const s = makeServer()
    await ask(s, NEW_PHONE, 0)
    expect((await signInWith(s, NEW_PHONE, s.loggedCode(NEW_PHONE))).body.code).toBe(0)
  })

  it('burns a code after five wrong guesses', async () => {
    const s = makeServer()
    await ask(s, KNOWN_PHONE)
    const code = s.loggedCode(KNOWN_PHONE) ?? ''
    // A fixed wrong guess could by chance be the real code, so another is used when it is.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await signInWith(s, KNOWN_PHONE, wrong)).body.code).toBe(0)
    // The sixth try carries the right code and still fails, since the five wrong ones spent it.
    expect((await signInWith(s, KNOWN_PHONE, code)).body.code).toBe(0)
  })

  it('tells a browser journey the latest code through /__dev/sms', async () => {
    const s = makeServer()
    expect((await s.call('GET', `/__dev/sms?phone=${NEW_PHONE}`)).status).toBe(404)
    await ask(s, NEW_PHONE)
    const answer = await s.call('GET', `/__dev/sms?phone=${NEW_PHONE}`)
    // Here code is the SMS code itself, not the result code of the usual answer.
    expect(answer.body).toEqual({ code: s.loggedCode(NEW_PHONE) })
  })
})
