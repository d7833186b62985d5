// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { stackRoutes } from '@/kit'
import { handOver, takeHandOver } from '@/common/handover'
import { signIn } from '../../support/app'
import { answerWith, openScreen } from '../../support/screens'

// A session the server ends leaves the next person at the phone nothing of the last one's
// checkout: the same keys go as at sign-out, and the course records stay.

const CHECKOUT = {
  travelPerson: [{ id: 3, name: '王五', phone: '13900139000', card: '110101200001011234' }],
  schoolTravelPerson: { id: 4, name: '李四', num: 2 },
  redPack: { id: 9, price: 20 },
}
const COURSE_RECORDS = { classDetails: { id: 1, name: '故宫' }, travelDate: { id: 2 }, socialCourse: { id: 5 } }

describe('a session the server ends', () => {
  it.each([
    [50014, '登录过期，请重新登录!'],
    [401, '未授权，请重新登录!'],
  ])('code %s removes the session, the checkout choices and the hand-overs, keeps the course records, and opens the mine tab', async (code, toast) => {
    const o = await openScreen('/pages/mine/collect/index', undefined, async (h) => {
      await signIn(h)
      for (const [k, v] of Object.entries({ ...CHECKOUT, ...COURSE_RECORDS })) h.fake.store(k, v)
      handOver('traveller', 3, CHECKOUT.travelPerson[0])
      answerWith(h, '/api/v1/collect', { code, msg: 'x' })
    })
    expect(o.sent('/api/v1/collect')).toHaveLength(1)
    expect(o.h.fake.lastToast?.title).toBe(toast)
    for (const k of ['token', 'uid', 'userInfo', ...Object.keys(CHECKOUT)]) expect(o.h.fake.stored(k), k).toBe('')
    for (const [k, v] of Object.entries(COURSE_RECORDS)) expect(o.h.fake.stored(k), k).toEqual(v)
    expect(takeHandOver('traveller', 3)).toBeUndefined()
    // Waited for, so that the switch lands in this test and not in the next one.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['/pages/mine/new_index']), { timeout: 5000 })
  })
})
