/*
 * Checks the rewrites that turn a course record into what a screen's list shows: tags split, cover
 * paths turned to forward slashes, addresses and names shortened. Each rewrite is first tried
 * alone. Then COURSE_REWRITES chooses the ones for a screen, applied to one record by
 * rewriteCourse and to a whole answer by readCourses. The shared course has a name, label, cover
 * and address that every matching rewrite would alter, so one applied to the wrong screen shows
 * up.
 */
import { describe, expect, it } from 'vitest'
import {
  COURSE_REWRITES,
  coverFirst,
  coverGlobal,
  cutAddress,
  cutName,
  readCourses,
  rewriteCourse,
  splitLabel,
} from '@/common/course'

describe('tag split', () => {
  // "、" is looked for first, and the parts then keep their blanks. Only without it is the text
  // trimmed and split at every single space, which is why two spaces leave an empty tag between.
  it.each([
    ['two words, one space', '夏令营 研学', ['夏令营', '研学']],
    ['"、" first, a space inside the second part', '博物馆、自然 探索', ['博物馆', '自然 探索']],
    ['spaces around the label', '  夏令营 研学  ', ['夏令营', '研学']],
    ['"、" wins over spaces and keeps them', ' 历史、人文 ', [' 历史', '人文 ']],
    ['empty label: one empty tag', '', ['']],
    ['one tag', '亲子', ['亲子']],
    ['two spaces give an empty tag between', 'a  b', ['a', '', 'b']],
    ['missing label', undefined, ['']],
    ['a number', 5, ['5']],
    ['already a list', ['a', 'b'], ['a', 'b']],
  ])('%s', (_name, label, tags) => {
    expect(splitLabel(label)).toEqual(tags)
  })
})

describe('cover rewrites', () => {
  // The last two columns are the results of coverFirst and coverGlobal. Besides the pair after the
  // scheme, coverFirst turns only the first two single backslashes, while coverGlobal turns them
  // all. In these literals '\\' stands for one backslash.
  it.each([
    ['scheme double backslash and two singles', 'http:\\\\img.test\\up\\a.png', 'http://img.test/up/a.png', 'http://img.test/up/a.png'],
    ['a third single backslash', 'http:\\\\img.test\\up\\2020\\a.png', 'http://img.test/up/2020\\a.png', 'http://img.test/up/2020/a.png'],
    ['relative path, two singles', '\\uploads\\c.png', '/uploads/c.png', '/uploads/c.png'],
    ['relative path, three singles: the third stays', '\\uploads\\20201010\\c.png', '/uploads/20201010\\c.png', '/uploads/20201010/c.png'],
    ['no backslash', '/uploads/c.png', '/uploads/c.png', '/uploads/c.png'],
    ['empty', '', '', ''],
    ['missing', null, '', ''],
  ])('%s', (_name, cover, first, global) => {
    expect(coverFirst(cover)).toBe(first)
    expect(coverGlobal(cover)).toBe(global)
  })
})

describe('address cut', () => {
  it.each([
    ['three words keep two', '北京市 海淀区 颐和园', '北京市 海淀区'],
    ['two words stay', '上海市 浦东新区', '上海市 浦东新区'],
    ['no space stays whole', '杭州西湖', '杭州西湖'],
    ['empty', '', ''],
    ['missing', undefined, ''],
  ])('%s', (_name, address, cut) => {
    expect(cutAddress(address)).toBe(cut)
  })
})

describe('name cut', () => {
  // Builds names of an exact length to test both sides of the limit. The dots come on top of it:
  // 23 characters cut at 22 give 25.
  const of = (n: number) => '研'.repeat(n)
  it.each([
    [22, of(22), of(22)],
    [22, of(23), `${of(22)}...`],
    [20, of(20), of(20)],
    [20, of(21), `${of(20)}...`],
    [22, '', ''],
  ])('N = %i', (n, name, cut) => {
    expect(cutName(name, n)).toBe(cut)
  })
})

describe('screen rewrites', () => {
  const course = {
    id: 1,
    name: '研'.repeat(23),
    label: '夏令营 研学',
    cover: '\\uploads\\a\\b\\c.png',
    address: '北京市 海淀区 颐和园',
    prices: 99,
  }

  // homeFirst and homeMore differ only in the name limit, 22 against 20. Only filtered cuts the
  // address, and only speciality keeps the label as text and turns every backslash. `as const`
  // keeps the screen names as literal types, so they can index COURSE_REWRITES.
  it.each([
    ['homeFirst', { name: `${'研'.repeat(22)}...`, label: ['夏令营', '研学'], cover: '/uploads/a\\b\\c.png', address: course.address }],
    ['homeMore', { name: `${'研'.repeat(20)}...`, label: ['夏令营', '研学'], cover: '/uploads/a\\b\\c.png', address: course.address }],
    ['filtered', { name: course.name, label: ['夏令营', '研学'], cover: '/uploads/a\\b\\c.png', address: '北京市 海淀区' }],
    ['search', { name: course.name, label: ['夏令营', '研学'], cover: '/uploads/a\\b\\c.png', address: course.address }],
    ['speciality', { name: course.name, label: course.label, cover: '/uploads/a/b/c.png', address: course.address }],
  ] as const)('%s', (screen, expected) => {
    const out = rewriteCourse(course, COURSE_REWRITES[screen])
    expect(out).toMatchObject({ ...expected, id: 1, prices: 99 })
    // The answer's record itself is left alone.
    expect(course.label).toBe('夏令营 研学')
  })

  it('a list answer: records only, anything else gives an empty list', () => {
    expect(readCourses([course, null, 3], COURSE_REWRITES.search)).toHaveLength(1)
    expect(readCourses(undefined, COURSE_REWRITES.search)).toEqual([])
    expect(readCourses({ list: [] }, COURSE_REWRITES.search)).toEqual([])
  })

  it('read courses: each record read as a course first, then rewritten; no list gives none', () => {
    const [read, ...rest] = readCourses([null, { ...course, prices: 99, views: '12', state: '1', sales: null, extra: 'x' }, 'x'], COURSE_REWRITES.homeFirst)
    expect(rest).toEqual([])
    // Reading converts the fields before the rewrite: prices 99 becomes '99', views '12' becomes
    // 12, null sales become 0, and a missing price becomes ''. Unknown fields such as extra are
    // carried along. rewriteCourse alone leaves prices a number, as the screen cases show.
    expect(read).toMatchObject({ id: 1, prices: '99', views: 12, sales: 0, state: 1, price: '', label: ['夏令营', '研学'], extra: 'x' })
    expect(read.name).toBe(`${'研'.repeat(22)}...`)
    expect(read.cover).toBe('/uploads/a\\b\\c.png')
    // A label missing altogether still gives the one empty tag the cards leave out.
    expect(readCourses([{ id: 2 }], COURSE_REWRITES.search)[0].label).toEqual([''])
    expect(readCourses({ list: [course] }, COURSE_REWRITES.search)).toEqual([])
  })
})
