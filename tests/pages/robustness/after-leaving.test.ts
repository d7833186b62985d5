// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { signIn } from '../../support/app'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'

// Answers that come after the user left the screen that asked: what they bring is kept (the
// post is saved, the sign-in stored), but nothing opens or closes a screen over where he is now.

/** The screen the user goes back to. */
const BELOW = '/pages/mine/setting/index'
const VIDEO = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32])

interface Case {
  name: string
  route: string
  /** the request whose answer comes late */
  path: string
  late: { code: number; data?: unknown }
  /** fills the screen and taps what sends */
  send: (o: Opened) => Promise<void>
  /** what the late answer left, seen from the screen below */
  kept: (o: Opened) => void
}

const CASES: Case[] = [
  {
    name: 'a video post saved after the user went back during the upload',
    route: '/pages/video/index',
    path: '/api/v1/ShortVideo/save',
    late: { code: 200, data: { id: 1 } },
    async send(o) {
      o.h.fake.files.set('/tmp/v.mp4', { name: 'v.mp4', type: 'video/mp4', content: VIDEO })
      o.h.fake.videoAnswers.push('/tmp/v.mp4')
      await one(o.app, '.composer__choice:nth-child(2)').trigger('click')
      await o.app.settle()
      o.app.top().emit('navigationBarButtonTap', { index: 0, text: '发布' })
    },
    kept: (o) => expect(o.sent('/api/v1/ShortVideo/save')).toHaveLength(1),
  },
  {
    name: 'an institution sign-in answered after the user left',
    route: '/pages/mine/institution/institutions',
    path: '/api/v1/login/save',
    late: { code: 200, data: { id: 9, token: 'late-token', phone: '13512345678' } },
    async send(o) {
      await one(o.app, '.inst-mobile').setValue('13512345678')
      await one(o.app, '.inst-code-field').setValue('1234')
      await one(o.app, '.inst-tick').trigger('click')
      await o.app.settle()
      await one(o.app, '.inst-apply').trigger('click')
    },
    kept: (o) => expect(o.h.fake.stored('token')).toBe('late-token'),
  },
  {
    name: 'an institution application answered after the user left',
    route: '/pages/mine/institution/institutionSign',
    path: '/api/v1/Institution/save',
    late: { code: 200, data: { id: 3 } },
    async send(o) {
      await one(o.app, '.sign-submit').trigger('click')
    },
    kept: (o) => expect(o.sent('/api/v1/Institution/save')).toHaveLength(1),
  },
]

describe('a late answer after the user left', () => {
  it.each(CASES)('$name: taken, and no screen opens', async (c) => {
    const o = await openScreen(c.route, undefined, async (h) => {
      await signIn(h)
      navigateTo(BELOW)
    })
    vi.useFakeTimers(TIMERS)
    answerWith(o.h, c.path, { ...c.late, delayMs: 1000 })
    await c.send(o)
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(BELOW)
    await vi.advanceTimersByTimeAsync(1000)
    await o.app.settle()
    await vi.advanceTimersByTimeAsync(5000)
    await o.app.settle()
    c.kept(o)
    expect(o.app.routes().at(-1)).toBe(BELOW)
    expect(o.app.routes()).toHaveLength(2)
  })
})
