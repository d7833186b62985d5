/*
 * Lets a test journey force chosen answers on chosen paths and read back SMS codes. The table
 * `state.overrides` links the two halves: the `/__dev/override` routes write and clear entries,
 * and the middleware looks each request's path up in it, answering from the entry or passing the
 * request on. The middleware has to be registered ahead of the handlers it stands in for.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { readFields, text } from './auth'
import type { Override, ServerState } from './state'
import { latestCode } from './sms'

const DEFAULT_MSG: Record<number, string> = { 200: 'success' }

function overrideMsg(override: Override): string {
  // `??` keeps an empty `msg` as given; code 200 without one says "success", and a code such as
  // 500 falls to the fixed text.
  return override.msg ?? DEFAULT_MSG[override.code] ?? '测试设定的错误'
}

/**
 * The code switch: a path listed in `state.overrides` gets the listed answer instead of its
 * handler's. `times` counts down and removes the entry at 0; without it the entry stays until cleared.
 */
export function overrideMiddleware(state: ServerState): MiddlewareHandler {
  return async (c, next) => {
    const override = state.overrides[c.req.path]
    // The switch's own routes are exempt, so an override set on one of them cannot block clearing
    // it.
    if (!override || c.req.path.startsWith('/__dev/')) return next()
    if (override.times !== undefined) {
      // Counted before the delay, so requests arriving during the wait see the reduced count. With
      // `times` 1 the entry is deleted here, yet this request is still answered from the local
      // `override`.
      override.times -= 1
      if (override.times <= 0) delete state.overrides[c.req.path]
    }
    if (override.delayMs && override.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, override.delayMs))
    }
    const status = (override.status ?? 200) as Parameters<Context['json']>[1]
    return c.json({ code: override.code, msg: overrideMsg(override), data: override.data ?? null }, status)
  }
}

/**
 * A string result is the refusal text. Null counts as given, so it is refused for every field but
 * `data`.
 */
function parseOverride(body: Record<string, unknown>): { path: string; override: Override } | string {
  const { path, code, msg, data, status, times, delayMs } = body
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a path such as "/api/v1/GetAppInfo"'
  if (typeof code !== 'number' || !Number.isInteger(code)) return 'code must be a whole number'
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be text'
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
    return 'status must be an HTTP status'
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return 'times must be a whole number from 1'
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) return 'delayMs must be a number from 0'
  // Optional fields are copied only when given: an absent `times` is what makes the entry
  // permanent.
  const override: Override = { code }
  if (msg !== undefined) override.msg = msg
  if (data !== undefined) override.data = data
  if (status !== undefined) override.status = status
  if (times !== undefined) override.times = times
  if (delayMs !== undefined) override.delayMs = delayMs
  return { path, override }
}

/** Switches for browser journeys; they exist only in this development server. */
export function devRoutes(app: Hono, state: ServerState, reset: () => void): void {
  app.post('/__dev/override', async (c) => {
    const parsed = parseOverride((await readFields(c)) as Record<string, unknown>)
    if (typeof parsed === 'string') return c.json({ error: parsed }, 400)
    // Replaces any earlier entry for the path, along with its remaining count.
    state.overrides[parsed.path] = parsed.override
    return c.json({ ok: true })
  })

  // Without `path` every override goes; with `?path=` only that one.
  app.delete('/__dev/override', (c) => {
    const path = c.req.query('path')
    // An empty `?path=` is falsy and clears everything too.
    if (path) delete state.overrides[path]
    else for (const key of Object.keys(state.overrides)) delete state.overrides[key]
    return c.json({ ok: true })
  })

  app.get('/__dev/sms', async (c) => {
    const phone = text(await readFields(c), 'phone').trim()
    const last = latestCode(state, phone)
    if (!last) return c.json({ code: null }, 404)
    return c.json({ code: last.code })
  })

  app.post('/__dev/reset', (c) => {
    reset()
    return c.json({ ok: true })
  })
}
