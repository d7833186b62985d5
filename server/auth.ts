import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { fail, Refusal } from './envelope'
import type { ServerState, UserRecord } from './state'

export type FieldValue = string | number | boolean | null | File | FieldValue[] | { [key: string]: FieldValue }
export type Fields = Record<string, FieldValue | undefined>

/** Anything that carries the core state: an area context, or the dev server itself. */
export interface HasState {
  readonly state: ServerState
}

const fieldCache = new WeakMap<Request, Promise<Fields>>()

/**
 * The request's fields: the query for every method, overlaid for POST/PUT/DELETE by the body,
 * which may be JSON (also sent as text/plain or without a type, as a bare browser fetch does),
 * form-urlencoded or multipart. Read once per request and cached.
 */
export function readFields(c: Context): Promise<Fields> {
  const raw = c.req.raw
  let pending = fieldCache.get(raw)
  if (!pending) {
    pending = parseFields(c)
    fieldCache.set(raw, pending)
  }
  return pending
}

async function parseFields(c: Context): Promise<Fields> {
  const fields: Fields = { ...c.req.query() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return fields
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    let body: Record<string, string | File | (string | File)[]>
    try {
      body = await c.req.parseBody({ all: true })
    } catch {
      throw new Refusal(0, '请求格式错误')
    }
    return { ...fields, ...body }
  }
  const text = await c.req.text()
  if (text.trim() === '') return fields
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Refusal(0, '请求格式错误')
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(0, '请求格式错误')
  return { ...fields, ...(parsed as Fields) }
}

/** A field as text: numbers are written out, anything else (absent, file, record) reads as "". */
export function text(fields: Fields, name: string): string {
  const v = fields[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A field as a whole number, or null when it is absent or not one ("7" and 7 both give 7). */
export function int(fields: Fields, name: string): number | null {
  const t = text(fields, name).trim()
  if (!/^-?\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** A field holding an uploaded file, or null. */
export function file(fields: Fields, name: string): File | null {
  const v = fields[name]
  if (v instanceof File) return v
  if (Array.isArray(v) && v[0] instanceof File) return v[0]
  return null
}

export function tokenOf(c: Context): string {
  return (c.req.header('authorized') ?? '').trim()
}

/** Start a session for a user; an account may hold several (one per device). */
export function issueToken(state: ServerState, userId: number): string {
  const token = randomBytes(24).toString('hex')
  state.tokens.set(token, userId)
  return token
}

/** The user of the request's `authorized` token, or null (no token, unknown token, deleted user). */
export function currentUser(ctx: HasState, c: Context): UserRecord | null {
  const token = tokenOf(c)
  if (!token) return null
  const id = ctx.state.tokens.get(token)
  return id === undefined ? null : (ctx.state.users.get(id) ?? null)
}

export interface RequireUserOptions {
  /**
   * The request fields that name the acting user and must match the token's user
   * ("uid" unless said otherwise; `null` when the endpoint names no user at all).
   */
  ownerField?: string | readonly string[] | null
}

export const MSG_UNAUTHORISED = '未授权，请重新登录!'
export const MSG_EXPIRED = '登录过期，请重新登录!'
export const MSG_FOREIGN = '无权操作其他用户的数据'

/**
 * The signed-in user, or the refusal to send instead:
 * no token -> code 401; unknown or expired token -> 50014; a `uid` (or the named owner fields)
 * in the query or body that is not the token's user -> code 0. Use as
 * `const user = await requireUser(ctx, c); if (user instanceof Response) return user`.
 */
export async function requireUser(
  ctx: HasState,
  c: Context,
  options: RequireUserOptions = {},
): Promise<UserRecord | Response> {
  const token = tokenOf(c)
  if (!token) return fail(c, 401, MSG_UNAUTHORISED)
  const user = currentUser(ctx, c)
  if (!user) return fail(c, 50014, MSG_EXPIRED)
  const owner = options.ownerField === undefined ? 'uid' : options.ownerField
  const ownerFields = owner === null ? [] : typeof owner === 'string' ? [owner] : owner
  if (ownerFields.length > 0) {
    const fields = await readFields(c)
    for (const name of ownerFields) {
      if (!namesUser(fields[name], user.id)) return fail(c, 0, MSG_FOREIGN)
      // The query is checked on its own too: a body field must not hide a foreign id in the URL.
      if (!namesUser(c.req.query(name), user.id)) return fail(c, 0, MSG_FOREIGN)
    }
  }
  return user
}

/** True when the value is absent or names exactly this user. */
function namesUser(value: FieldValue | undefined, id: number): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value === 'number') return value === id
  if (typeof value === 'string') return value.trim() === String(id)
  return false
}
