/*
 * Checks the table of API addresses and how a file address named by the server becomes one a
 * screen can bind. The first suite compares a single table, built from a fixed base, with expected
 * paths. The second sets the platform's origin and the API base for each case, since `staticUrl`
 * depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/kit'
import { createFakePlatform } from '@/kit/testing/fake'
import { createApiTable, staticUrl, type ApiKey } from '@/common/api'

/**
 * The `.test` ending is reserved for testing, so it belongs to no real host.
 */
const BASE = 'https://api.morelka.test'

describe('API table', () => {
  // Built once and shared by the whole suite, which works because the table is frozen.
  const table = createApiTable(BASE)

  it('names 103 keys, every one under the base and /api/', () => {
    // The exact count makes an added or removed key fail here until the number is changed with it.
    expect(Object.keys(table)).toHaveLength(103)
    for (const url of Object.values(table)) expect(url.startsWith(`${BASE}/api/`)).toBe(true)
  })

  it.each<[ApiKey, string]>([
    ['POST_UPLOAD', '/api/v1/upload/save'],
    ['VERSION', '/api/v1/GetAppInfo'],
    ['GET_COURSE_URL', '/api/v1/course'],
    ['GET_CHOOSE_URL', '/api/v1/coursejourney'],
    ['GET_TRAVE_URL', '/api/v1/travelperson'],
    ['GET_REDP_URL', '/api/v1/coupon'],
    ['GET_USER_INFO', '/api/user'],
    ['PUT_USER_INFO', '/api/user/save'],
    ['COLLECT_PublicActivity_URL', '/api/v1/Collect/save'],
    ['POST_ADD_COLLECT', '/api/v1/collect/save'],
    ['LIKE_PublicActivity_URL', '/api/v1/Like/save'],
    ['GET_SocialRelation', '/api/v1/SocialRelation'],
    ['DELETE_ATTENTION', '/api/v1/attention/cancelAttention'],
    ['REPORTER_APPLY_SAVE', '/api/v1/PressApply/save'],
    ['USER_INFO', '/api/v1/member/read'],
  ])('%s is %s', (key, path) => {
    expect(table[key]).toBe(BASE + path)
  })

  // These pairs are separate keys with equal paths, so changing the path of one alone fails here.
  it.each<[ApiKey, ApiKey]>([
    ['GET_COURSE_URL', 'GET_SEARCH_LIST'],
    ['GET_TRAVE_URL', 'GET_TRAVELPERSON_LIST'],
    ['LIKE_ARTICLE', 'LIKE_SHORTVIDEO'],
    ['GET_ORDER_LIST', 'REPORTER_ORDER'],
  ])('%s and %s share one path', (a, b) => {
    expect(table[a]).toBe(table[b])
  })

  // URL paths are case-sensitive, so folding the case would merge addresses the server may tell
  // apart.
  it('keeps the case of paths: collect and Collect are two URLs', () => {
    expect(table.POST_ADD_COLLECT).not.toBe(table.COLLECT_PublicActivity_URL)
    expect(table.LIKE_ARTICLE).not.toBe(table.LIKE_PublicActivity_URL)
  })

  it('a changed base moves every key, the fixed-text and unversioned ones too', () => {
    // This base ends in a slash and the expected one below does not, so the table must drop it;
    // kept, it would give `//api/`.
    const other = createApiTable('http://10.0.0.2:9000/')
    for (const key of Object.keys(table) as ApiKey[]) {
      // `replace` with a text changes only the first match, here the base at the start of each
      // address.
      expect(other[key]).toBe(table[key].replace(BASE, 'http://10.0.0.2:9000'))
    }
  })

  it('cannot be changed while the app runs', () => {
    // `isFrozen` looks at the top level only, which is enough for a table whose values are
    // strings.
    expect(Object.isFrozen(table)).toBe(true)
  })
})

describe('server-named files', () => {
  // The build's own origin differs from the API base: files come from the API server.
  beforeEach(() => setPlatform(createFakePlatform({ origin: 'http://h5.morelka.test' })))
  // Stubbed variables outlast a test unless undone; the platform needs no undoing, as `beforeEach`
  // sets a new one.
  afterEach(() => vi.unstubAllEnvs())

  // Rows are name, input and expected result. Paths are trimmed and joined to the base, with inner
  // backslashes kept; full http(s) addresses pass unchanged in any case; other schemes, blanks and
  // values that are not text give "".
  it.each([
    ['a fixed picture', 'static/wxapp/logo.png', `${BASE}/static/wxapp/logo.png`],
    ['a fixed picture with its slash', '/static/images/person_index.png', `${BASE}/static/images/person_index.png`],
    ['an upload', '/uploads/20201010/avatar1.png', `${BASE}/uploads/20201010/avatar1.png`],
    ['an upload spelt with backslashes', '\\uploads\\seed\\c20.png', `${BASE}/uploads\\seed\\c20.png`],
    ['blanks around a path', '  /uploads/a.png ', `${BASE}/uploads/a.png`],
    ['a full https address', 'https://cdn.test/a.png?x=1', 'https://cdn.test/a.png?x=1'],
    ['a full http address in capitals', 'HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['an address without its scheme', '//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals', ' JavaScript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a blob address', 'blob:https://cdn.test/1', ''],
    ['another scheme', 'ftp://cdn.test/a.png', ''],
    ['an empty text', '', ''],
    ['blanks', '   ', ''],
    ['a number', 12, ''],
    ['a record', { src: '/uploads/a.png' }, ''],
    ['nothing', undefined, ''],
  ])('%s: %j binds %j', (_name, address, bound) => {
    // The base ends in a slash here, so paths with and without a leading slash must both come out
    // with exactly one at the join.
    vi.stubEnv('VITE_API_BASE_URL', `${BASE}/`)
    expect(staticUrl(address)).toBe(bound)
  })

  it('a path with a line break inside a scheme stays a path on the API server', () => {
    vi.stubEnv('VITE_API_BASE_URL', BASE)
    // Browsers drop line breaks when parsing an address, so left bare this text would read as a
    // script address; behind the base it is only a path.
    expect(staticUrl('java\nscript:alert(1)')).toBe(`${BASE}/java\nscript:alert(1)`)
  })

  it('resolves against the origin the web build came from when no API base is set, and binds nothing on a base that is no http(s)', () => {
    vi.stubEnv('VITE_API_BASE_URL', '')
    // Replaces the platform set by `beforeEach`, so the origin expected below is this one.
    setPlatform(createFakePlatform({ origin: 'http://127.0.0.1:8080' }))
    expect(staticUrl('/uploads/a.png')).toBe('http://127.0.0.1:8080/uploads/a.png')
    // A `file:` origin gives a relative path nothing to join to, so it binds "", while a full
    // address needs no base and still passes.
    setPlatform(createFakePlatform({ origin: 'file://' }))
    expect(staticUrl('/uploads/a.png')).toBe('')
    expect(staticUrl('https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })
})
