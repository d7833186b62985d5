import type { Context, Hono } from 'hono'
import {
  currentUser,
  readFields,
  requireUser,
  type Fields,
  type RequireUserOptions,
} from './auth'
import { fail, ok, paged } from './envelope'
import type { ServerState, UserRecord } from './state'

/**
 * What an area's routes work with. Read `ctx.own` and `ctx.state.*` inside the handlers, not
 * once at setup: `POST /__dev/reset` swaps the data underneath.
 */
export interface AreaContext<S> {
  readonly state: ServerState
  /** this area's own state (its `seed()` after a reset) */
  readonly own: S
  /** another area's state, by area name */
  area<T>(name: string): T
  ok(c: Context, data?: unknown, msg?: string): Response
  fail(c: Context, code: number, msg: string): Response
  paged: typeof paged
  fields(c: Context): Promise<Fields>
  currentUser(c: Context): UserRecord | null
  requireUser(c: Context, options?: RequireUserOptions): Promise<UserRecord | Response>
}

export interface AreaDefinition<S> {
  name: string
  seed(): S
  routes(app: Hono, ctx: AreaContext<S>): void
}

export function defineArea<S>(definition: AreaDefinition<S>): AreaDefinition<S> {
  return definition
}

export function areaState<T>(state: ServerState, name: string): T {
  if (!(name in state.areas)) throw new Error(`unknown area "${name}"`)
  return state.areas[name] as T
}

export function createAreaContext<S>(state: ServerState, name: string): AreaContext<S> {
  const ctx: AreaContext<S> = {
    state,
    get own() {
      return areaState<S>(state, name)
    },
    area: <T>(other: string) => areaState<T>(state, other),
    ok,
    fail,
    paged,
    fields: readFields,
    currentUser: (c) => currentUser(ctx, c),
    requireUser: (c, options) => requireUser(ctx, c, options),
  }
  return ctx
}
