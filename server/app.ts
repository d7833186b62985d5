import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { areaState, createAreaContext } from './area'
import { areas } from './areas'
import { devRoutes, overrideMiddleware } from './dev'
import { fail, notFound, Refusal } from './envelope'
import { sandboxRoutes } from './sandbox'
import { createState, resetCoreState, type ServerState } from './state'
import { DEFAULT_DIST_DIR, picturesMiddleware, staticRoutes, uploadFallback } from './static'

export interface DevServerOptions {
  /** where log lines go (SMS codes above all); dropped when absent */
  log?: (line: string) => void
  /** the built web build served under /h5/ (default: dist/ beside package.json) */
  distDir?: string
  /**
   * PNG pictures served in place of every one under /uploads/, /static/wxapp/ and
   * /static/images/ (the benchmark's real-sized ones); a path it returns nothing for is served as
   * usual.
   */
  pictures?: (path: string) => Uint8Array | undefined
}

export interface DevServer {
  app: Hono
  state: ServerState
  area<T>(name: string): T
}

/** A development API server with its own fresh in-memory state from the seed. */
export function createDevServer(options: DevServerOptions = {}): DevServer {
  const state = createState(options.log)
  const seedAreas = () => {
    for (const area of areas) {
      const fresh = area.seed()
      const current = state.areas[area.name]
      // Keep the area's state object itself, so a reference taken before the reset stays live.
      if (current && typeof current === 'object' && fresh && typeof fresh === 'object') {
        for (const key of Object.keys(current)) delete (current as Record<string, unknown>)[key]
        Object.assign(current, fresh)
      } else {
        state.areas[area.name] = fresh
      }
    }
  }
  const names = new Set<string>()
  for (const area of areas) {
    if (names.has(area.name)) throw new Error(`two areas are named "${area.name}"`)
    names.add(area.name)
  }
  seedAreas()

  const app = new Hono()
  // A web build served from another host, or packaged for a phone, calls this server across
  // origins. Preflights are answered here, before an override could take them for a request.
  app.use('*', cors())
  app.use('*', overrideMiddleware(state))
  if (options.pictures) app.use('*', picturesMiddleware(options.pictures))

  devRoutes(app, state, () => {
    resetCoreState(state)
    seedAreas()
  })
  sandboxRoutes(app, state)
  staticRoutes(app, state, options.distDir ?? DEFAULT_DIST_DIR)
  for (const area of areas) area.routes(app, createAreaContext(state, area.name))

  app.notFound((c) => {
    const upload = uploadFallback(c, state)
    if (upload) return upload
    if (c.req.path.startsWith('/api/')) return notFound(c)
    return c.text('not found', 404)
  })
  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.code, err.message)
    state.log(`[error] ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`)
    return c.json({ code: 500, msg: '服务器错误', data: null }, 500)
  })

  return { app, state, area: <T>(name: string) => areaState<T>(state, name) }
}
