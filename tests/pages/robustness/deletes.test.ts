// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { signIn } from '../../support/app'
import { openScreen } from '../../support/screens'
import { all, hold, tap, texts } from '../board/helpers'

// Whole lists and paged lists that read again after a delete: the row deleted still shows until
// that read lands, and a tap on it then must neither ask again nor send a second delete.

// name, route, the list's read, the delete, its button, a row's text
const SCREENS: [string, string, string, string, string, string][] = [
  ['travellers', '/pages/mine/trip/index', '/api/v1/travelperson', '/api/v1/travelperson/delete', '.action_del', '.trip'],
  ['favourites', '/pages/mine/collect/index', '/api/v1/collect', '/api/v1/collect/cancel', '.collect-card__cancel', '.collect-card__name'],
  ['résumés', '/pages/parttime/recruitment', '/api/v1/resume', '/api/v1/resume/delete', '.resumes__delete', '.resumes__row:not(.resumes__row--head)'],
]

describe('deleting a row of a list read again after it', () => {
  it.each(SCREENS)('%s: the row still shown while the list is read again asks and sends nothing more', async (_name, route, list, path, button, row) => {
    const o = await openScreen(route, undefined, async (h) => void (await signIn(h)))
    const first = texts(o.app, row)[0]
    expect(first).toBeTruthy()
    const reread = hold(o.h, list)
    o.h.fake.modalAnswers.push(true, true)
    await tap(o.app, button, 0)
    await vi.waitFor(() => expect(reread.waiting).toBe(1))
    expect(o.sent(path)).toHaveLength(1)
    expect(texts(o.app, row)[0]).toBe(first)
    await tap(o.app, button, 0)
    expect(o.h.fake.modals).toHaveLength(1)
    expect(o.sent(path)).toHaveLength(1)
    reread.release()
    reread.restore()
    await o.app.settle()
    expect(texts(o.app, row)).not.toContain(first)
    // The next row's delete asks again.
    if (all(o.app, button).length) {
      await tap(o.app, button, 0)
      expect(o.h.fake.modals).toHaveLength(2)
    }
  })

  it.each(SCREENS)('%s: a delete declined or lost leaves the row free to delete', async (_name, route, _list, path, button) => {
    const o = await openScreen(route, undefined, async (h) => void (await signIn(h)))
    o.h.fake.modalAnswers.push(false)
    await tap(o.app, button, 0)
    expect(o.sent(path)).toHaveLength(0)
    o.h.fake.offline = (p) => p === path
    o.h.fake.modalAnswers.push(true)
    await tap(o.app, button, 0)
    o.h.fake.offline = null
    o.h.fake.modalAnswers.push(true)
    await tap(o.app, button, 0)
    expect(o.h.fake.modals).toHaveLength(3)
    // The lost one and the one that went through.
    expect(o.sent(path)).toHaveLength(2)
  })
})
