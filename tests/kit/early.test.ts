import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, sendEarly, setPlatform, type RequestOptions } from '@/kit'
import { createFakePlatform } from '@/kit/testing/fake'

// Requests sent early at start-up: the same request made later takes the answer, once.
function start() {
  let served = 0
  const fake = createFakePlatform({ fetch: () => new Response(JSON.stringify({ code: 200, data: { n: ++served } })) })
  setPlatform(fake)
  return fake
}

const courses = (over: Partial<RequestOptions> = {}): RequestOptions => ({
  url: 'http://morelka.test/api/v1/course',
  method: 'GET',
  data: { page: 1, address: '' },
  header: { authorized: '' },
  timeout: 60000,
  ...over,
})

afterEach(() => vi.useRealTimers())

describe('requests sent early', () => {
  it('the same request later takes the early answer, and the one after it asks again', async () => {
    const fake = start()
    sendEarly(courses())
    expect(fake.requests).toHaveLength(1)
    await expect(request(courses())).resolves.toMatchObject({ data: { data: { n: 1 } } })
    expect(fake.requests).toHaveLength(1)
    await expect(request(courses())).resolves.toMatchObject({ data: { data: { n: 2 } } })
    expect(fake.requests).toHaveLength(2)
  })

  it.each([
    ['other data', courses({ data: { page: 1, address: '北京' } })],
    ['another session', courses({ header: { authorized: 'token-2' } })],
  ])('a request with %s is sent on its own', async (_, later) => {
    const fake = start()
    sendEarly(courses())
    await request(later)
    expect(fake.requests).toHaveLength(2)
    await request(courses())
    expect(fake.requests).toHaveLength(2)
  })

  it('an early answer nobody took within ten seconds is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = start()
    sendEarly(courses())
    vi.advanceTimersByTime(10000)
    await request(courses())
    expect(fake.requests).toHaveLength(2)
  })

  it('a failed early request fails the request that takes it', async () => {
    const fake = start()
    fake.offline = () => true
    sendEarly(courses())
    await expect(request(courses())).rejects.toMatchObject({ errMsg: 'request:fail offline' })
  })
})
