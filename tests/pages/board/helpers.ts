import type { Harness } from '../../support/app'
import type { TestApp } from '@/kit/testing/mount'
import { all, one } from '../../support/screens'

export { hold, reachBottom, pullDown, footer } from '../home/helpers'

// Helpers of the board screen tests.

/** What was sent to a path (query or body), in order. */
export function sent(h: Harness, path: string) {
  return h.fake.requestsTo(path).map((r) => r.data)
}

/** A post as the server answers it, for answers a test makes up. */
export function post(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    uid: 2,
    title: `帖子${id}`,
    type: 2,
    cover: '',
    video_url: `/uploads/p${id}.png`,
    likeNum: 1,
    isLike: 0,
    userInfo: { avatar: '', realname: '李四', phoneHide: '139****9000' },
    ...fields,
  }
}

export const texts = (app: TestApp, selector: string) => all(app, selector).map((w) => w.text())

export async function tap(app: TestApp, selector: string, index = 0) {
  const target = all(app, selector)[index]
  if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
  await target.trigger('click')
  await app.settle()
}

/** Taps the title-bar button of the screen on top. */
export async function titleButton(app: TestApp) {
  app.top().emit('navigationBarButtonTap', { index: 0, text: app.top().entry.buttons[0] ?? '' })
  await app.settle()
}

export { all, one }
