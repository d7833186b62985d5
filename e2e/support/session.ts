import { expect } from 'vitest'
import type { Journey } from './browser'

interface SignInAnswer {
  code: number
  data: { id: number; token: string }
}

/** Keeps a sign-in answer's session in the page's storage, as the sign-in screen would, and opens a hash route anew. */
async function keepSessionAndOpen(journey: Journey, hashRoute: string, answer: SignInAnswer) {
  expect(answer.code).toBe(200)
  // Storage belongs to the web build's origin: be on it before writing.
  if (!journey.page.url().startsWith(journey.h5)) await journey.open()
  await journey.page.evaluate((user) => {
    localStorage.setItem('token', JSON.stringify(user.token))
    localStorage.setItem('uid', JSON.stringify(user.id))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, answer.data)
  await journey.page.goto('about:blank')
  await journey.open(hashRoute)
  return answer.data
}

/**
 * Signs a seeded user in through the server, keeps the session in the page's storage as the
 * sign-in screen would, and opens the web build anew at a hash route. Answers the user record.
 */
export async function signInAndOpen(journey: Journey, hashRoute: string, login = '13800138000', password = '123456') {
  const answer = (await journey.dev('/api/v1/login/save', { username: login, password })) as SignInAnswer
  return keepSessionAndOpen(journey, hashRoute, answer)
}

/** The same by an SMS code, for seeded users without a password (user 3, 13700137000). */
export async function signInByCodeAndOpen(journey: Journey, hashRoute: string, phone: string) {
  await journey.dev('/api/v1/code/save', { phone, isLogin: 1 })
  const { code } = (await journey.dev(`/__dev/sms?phone=${phone}`, undefined, 'GET')) as { code: string }
  const answer = (await journey.dev('/api/v1/login/save', { phone, code })) as SignInAnswer
  return keepSessionAndOpen(journey, hashRoute, answer)
}
