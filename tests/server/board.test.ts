import { describe, expect, it } from 'vitest'
import { makeServer } from './helpers'
import type { BoardState } from '../../server/areas/board'

describe('special topics and posts', () => {
  const s = makeServer()

  it('one special topic is live', async () => {
    const { body } = await s.call('GET', '/api/v1/Special')
    expect(body.data.list.filter((t: { status: number }) => t.status === 1)).toHaveLength(1)
  })

  it('posts of a topic come whole, with the author summary from the account', async () => {
    const { body } = await s.call('GET', '/api/v1/ShortVideo', { body: { xid: 2 } })
    const list = body.data.list
    expect(list.length).toBeGreaterThan(3)
    expect(list.every((p: { xid: number }) => p.xid === 2)).toBe(true)
    const byUser1 = list.find((p: { uid: number }) => p.uid === 1)
    expect(byUser1.userInfo).toEqual({ avatar: '/uploads/20201010/avatar1.png', realname: '张三', phoneHide: '138****8000' })
    expect(new Set(list.map((p: { type: number }) => p.type))).toEqual(new Set([1, 2]))
  })

  it('an empty topic (no live special) answers no posts', async () => {
    const { body } = await s.call('GET', '/api/v1/ShortVideo?xid=')
    expect(body.data.list).toEqual([])
  })

  it('one user\'s posts, page by page', async () => {
    const { body } = await s.call('GET', '/api/v1/ShortVideo', { body: { page: 1, uid: 1 } })
    expect(body.data.total).toBe(body.data.list.length)
    expect(body.data.list.every((p: { uid: number }) => p.uid === 1)).toBe(true)
  })
})

describe('deleting a post', () => {
  it.each([
    ['nobody signed in', undefined, 1, 401],
    ['another user\'s post', 'user2', 1, 0],
    ['an unknown post', 'user1', 999, 0],
    ['the own post', 'user1', 1, 200],
  ])('%s', async (_name, who, id, code) => {
    const s = makeServer()
    const token = who === 'user1' ? (await s.signIn()).token : who === 'user2' ? (await s.signIn('13900139000', '654321')).token : undefined
    const { body } = await s.call('POST', '/api/v1/ShortVideo/delete', { body: { id }, token })
    expect(body.code).toBe(code)
    const left = s.area<BoardState>('board').posts.some((p) => p.id === 1)
    expect(left).toBe(code !== 200)
  })
})
