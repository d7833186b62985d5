/*
 * Checks an in-memory store that passes a value on once, under a kind and an id. Its state
 * outlives a single test, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearHandOvers, handOver, takeHandOver } from '@/common/handover'

describe('hand-over in memory', () => {
  beforeEach(() => clearHandOvers())

  it('gives the record once, to the id it was meant for', () => {
    handOver('order', 7, { id: 7, travelInfo: [{ name: 'A&B #1' }] })
    // Asking with the wrong id must not use up the record, since the next line still gets it.
    expect(takeHandOver('order', 8)).toBeUndefined()
    expect(takeHandOver('order', '7')).toEqual({ id: 7, travelInfo: [{ name: 'A&B #1' }] })
    expect(takeHandOver('order', 7)).toBeUndefined()
  })

  it('keeps the newest hand-over of a kind and keeps kinds apart', () => {
    handOver('order', 1, 'first')
    handOver('order', 2, 'second')
    handOver('resume', 1, 'resume')
    expect(takeHandOver('order', 1)).toBeUndefined()
    expect(takeHandOver('order', 2)).toBe('second')
    expect(takeHandOver('resume', 1)).toBe('resume')
  })
})
