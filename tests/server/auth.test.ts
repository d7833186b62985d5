/*
 * Exercises the session check with its `uid` ownership rule, and the reading of request fields
 * from different encodings. Most tests mount a small route on a fresh server and send it real
 * requests, so the imported helpers run as they would inside an area. A refusal travels as a
 * `code` in the body while the HTTP status stays 200, which is why the assertions look at
 * `body.code`.
 */
import { describe, expect, it } from 'vitest'
import { int, readFields, requireUser, text } from '../../server/auth'
import { makeServer } from './helpers'

describe('session token and ownership', () => {
  // A route as a later area writes it: signed-in user only, `uid` must be the caller.
  function serverWithOwnRoute() {
    const s = makeServer()
    s.app.all('/api/v1/probe', async (c) => {
      // The result is either the user or a finished refusal. The refusal has to be returned before
      // `user.id` is read, or the route would go on without a user.
      const user = await requireUser(s, c)
      if (user instanceof Response) return user
      return c.json({ code: 200, msg: 'success', data: { id: user.id } })
    })
    return s
  }

  it.each([
    { name: 'no header', token: undefined, code: 401 },
    { name: 'empty header', token: '', code: 401 },
    { name: 'unknown token', token: 'not-a-session', code: 50014 },
  ])('refuses a request with $name (code $code)', async ({ token, code }) => {
    const s = serverWithOwnRoute()
    const answer = await s.call('POST', '/api/v1/probe', { token, body: {} })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code, data: null })
    expect(answer.body.msg).not.toBe('')
  })

  it('treats a token as expired once the server dropped it', async () => {
    const s = serverWithOwnRoute()
    const { token } = await s.signIn()
    expect((await s.call('POST', '/api/v1/probe', { token, body: {} })).body.code).toBe(200)
    // Dropping the entry ends the session on the server while the client keeps its token. The
    // token that just answered 200 now gets 50014, the same code as one that was never issued.
    s.state.tokens.delete(token)
    expect((await s.call('POST', '/api/v1/probe', { token, body: {} })).body.code).toBe(50014)
  })

  // The default sign-in is user 1. A missing `uid` passes and '1' counts as 1, but one foreign
  // value is enough to refuse: `?uid=2` fails although the body says 1.
  it.each([
    { name: 'own uid in the body', method: 'POST', path: '/api/v1/probe', body: { uid: 1 }, code: 200 },
    { name: 'own uid as text', method: 'POST', path: '/api/v1/probe', body: { uid: '1' }, code: 200 },
    { name: 'no uid at all', method: 'POST', path: '/api/v1/probe', body: {}, code: 200 },
    { name: 'foreign uid in the body', method: 'POST', path: '/api/v1/probe', body: { uid: 2 }, code: 0 },
    { name: 'foreign uid in the query', method: 'GET', path: '/api/v1/probe', body: { uid: '2' }, code: 0 },
    { name: 'foreign uid in the URL, own in the body', method: 'POST', path: '/api/v1/probe?uid=2', body: { uid: 1 }, code: 0 },
    { name: 'uid that is a list', method: 'POST', path: '/api/v1/probe', body: { uid: [1, 2] }, code: 0 },
  ])('$name -> code $code', async ({ method, path, body, code }) => {
    const s = serverWithOwnRoute()
    const { token } = await s.signIn()
    const answer = await s.call(method, path, { token, body })
    expect(answer.body.code).toBe(code)
    if (code === 0) expect(answer.body.msg).not.toBe('')
    else expect(answer.body.data).toEqual({ id: 1 })
  })

  it('never lets one user save another user\'s profile', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/user/update', { token, body: { id: 2, realname: '冒名' } })
    expect(answer.body.code).toBe(0)
    // Looks at the stored record as well, because a route that wrote first and refused afterwards
    // would still answer code 0.
    expect(s.state.users.get(2)?.realname).toBe('李四')
  })
})

describe('request fields', () => {
  function echoServer() {
    const s = makeServer()
    s.app.all('/echo', async (c) => {
      const f = await readFields(c)
      return c.json({ code: 200, msg: 'success', data: { name: text(f, 'name'), n: int(f, 'n') } })
    })
    return s
  }

  // Three rows send `n` as the text '7' and all expect the number 7, so `int` has to convert. The
  // multipart row can call `formOf` from further down because function declarations are hoisted.
  it.each([
    { name: 'a GET query', method: 'GET', opts: { body: { name: '张三', n: 7 } } },
    { name: 'a JSON body', method: 'POST', opts: { body: { name: '张三', n: 7 } } },
    { name: 'JSON sent as text/plain', method: 'POST', opts: { raw: { text: '{"name":"张三","n":"7"}', type: 'text/plain;charset=UTF-8' } } },
    { name: 'a form-urlencoded body', method: 'POST', opts: { form: new URLSearchParams({ name: '张三', n: '7' }) } },
    { name: 'a multipart body', method: 'POST', opts: { form: formOf({ name: '张三', n: '7' }) } },
  ])('reads $name', async ({ method, opts }) => {
    const s = echoServer()
    const answer = await s.call(method, '/echo', opts)
    expect(answer.body.data).toEqual({ name: '张三', n: 7 })
  })

  it('refuses a body that is not JSON with code 0 instead of failing the server', async () => {
    const s = echoServer()
    const answer = await s.call('POST', '/echo', { raw: { text: '{broken', type: 'application/json' } })
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(0)
  })
})

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  return form
}
