/*
 * Gives tests a development server they can call without opening a port: a request object goes
 * straight to the app's `fetch`, and the response comes back already parsed. The server's log is
 * collected in `lines`, which is also where SMS codes are found again. The sign-in and upload
 * helpers are built on `call` and throw when the server refuses, so a broken setup stops a test at
 * its cause.
 */
import { createDevServer, type DevServer, type DevServerOptions } from '../../server/app'

/**
 * `status` is the HTTP status; the application's own result is `body.code`. `body` is parsed JSON,
 * a string or a `Uint8Array`, depending on the content type of the response.
 */
export interface Answer {
  status: number
  headers: Headers
  body: any
}

export interface CallOptions {
  /** sent as JSON unless `form` or `raw` is given; for GET it becomes the query */
  body?: Record<string, unknown>
  form?: FormData | URLSearchParams
  /**
   * Sends the text unchanged, for instance malformed JSON. Without `type` no header is set here,
   * and `Request` then labels a string body as plain text.
   */
  raw?: { text: string; type?: string }
  /**
   * Goes into the `authorized` header. Only undefined leaves the header out; an empty string is
   * still sent.
   */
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
    // The host name is never looked up; `Request` merely needs an absolute URL.
    let url = `http://dev.test${path}`
    let body: BodyInit | undefined
    // `form` wins over `raw`, and `raw` over `body`. No content type is set for a form, because
    // `Request` adds it itself, with the multipart boundary the server needs for parsing.
    if (options.form) body = options.form
    else if (options.raw) {
      body = options.raw.text
      if (options.raw.type) headers.set('content-type', options.raw.type)
    } else if (options.body && method === 'GET') {
      // `String(v)` means null and undefined travel as the words `null` and `undefined`. `{ id: 2
      // }` becomes `id=2`, joined with `&` if the path already has a query.
      const query = new URLSearchParams(Object.entries(options.body).map(([k, v]) => [k, String(v)]))
      url += (url.includes('?') ? '&' : '?') + query.toString()
    } else if (options.body) {
      body = JSON.stringify(options.body)
      headers.set('content-type', 'application/json')
    }
    const res = await server.app.fetch(new Request(url, { method, headers, body }))
    const type = res.headers.get('content-type') ?? ''
    // JSON is tested first, then text and SVG; anything else, including a response without a
    // content type, is read as bytes.
    const parsed = type.includes('json') ? await res.json() : type.startsWith('text/') || type.includes('svg') ? await res.text() : new Uint8Array(await res.arrayBuffer())
    return { status: res.status, headers: res.headers, body: parsed }
  }

  function loggedCode(phone: string): string | undefined {
    // The space at the end closes the phone number, so a longer number with the same beginning
    // doesn't match.
    const prefix = `[sms] ${phone} `
    // The newest line must win when several codes were requested. `reverse` works in place, hence
    // the copy; without it `lines` itself would be flipped.
    const line = [...lines].reverse().find((l) => l.startsWith(prefix))
    return line?.slice(prefix.length)
  }

  async function signIn(login = '13800138000', password = '123456') {
    const answer = await call('POST', '/api/v1/login/save', { body: { username: login, password } })
    if (answer.body.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`)
    return { token: answer.body.data.token as string, user: answer.body.data as Record<string, unknown> }
  }

  async function signInByCode(phone: string) {
    // The code has to be requested first, since that request is what writes the log line read by
    // `loggedCode` below.
    const sent = await call('POST', '/api/v1/code/save', { body: { phone, isLogin: 1 } })
    if (sent.body.code !== 200) throw new Error(`code request failed: ${JSON.stringify(sent.body)}`)
    const answer = await call('POST', '/api/v1/login/save', { body: { phone, code: loggedCode(phone) } })
    if (answer.body.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`)
    return { token: answer.body.data.token as string, user: answer.body.data as Record<string, unknown> }
  }

  return { ...server, lines, call, loggedCode, signIn, signInByCode }
}

/** Leading bytes of each format the uploader takes: enough for its check of the contents. */
export const FILE_BYTES = {
  'image/png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  'image/jpeg': new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  'image/gif': new TextEncoder().encode('GIF89a\x01\x00\x01\x00'),
  'image/webp': new TextEncoder().encode('RIFF\x1a\x00\x00\x00WEBPVP8 '),
  'video/mp4': new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]),
  'video/webm': new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]),
} as const

/** Uploads a small file of the given type as the token's user; answers the upload's `data`. */
export async function uploadSample(s: TestServer, token: string, type: string, mime: keyof typeof FILE_BYTES, name: string) {
  const form = new FormData()
  form.append('type', type)
  // The bytes are picked by the same `mime` that labels the blob, so the declared type and the
  // contents agree.
  form.append('upload', new Blob([FILE_BYTES[mime]], { type: mime }), name)
  const { body } = await s.call('POST', '/api/v1/upload/save', { form, token })
  if (body.code !== 200) throw new Error(`upload failed: ${JSON.stringify(body)}`)
  // The shape depends on `type`, so callers have to tell a plain path from an object themselves.
  return body.data
}
