// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { openRoad } from './support'

// Screens that need the signed-in user's id ask a signed-out user to sign in and send nothing.

describe('sign-in gate', () => {
  it.each([
    { route: '/pages/payment/travelling', path: '/api/v1/travelperson' },
    { route: '/pages/payment/students', path: '/api/v1/travelperson' },
    { route: '/pages/payment/redPacked', path: '/api/v1/coupon' },
    { route: '/pages/mine/trip/index', path: '/api/v1/travelperson' },
  ])('$route', async ({ route, path }) => {
    const r = await openRoad(route, undefined, { signedIn: false, fakeTimers: true })
    expect(r.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading' })
    expect(r.sent(path)).toEqual([])
    vi.advanceTimersByTime(2000)
    await r.app.settle()
    expect(r.route()).toBe('/pages/auth/login')
  })
})
