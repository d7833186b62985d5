import type { Context } from 'hono'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Success: HTTP 200 with `{ code: 200, msg: 'success', data }` (some screens show `msg` as their toast). */
export function ok(c: Context, data: unknown = null, msg = 'success'): Response {
  return c.json({ code: 200, msg, data: data ?? null }, 200)
}

/** Refusal: HTTP 200 as well; the app decides by the body's `code`. */
export function fail(c: Context, code: number, msg: string): Response {
  return c.json({ code, msg, data: null }, 200)
}

/** Unknown route under /api/: the one answer that carries its code in the HTTP status too. */
export function notFound(c: Context): Response {
  return c.json({ code: 404, msg: 'not found' }, 404)
}

/** A list answer as paged list screens read it: one page in `list`, the count over all pages in `total`. */
export function paged<T>(items: readonly T[], page: unknown, pageSize = 10): { list: T[]; total: number } {
  const n = Math.max(1, Math.floor(Number(page)) || 1)
  return { list: items.slice((n - 1) * pageSize, n * pageSize), total: items.length }
}

/**
 * Thrown by helpers that cannot go on (an unreadable body); the app's error handler turns it
 * into `fail(c, code, msg)`.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}
