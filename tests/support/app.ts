/*
 * Ties a fake device to an in-process development server, so the device's requests go straight to
 * the server's fetch handler. `createHarness` must run first: it installs the fake as the kit's
 * platform and returns the pair that `signIn` and `mountApp` work on.
 */
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import { createDevServer, type DevServer } from '../../server/app'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/kit/testing/fake'
import { mountKit, type TestApp } from '@/kit/testing/mount'
import { setPlatform } from '@/kit'
import { appConfig } from '@/app.config'
import { resetGate } from '@/common/gate'
import { forgetLastingMade } from '@/common/submit'

// Screens under test run on the fake device against the development server in-process.

export interface Harness {
  server: DevServer
  fake: FakePlatform
}

export function createHarness(options: Omit<FakeOptions, 'fetch'> = {}): Harness {
  const server = createDevServer({ log: () => {} })
  const fake = createFakePlatform({ ...options, fetch: (req) => server.app.fetch(req) })
  setPlatform(fake)
  setActivePinia(createPinia())
  // These take no harness because their state lives outside it and would otherwise carry over from
  // an earlier one.
  resetGate()
  forgetLastingMade()
  return { server, fake }
}

/** Stores a session for a seeded user, as a sign-in would. */
export async function signIn(h: Harness, phone = '13800138000', password = '123456') {
  // Goes directly to the server, not through the fake device.
  const res = await h.server.app.fetch(
    new Request('http://morelka.test/api/v1/login/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: phone, password }),
    }),
  )
  const body = (await res.json()) as { code: number; data: { id: number; token: string } }
  // Success is judged by the envelope's `code`, not the HTTP status.
  if (body.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  h.fake.store('uid', body.data.id)
  h.fake.store('token', body.data.token)
  h.fake.store('userInfo', body.data)
  return body.data
}

export async function mountApp(h: Harness, url = ''): Promise<TestApp> {
  // Replaces the Pinia from `createHarness`, so stores filled before mounting are not the ones the
  // app sees.
  const pinia = createPinia()
  setActivePinia(pinia)
  return mountKit({
    fake: h.fake,
    config: appConfig,
    url,
    plugins: [(app: App) => app.use(pinia)],
  })
}
