/*
 * Calls several routes of a fresh server and compares the answers with its seed data. The company
 * record, the agreement and the clip are read without a token, while applications and favourites
 * need one from a sign-in first. For applications the tests also look into the server's own state,
 * since the answer alone does not show what was kept. `APPLICATION` is a complete, valid request
 * that the refusal rows spoil one field at a time.
 */
import { describe, expect, it } from 'vitest'
import type { InstitutionState } from '../../server/areas/institution'
import { makeServer } from './helpers'

// The user centre's areas: the company record, the institution agreement, applications,
// favourites as seeded, and the sample clip.

const APPLICATION = {
  uid: 1,
  name: '王法人',
  institution_name: '星光研学',
  district: '北京市 北京市 海淀区',
  phone: '13900001111',
  telephone: '010-88886666',
  detailed_address: '中关村 1 号',
  introduce: '青少年科创研学',
  wechat: 'xg_wx',
  email: 'xg@example.com',
  contact: '李联系',
  duty: '校长',
}

describe('company record', () => {
  it('answers record 1 with the eight contact fields and an introduction to sanitise', async () => {
    const s = makeServer()
    const answer = await s.call('POST', '/api/v1/CompanyInfo/read', { body: { id: 1 } })
    expect(answer.body.code).toBe(200)
    // `/\S/` asks for at least one visible character, so an empty or blank field fails.
    for (const field of ['tele_phone', 'email', 'wxapp', 'account', 'wechat', 'qq', 'microblog', 'address']) {
      expect(answer.body.data[field]).toMatch(/\S/)
    }
    // The introduction is answered with its script, event handler and `javascript:` link still in
    // place, so cleaning it is left to whoever renders it. The seed has to keep all three.
    expect(answer.body.data.introduce).toMatch(/<script>/)
    expect(answer.body.data.introduce).toMatch(/onerror=/)
    expect(answer.body.data.introduce).toMatch(/href="javascript:/)
  })

  // Another number, a word and a missing id all get the same refusal, so a bad id must not fall
  // back to record 1.
  it.each([{ id: 2 }, { id: 'x' }, {}])('refuses another record (%o)', async (body) => {
    const answer = await makeServer().call('POST', '/api/v1/CompanyInfo/read', { body })
    expect(answer.body).toMatchObject({ code: 0, msg: '公司信息不存在' })
  })
})

describe('institution agreement', () => {
  it('answers the text and the header line by cmod; an unknown cmod is refused', async () => {
    const s = makeServer()
    const answer = await s.call('GET', '/api/v1/agreement/reads', { body: { cmod: 'institution' } })
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.instructions).toContain('机构入驻')
    // Long enough to scroll inside its dialog.
    expect(answer.body.data.content.length).toBeGreaterThan(1200)
    expect((await s.call('GET', '/api/v1/agreement/reads', { body: { cmod: 'nope' } })).body).toMatchObject({ code: 0, msg: '协议不存在' })
  })
})

