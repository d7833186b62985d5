/*
 * Pins how values of unknown type become typed fields without throwing: what can't be read falls
 * back to '', 0, null, undefined, an empty list or an empty record, depending on the helper. The
 * helpers for lists and inner records take a reader function. The small one declared here is
 * itself built from number and rawOf, so a fault in those shows in the later blocks too.
 */
import { describe, expect, it } from 'vitest'
import { code, isRecord, list, nested, number, optional, rawOf, text, texts } from '@/common/fields'

/**
 * Anything that isn't a record gives id 0, so an expected id of 0 means the reader did run, on an
 * empty record.
 */
const read = (value: unknown) => ({ id: number(rawOf(value).id) })

describe('field helpers', () => {
  it.each([
    ['a text stays', '黄山 3 日', '黄山 3 日'],
    ['an empty text stays', '', ''],
    ['a number in digits', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['true', true, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['a'], ''],
  ])('text: %s', (_, value, expected) => {
    expect(text(value)).toBe(expected)
  })

  // Zero is a valid code, so unreadable input has to give null to stay distinct from it. That
  // includes the empty text, which Number would turn into 0.
  it.each([
    ['a whole number', 2, 2],
    ['zero', 0, 0],
    ['a negative one', -1, -1],
    ['digits', '0', 0],
    ['digits with spaces', ' 2 ', 2],
    ['a fraction', 1.5, null],
    ['a fraction as text', '1.5', null],
    ['an empty text', '', null],
    ['words', '已付款', null],
    ['missing', undefined, null],
    ['null', null, null],
    ['true', true, null],
    ['NaN', NaN, null],
  ])('code: %s', (_, value, expected) => {
    expect(code(value)).toBe(expected)
  })

  it.each([
    ['a number', 3.5, 3.5],
    ['digits', '12', 12],
    ['a fraction as text', ' 2.5 ', 2.5],
    ['an empty text', '', 0],
    ['blanks', '  ', 0],
    ['words', 'abc', 0],
    ['Infinity', Infinity, 0],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['false', false, 0],
    ['a record', {}, 0],
  ])('number: %s', (_, value, expected) => {
    expect(number(value)).toBe(expected)
  })

  it.each([
    ['records, each read', [{ id: 1 }, { id: '2' }], [{ id: 1 }, { id: 2 }]],
    ['entries that are no records are left out', [{ id: 1 }, null, 'x', 3, [{ id: 4 }]], [{ id: 1 }]],
    ['null', null, []],
    ['missing', undefined, []],
    ['a record', { id: 1 }, []],
    ['a text', '[{"id":1}]', []],
  ])('list: %s', (_, value, expected) => {
    expect(list(value, read)).toEqual(expected)
  })

  // Unlike list, which drops entries it can't use, texts keeps their places as '': three bad
  // entries give three empty texts.
  it.each([
    ['texts and numbers', ['a', 1], ['a', '1']],
    ['other entries read ""', [null, { a: 1 }, true], ['', '', '']],
    ['null', null, []],
    ['a text', 'a.png', []],
  ])('texts: %s', (_, value, expected) => {
    expect(texts(value)).toEqual(expected)
  })

  it.each([
    ['a record is read', { id: '7' }, { id: 7 }],
    ['null reads as an empty record', null, { id: 0 }],
    ['a list reads as an empty record', [{ id: 7 }], { id: 0 }],
    ['a text reads as an empty record', '7', { id: 0 }],
  ])('nested: %s', (_, value, expected) => {
    expect(nested(value, read)).toEqual(expected)
  })

  // Only null and undefined count as absent; 'x' still goes to the reader.
  it.each([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['a record', { id: 3 }, { id: 3 }],
    ['anything else is read', 'x', { id: 0 }],
  ])('optional: %s', (_, value, expected) => {
    expect(optional(value, read)).toEqual(expected)
  })

  it('rawOf gives the record itself, and an empty one for anything else', () => {
    const record = { a: 1 }
    // toBe asks for the same object, so a change made through the result also reaches the source.
    expect(rawOf(record)).toBe(record)
    for (const other of [null, undefined, [record], 'a', 1]) expect(rawOf(other)).toEqual({})
    expect(isRecord([])).toBe(false)
  })
})
