import { describe, expect, it } from 'vitest'
import { createApiTable, type ApiKey } from '@/common/api'

const BASE = 'https://api.morelka.test'

describe('API table', () => {
  const table = createApiTable(BASE)

  it('names 103 keys, every one under the base and /api/', () => {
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

  it.each<[ApiKey, ApiKey]>([
    ['GET_COURSE_URL', 'GET_SEARCH_LIST'],
    ['GET_TRAVE_URL', 'GET_TRAVELPERSON_LIST'],
    ['LIKE_ARTICLE', 'LIKE_SHORTVIDEO'],
    ['GET_ORDER_LIST', 'REPORTER_ORDER'],
  ])('%s and %s share one path', (a, b) => {
    expect(table[a]).toBe(table[b])
  })

  it('keeps the case of paths: collect and Collect are two URLs', () => {
    expect(table.POST_ADD_COLLECT).not.toBe(table.COLLECT_PublicActivity_URL)
    expect(table.LIKE_ARTICLE).not.toBe(table.LIKE_PublicActivity_URL)
  })

  it('a changed base moves every key, the fixed-text and unversioned ones too', () => {
    const other = createApiTable('http://10.0.0.2:9000/')
    for (const key of Object.keys(table) as ApiKey[]) {
      expect(other[key]).toBe(table[key].replace(BASE, 'http://10.0.0.2:9000'))
    }
  })

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(table)).toBe(true)
  })
})
