import { createDevServer, type DevServer, type DevServerOptions } from '../../server/app'

export interface Answer {
  status: number
  headers: Headers
  body: any
}

export interface CallOptions {
  /** sent as JSON unless `form` or `raw` is given; for GET it becomes the query */
  body?: Record<string, unknown>
  form?: FormData | URLSearchParams
  raw?: { text: string; type?: string }
  token?: string
}

export interface TestServer extends DevServer {
  lines: string[]
  call(method: string, path: string, options?: CallOptions): Promise<Answer>
  /** the latest SMS code the server logged for the phone */
  loggedCode(phone: string): string | undefined
  signIn(login?: string, password?: string): Promise<{ token: string; user: Record<string, unknown> }>
  /** ask for a code and sign in with it (isLogin 1) */
  signInByCode(phone: string): Promise<{ token: string; user: Record<string, unknown> }>
}

export function makeServer(options: Pick<DevServerOptions, 'distDir' | 'pictures'> = {}): TestServer {
  const lines: string[] = []
  const server = createDevServer({ log: (line) => lines.push(line), distDir: options.distDir, pictures: options.pictures })

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers = new Headers()
    if (options.token !== undefined) headers.set('authorized', options.token)
    let url = `http://dev.test${path}`
    let body: BodyInit | undefined
    if (options.form) body = options.form
    else if (options.raw) {
      body = options.raw.text
      if (options.raw.type) headers.set('content-type', options.raw.type)
    } else if (options.body && method === 'GET') {
      const query = new URLSearchParams(Object.entries(options.body).map(([k, v]) => [k, String(v)]))
      url += (url.includes('?') ? '&' : '?') + query.toString()
    } else if (options.body) {
      body = JSON.stringify(options.body)
      headers.set('content-type', 'application/json')
    }
    const res = await server.app.fetch(new Request(url, { method, headers, body }))
    const type = res.headers.get('content-type') ?? ''
    const parsed = type.includes('json') ? await res.json() : type.startsWith('text/') || type.includes('svg') ? await res.text() : new Uint8Array(await res.arrayBuffer())
    return { status: res.status, headers: res.headers, body: parsed }
  }

  function loggedCode(phone: string): string | undefined {
    const prefix = `[sms] ${phone} `
    const line = [...lines].reverse().find((l) => l.startsWith(prefix))
    return line?.slice(prefix.length)
  }

  async function signIn(login = '13800138000', password = '123456') {
    const answer = await call('POST', '/api/v1/login/save', { body: { username: login, password } })
    if (answer.body.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`)
    return { token: answer.body.data.token as string, user: answer.body.data as Record<string, unknown> }
  }

  async function signInByCode(phone: string) {
    const sent = await call('POST', '/api/v1/code/save', { body: { phone, isLogin: 1 } })
    if (sent.body.code !== 200) throw new Error(`code request failed: ${JSON.stringify(sent.body)}`)
    const answer = await call('POST', '/api/v1/login/save', { body: { phone, code: loggedCode(phone) } })
    if (answer.body.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`)
    return { token: answer.body.data.token as string, user: answer.body.data as Record<string, unknown> }
  }

  return { ...server, lines, call, loggedCode, signIn, signInByCode }
}
