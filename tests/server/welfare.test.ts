import { describe, expect, it } from 'vitest'
import { makeServer } from './helpers'

describe('welfare posts', () => {
  const s = makeServer()
  const list = async (query: Record<string, unknown> = {}) =>
    (await s.call('GET', '/api/v1/PublicInfo', { body: query })).body.data.list as { type: number; xid: number; uid: number; name: string; typeTip: string; num: number }[]

  it.each([
    ['applications', { type: 1 }, (p: { type: number }) => p.type === 1],
    ['offers', { type: 0 }, (p: { type: number }) => p.type === 0],
    ['posts of a course', { cid: 1 }, (p: { xid: number }) => p.xid === 1],
    ['posts of an author', { uid: 2 }, (p: { uid: number }) => p.uid === 2],
  ])('%s', async (_name, query, expected) => {
    const posts = await list(query)
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every(expected)).toBe(true)
  })

  it('every post carries what the ticker reads, and without fields every post comes', async () => {
    const all = await list()
    expect(new Set(all.map((p) => p.type))).toEqual(new Set([0, 1]))
    for (const p of all) {
      expect(typeof p.name).toBe('string')
      expect(p.typeTip).not.toBe('')
      expect(p.num).toBeGreaterThan(0)
    }
  })
})
