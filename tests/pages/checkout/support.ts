import { afterEach, vi } from 'vitest'
import { navigateTo } from '@/kit'
import type { TestApp } from '@/kit/testing/mount'
import type { BookingState } from '../../../server/areas/booking'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { createHarness, mountApp, signIn, type Harness } from '../../support/app'
import { TIMERS, answerWith, sentSince } from '../../support/screens'

// The booking road under test: a signed-in user, the course handed over as the course detail
// does, and readers of the screen on top.

export interface Road {
  h: Harness
  app: TestApp
  booking(): BookingState
  /** the orders made since the seed (seeded ones have ids below 1000) */
  made(): BookingState['orders']
  /** the bodies sent to a path since the road opened */
  sent(path: string): (Record<string, unknown> | undefined)[]
  one(selector: string): ReturnType<TestApp['wrapper']['find']>
  all(selector: string): ReturnType<TestApp['wrapper']['findAll']>
  text(selector: string): string
  tap(selector: string, index?: number): Promise<void>
  /** shows the top screen again, as coming back to it does */
  showAgain(): Promise<void>
  open(route: string, query?: Record<string, string>): Promise<void>
  back(): Promise<void>
  route(): string
}

const opened: TestApp[] = []
afterEach(() => {
  vi.useRealTimers()
  for (const app of opened.splice(0)) app.unmount()
})

export const course = (id: number) => ({ ...seedCatalogue().courses.find((c) => c.id === id)!, is_collect: 0, collectNum: 0 })

export interface RoadOptions {
  signedIn?: boolean
  course?: number | Record<string, unknown>
  storage?: Record<string, unknown>
  fakeTimers?: boolean
  platform?: 'ios' | 'android' | 'web'
}

export async function openRoad(route: string, query?: Record<string, string>, options: RoadOptions = {}): Promise<Road> {
  const h = createHarness({ platform: options.platform ?? 'android' })
  if (options.fakeTimers) vi.useFakeTimers(TIMERS)
  if (options.signedIn !== false) await signIn(h)
  if (options.course !== undefined) h.fake.store('classDetails', typeof options.course === 'number' ? course(options.course) : options.course)
  for (const [k, v] of Object.entries(options.storage ?? {})) h.fake.store(k, v)
  const app = await mountApp(h)
  opened.push(app)
  const from = h.fake.requests.length
  const active = (selector: string) => `.kit-page--active ${selector}`
  const road: Road = {
    h,
    app,
    booking: () => h.server.area<BookingState>('booking'),
    made: () => h.server.area<BookingState>('booking').orders.filter((o) => o.id > 1000),
    sent: sentSince(h, from),
    one: (selector) => app.wrapper.find(active(selector)),
    all: (selector) => app.wrapper.findAll(active(selector)),
    text: (selector) => app.wrapper.find(active(selector)).text().replace(/\s+/g, ' ').trim(),
    async tap(selector, index = 0) {
      await app.wrapper.findAll(active(selector))[index].trigger('click')
      await app.settle()
    },
    async showAgain() {
      app.top().emit('show')
      await app.settle()
    },
    async open(r, q) {
      navigateTo(r, q)
      await app.settle()
    },
    async back() {
      const { navigateBack } = await import('@/kit')
      navigateBack()
      await app.settle()
    },
    route: () => app.top().route,
  }
  await road.open(route, query)
  return road
}

/**
 * Taps a form's bar, shows the form again while the order (answered 50 ms late with `data`) is
 * under way, as the app coming back from the background does, and taps again.
 */
export async function tapAcrossShow(r: Road, path: string, data: Record<string, unknown>): Promise<void> {
  answerWith(r.h, path, { code: 200, data, delayMs: 50 })
  await r.one('.next').trigger('click')
  await r.app.settle()
  await r.showAgain()
  await r.tap('.next')
  await new Promise((done) => setTimeout(done, 80))
  await r.app.settle()
}
