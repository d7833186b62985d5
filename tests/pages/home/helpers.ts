import type { Harness } from '../../support/app'
import type { TestApp } from '@/kit/testing/mount'
import type { RecordedRequest } from '@/kit/testing/fake'
import { all, one } from '../../support/screens'

// Helpers of the home and catalogue screen tests.

/** Requests to a path, as the screen sent them. */
export function sent(h: Harness, path: string): RecordedRequest['data'][] {
  return h.fake.requestsTo(path).map((r) => r.data)
}

/** Pages of the course list asked for so far. */
export function pagesAsked(h: Harness): unknown[] {
  return h.fake.requestsTo('/api/v1/course').map((r) => r.data?.page)
}

export interface Gate {
  /** requests waiting */
  readonly waiting: number
  /** lets every waiting request through */
  release(): void
  /** lets the request that waits longest through */
  releaseFirst(): void
  restore(): void
}

/** Holds the answers to one path until released (a slow network for that request). */
export function hold(h: Harness, path: string): Gate {
  const app = h.server.app as unknown as { fetch: (req: Request, ...rest: unknown[]) => Response | Promise<Response> }
  const original = app.fetch
  const held: (() => void)[] = []
  app.fetch = (req, ...rest) => {
    if (new URL(req.url).pathname !== path) return original(req, ...rest)
    return new Promise<Response>((resolve) => held.push(() => resolve(original(req, ...rest))))
  }
  return {
    get waiting() {
      return held.length
    },
    release() {
      for (const go of held.splice(0)) go()
    },
    releaseFirst() {
      held.shift()?.()
    },
    restore() {
      app.fetch = original
    },
  }
}

export const reachBottom = (app: TestApp) => app.top().emit('reachBottom')
export const pullDown = (app: TestApp) => app.top().emit('pullDownRefresh')
export const scrollPage = (app: TestApp, scrollTop: number) => app.top().emit('pageScroll', { scrollTop })

export { all, one }

export function footer(app: TestApp): string {
  const el = one(app, '.load-more')
  return el.exists() ? el.text() : ''
}