describe('institution application', () => {
  // Returns the server's live array, not a copy from an answer, so a test can change a record's
  // status in place.
  const institutions = (s: ReturnType<typeof makeServer>) => s.area<InstitutionState>('institution').institutions

  it('keeps an application of the token\'s user, under review, and refuses a second one meanwhile', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/Institution/save', { token, body: APPLICATION })
    expect(answer.body.code).toBe(200)
    // `toEqual` on a one-element array also proves that nothing else was stored, while
    // `objectContaining` lets the record hold further fields. Status 0 means under review.
    expect(institutions(s)).toEqual([expect.objectContaining({ ...APPLICATION, uid: 1, status: 0 })])
    const again = await s.call('POST', '/api/v1/Institution/save', { token, body: APPLICATION })
    expect(again.body).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中，请勿重复提交' })
    expect(institutions(s)).toHaveLength(1)
    // Once decided, the user may apply again.
    institutions(s)[0].status = 2
    // The same user and data pass once the first record has status 2, so the duplicate check has
    // to look at the status and not just at the user.
    expect((await s.call('POST', '/api/v1/Institution/save', { token, body: APPLICATION })).body.code).toBe(200)
  })

  // A blank name counts as missing, and the picker's prompt `请选择地区` counts as no district although
  // it is not empty. `010-88886666` is fine as the company telephone but refused as the contact
  // phone. The long texts are one character over their limits, 51 for 50 and 1001 for 1000. An
  // empty `msg` marks a row whose exact wording is not fixed.
  it.each([
    { name: 'no legal person', change: { name: ' ' }, msg: '请填写机构法人' },
    { name: 'no institution name', change: { institution_name: '' }, msg: '请填写机构名称' },
    { name: 'no contact', change: { contact: '' }, msg: '请填写联系人' },
    { name: 'no district', change: { district: '' }, msg: '请选择所在地区' },
    { name: 'the region prompt as district', change: { district: '请选择地区' }, msg: '请选择所在地区' },
    { name: 'a wrong contact phone', change: { phone: '010-88886666' }, msg: '请填写正确的联系电话' },
    { name: 'an empty contact phone', change: { phone: '' }, msg: '请填写正确的联系电话' },
    { name: 'a company telephone that is no number', change: { telephone: '88-88' }, msg: '请填写正确的公司电话' },
    { name: 'an institution name over 50 characters', change: { institution_name: '机'.repeat(51) }, msg: '机构名称不能超过50个字' },
    { name: 'an introduction over 1000 characters', change: { introduce: '字'.repeat(1001) }, msg: '机构介绍不能超过1000个字' },
    { name: 'another user\'s uid', change: { uid: 2 }, msg: '' },
  ])('refuses $name and keeps nothing', async ({ change, msg }) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/Institution/save', { token, body: { ...APPLICATION, ...change } })
    expect(answer.body.code).toBe(0)
    // Without an expected wording the answer must still carry some message.
    if (msg) expect(answer.body.msg).toBe(msg)
    else expect(answer.body.msg).not.toBe('')
    expect(institutions(s)).toEqual([])
  })

  // A missing token and an unknown one get different codes here, whereas the upload route answers
  // 50008 to both.
  it.each([
    { name: 'no token', token: undefined, code: 401 },
    { name: 'an unknown token', token: 'nope', code: 50014 },
  ])('refuses $name', async ({ token, code }) => {
    const s = makeServer()
    expect((await s.call('POST', '/api/v1/Institution/save', { token, body: APPLICATION })).body.code).toBe(code)
    expect(institutions(s)).toEqual([])
  })
})

describe('seeded favourites', () => {
  it('user 1 over two pages with backslashed covers, both label forms, an empty label and a withdrawn course; user 2 its own; user 3 none', async () => {
    const s = makeServer()
    const one = await s.signIn()
    // A page holds ten entries, so the 13 favourites split into 10 and 3, and `total` counts them
    // all, not just the page.
    const first = (await s.call('GET', '/api/v1/collect', { token: one.token, body: { page: 1, uid: 1 } })).body.data
    const second = (await s.call('GET', '/api/v1/collect', { token: one.token, body: { page: 2, uid: 1 } })).body.data
    expect(first.total).toBe(13)
    expect(first.list).toHaveLength(10)
    expect(second.list).toHaveLength(3)
    // Both pages are joined so that the checks below do not depend on which page a course falls
    // on.
    const courses = [...first.list, ...second.list].map((k: { goodInfo: Record<string, unknown> }) => k.goodInfo)
    // The literal is a single backslash.
    expect(courses.some((c) => String(c.cover).includes('\\'))).toBe(true)
    expect(courses.some((c) => String(c.label).includes('、'))).toBe(true)
    // The second label form separates by spaces only, so a label that also contains `、` does not
    // count.
    expect(courses.some((c) => String(c.label).includes(' ') && !String(c.label).includes('、'))).toBe(true)
    expect(courses.some((c) => c.label === '')).toBe(true)
    // Status 9 marks the withdrawn course; it stays in the favourites instead of being filtered
    // out.
    expect(courses.some((c) => c.status === 9)).toBe(true)

    const two = await s.signIn('13900139000', '654321')
    expect((await s.call('GET', '/api/v1/collect', { token: two.token, body: { page: 1, uid: 2 } })).body.data.total).toBe(1)
    const three = await s.signInByCode('13700137000')
    // An exact match: a user without favourites gets an empty list and a total of 0, not an error.
    expect((await s.call('GET', '/api/v1/collect', { token: three.token, body: { page: 1, uid: 3 } })).body.data).toEqual({ list: [], total: 0 })
  })
})

describe('sample clip', () => {
  it('is served as a WebM video', async () => {
    const answer = await makeServer().call('GET', '/static/media/sample.webm')
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('video/webm')
    // The EBML magic number of a WebM file.
    expect([...(answer.body as Uint8Array).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })
})
