// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../support/app'
import { signIn } from '../../support/app'
import { all, one, openScreen, type Opened } from '../../support/screens'

// Lists read again after an action while an earlier read is still on its way. The server answers
// each read as things stood when it was sent; a slow network delivers them out of order. The
// list must end showing the last read's answer, never the older one that arrived after it.

/** Answers to one path worked out as each request arrives, delivered only when released. */
function holdAnswers(h: Harness) {
  const app = h.server.app as unknown as { fetch: (req: Request, ...rest: unknown[]) => Response | Promise<Response> }
  const original = app.fetch
  const held: { path: string; go: () => void }[] = []
  let paths: string[] = []
  app.fetch = (req, ...rest) => {
    const path = new URL(req.url).pathname
    if (!paths.includes(path)) return original(req, ...rest)
    const answer = Promise.resolve(original(req, ...rest))
    return new Promise<Response>((resolve) => held.push({ path, go: () => resolve(answer) }))
  }
  return {
    /** Starts holding the answers of these paths. */
    hold(...which: string[]) {
      paths = which
    },
    /** The held answers of a path, oldest first. */
    waiting(path: string) {
      return held.filter((r) => r.path === path).length
    },
    /** Delivers the held answers of a path, newest first. */
    releaseNewestFirst(path: string) {
      const mine = held.filter((r) => r.path === path)
      for (const r of mine.reverse()) {
        held.splice(held.indexOf(r), 1)
        r.go()
      }
    },
    /** Delivers everything held and holds nothing more. */
    releaseAll() {
      paths = []
      for (const r of held.splice(0)) r.go()
    },
  }
}

async function opened(route: string, query?: Record<string, string>): Promise<Opened & { gate: ReturnType<typeof holdAnswers> }> {
  let gate!: ReturnType<typeof holdAnswers>
  const o = await openScreen(route, query, async (h) => {
    await signIn(h)
    gate = holdAnswers(h)
  })
  return { ...o, gate }
}

describe('a list read again after an action ends with the last read', () => {
  it('résumés: a read sent before a delete, arriving after the read that follows it, does not bring the row back', async () => {
    const o = await opened('/pages/parttime/recruitment')
    const titles = () => all(o.app, '.resumes__row:not(.resumes__row--head) .resumes__cell--name').map((c) => c.text())
    expect(titles()).toEqual(['暑期兼职简历', '家教简历'])
    o.gate.hold('/api/v1/resume')
    // Back on the screen: a read goes out and is slow.
    o.app.top().emit('show')
    await o.app.settle()
    expect(o.gate.waiting('/api/v1/resume')).toBe(1)
    await all(o.app, '.resumes__delete')[0].trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/resume/delete')).toEqual([{ id: 1 }])
    expect(o.gate.waiting('/api/v1/resume')).toBe(2)
    o.gate.releaseNewestFirst('/api/v1/resume')
    await o.app.settle()
    expect(titles()).toEqual(['家教简历'])
  })

  it('masters list: a read sent before a follow, arriving after the follow\'s read, does not undo the follow', async () => {
    const o = await opened('/pages/famousCafe/masterMore', { title: '推荐大咖' })
    const buttons = () => all(o.app, '.master-row').map((r) => r.find('.follow-pill').text())
    const before = buttons()
    const row = before.findIndex((t) => t === '关注')
    expect(row).toBeGreaterThanOrEqual(0)
    o.gate.hold('/api/v1/master')
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.gate.waiting('/api/v1/master')).toBe(1)
    await all(o.app, '.master-row')[row].find('.follow-pill').trigger('click')
    await o.app.settle()
    expect(o.gate.waiting('/api/v1/master')).toBe(2)
    o.gate.releaseNewestFirst('/api/v1/master')
    await o.app.settle()
    expect(buttons()[row]).not.toBe('关注')
    o.gate.releaseAll()
  })

  it('a master\'s page: a read sent before a follow, arriving after the follow\'s read, does not undo the follow', async () => {
    const o = await opened('/pages/famousCafe/master', { data: '1' })
    const pill = () => all(o.app, '.profile .follow-pill').map((b) => b.text())
    expect(pill()).toEqual(['关注'])
    o.gate.hold('/api/v1/master/read')
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    await all(o.app, '.profile .follow-pill')[0].trigger('click')
    await o.app.settle()
    expect(o.gate.waiting('/api/v1/master/read')).toBe(2)
    o.gate.releaseNewestFirst('/api/v1/master/read')
    await o.app.settle()
    expect(pill()).toEqual(['已关注'])
    o.gate.releaseAll()
  })

  it('an article: a read sent before a like, arriving after the like\'s read, neither shows the like undone nor lets a second one go', async () => {
    const o = await opened('/pages/famousCafe/articleDetails', { id: '1' })
    const like = () => one(o.app, '.bottom-bar__like').attributes('aria-pressed')
    expect(like()).toBe('false')
    o.gate.hold('/api/v1/Article/read')
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    await one(o.app, '.bottom-bar__like').trigger('click')
    await o.app.settle()
    expect(o.gate.waiting('/api/v1/Article/read')).toBe(2)
    o.gate.releaseNewestFirst('/api/v1/Article/read')
    await o.app.settle()
    expect(like()).toBe('true')
    await one(o.app, '.bottom-bar__like').trigger('click')
    await o.app.settle()
    expect(o.sent('/api/v1/like/save')).toHaveLength(1)
    o.gate.releaseAll()
  })
})
