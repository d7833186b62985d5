/*
 * Runs the readers that turn loose server answers into records against the many forms a field may
 * arrive in. `FORMS` says, for a kind of field, what may be sent and what must then be held;
 * `READERS` gives each reader's fields a kind; `cases` multiplies the two into one test per field
 * and form. Two further checks treat a record as a whole: unknown fields are kept, the input is
 * not changed, and a value that is no record reads as an empty one. The last group covers what a
 * flat table can't express, such as nested lists, authors and optional parts.
 */
import { describe, expect, it } from 'vitest'
import { toAgreement } from '@/common/agreement'
import { toBoardPost, toSpecialTopic } from '@/common/board'
import { toCoupon, toCouponAsSent, toStudent, toTraveller } from '@/common/booking'
import { toJourney } from '@/common/checkout'
import { toCompany } from '@/common/company'
import { toAd, toCourse, toCourseClass, toCourseDetail, toCourseClassTwo, toPromotion } from '@/common/course'
import { toArticle, toIndustry, toMaster, toQuestion } from '@/common/masters'
import { toOrder, toPressOrder } from '@/common/order'
import { toPressApply, toPressCard } from '@/common/press-card'
import { toComment } from '@/common/reactions'
import { toMember, toMpInfo, toUser } from '@/common/user'
import { toWelfareContact, toWelfarePost, toWelfarePrompt } from '@/common/welfare'
import { toJob, toJobApplication, toJobCategory, toResume } from '@/common/work'

// Every reader against the loose forms each of its fields arrives in. A field's kind names the
// forms it is tried with and what the record then holds.

const MISSING = Symbol('missing')

/**
 * Pairs of what is sent and what is held. `text` turns numbers into text but booleans and objects
 * into ''; `path` drops numbers too and keeps backslashes. `number` falls back to 0. `id` does the
 * same but keeps an integer above 9007199254740991 as text, since a JavaScript number would round
 * 9007199254740993 to a neighbour and name another order. `code` takes whole numbers, also as
 * trimmed text, and gives null for the rest, so an unknown state is not mistaken for state 0.
 * `satisfies` checks the shape while keeping the key names.
 */
const FORMS = {
  text: [['文字', '文字'], [12, '12'], [0, '0'], [MISSING, ''], [null, ''], [true, ''], [{ a: 1 }, '']],
  path: [['\\a\\b.png', '\\a\\b.png'], [7, ''], [MISSING, ''], [null, ''], [{ a: 1 }, '']],
  number: [[3, 3], ['3', 3], ['2.50', 2.5], [MISSING, 0], [null, 0], ['abc', 0], [{}, 0]],
  id: [[3, 3], ['3', 3], [' 42 ', 42], ['9007199254740991', 9007199254740991], ['9007199254740993', '9007199254740993'], ['12345678901234567890', '12345678901234567890'], [MISSING, 0], [null, 0], ['abc', 0], [{}, 0]],
  numberOrNone: [[3, 3], ['3', 3], [0, 0], [MISSING, undefined], [null, undefined], ['abc', 0]],
  code: [[2, 2], ['0', 0], [' 1 ', 1], [MISSING, null], [null, null], ['已付款', null], [1.5, null], [true, null]],
  code0: [[2, 2], ['1', 1], [MISSING, 0], [null, 0], ['x', 0]],
  codeOrNone: [[1, 1], ['0', 0], [MISSING, undefined], [null, undefined], ['x', undefined]],
  flag: [[1, 1], ['1', 1], ['0', 0], ['', 0], [MISSING, null], [null, null], ['x', null]],
  asSent: [[2, 2], [0, 0], ['1', null], [' 0 ', null], [MISSING, null], [null, null], [1.5, null]],
  texts: [[['a.png', 2], ['a.png', '2']], [null, []], [MISSING, []], ['a.png', []]],
} satisfies Record<string, [unknown, unknown][]>

/**
 * A union of the key names above, so a misspelt kind in `READERS` is a type error. This would be
 * lost if `FORMS` were annotated as a `Record<string, …>`, because the union would widen to
 * string.
 */
type Kind = keyof typeof FORMS

type Reader = (value: unknown) => object

/**
 * One row per reader: its name for the test title, the function, and its fields with their kinds.
 * Kinds differ where zero, absent and unreadable mean different things: `code0` falls back to 0,
 * `codeOrNone` and `numberOrNone` leave an absent field undefined, and `flag` reads '' as 0 but an
 * absent value as null. `asSent` accepts a number and refuses the same digits as text, so
 * `toCoupon` reads type "1" as 1 where `toCouponAsSent` gives null. A field added to a reader
 * needs its entry here to be tested.
 */
const READERS: [string, Reader, Record<string, Kind>][] = [
  ['toCourse', toCourse, { id: 'number', name: 'text', cover: 'text', address: 'text', prices: 'text', price: 'text', day: 'text', views: 'number', sales: 'number', state: 'code0', status: 'code0', type: 'code', subsidizeNum: 'number', helpNum: 'number', offer: 'text', slideshow: 'texts' }],
  ['toCourseDetail', toCourseDetail, { id: 'number', name: 'text', prices: 'text', views: 'number', type: 'code', slideshow: 'texts', is_collect: 'code', collectNum: 'numberOrNone', glzx: 'text', glzx_phone: 'text', introduce: 'text', attention: 'text' }],
  ['toCourseClass', toCourseClass, { id: 'number', name: 'text', icon: 'text', state: 'codeOrNone' }],
  ['toCourseClassTwo', toCourseClassTwo, { id: 'number', c_id: 'number', name: 'text', icon: 'text' }],
  ['toAd', toAd, { id: 'number', title: 'text', pic: 'text', link_url: 'text' }],
  ['toPromotion', toPromotion, { id: 'number', title: 'text', cover: 'text' }],
  ['toOrder', toOrder, { id: 'id', uid: 'number', order_no: 'text', xid: 'number', type: 'code', contact: 'text', phone: 'text', course_price: 'text', coupon_price: 'text', price: 'text', state: 'code', pay_type: 'code', confirm_code: 'text', create_time: 'text', travel_num: 'number', cmod: 'text' }],
  ['toJourney', toJourney, { id: 'number', cid: 'number', name: 'text', abort: 'text', starttime: 'text', endtime: 'text', num: 'number' }],
  ['toTraveller', toTraveller, { id: 'number', uid: 'number', name: 'text', phone: 'text', card: 'text', sex: 'code', create_time: 'text' }],
  ['toCoupon', toCoupon, { id: 'number', uid: 'number', price: 'text', type: 'code', xid: 'number', is_exceed: 'code', create_time: 'text', end_time: 'text', status: 'code' }],
  ['toCouponAsSent', toCouponAsSent, { id: 'number', uid: 'number', price: 'text', type: 'asSent', xid: 'number', is_exceed: 'asSent', create_time: 'text', end_time: 'text', status: 'asSent' }],
  ['toStudent', toStudent, { id: 'number', xid: 'number', school_name: 'text', grade_name: 'text', student_name: 'text', card: 'text', sid: 'text', showStr: 'text' }],
  ['toJob', toJob, { id: 'number', uid: 'number', gid: 'number', cover: 'text', title: 'text', num: 'text', sex: 'text', price: 'text', settlement: 'text', settlement_remark: 'text', end_time: 'text', create_time: 'text', update_time: 'text', interview_address: 'text', work_address: 'text', phone: 'text', institutions: 'text', intorduce: 'text', work_detail: 'text', certification: 'texts', status: 'code', is_throw: 'flag' }],
  ['toJobCategory', toJobCategory, { id: 'number', name: 'text' }],
  ['toResume', toResume, { id: 'number', uid: 'number', title: 'text', name: 'text', sex: 'code', phone: 'text', address: 'text', introduce: 'text', experience: 'text', descr: 'text', is_default: 'flag', create_time: 'text' }],
  ['toJobApplication', toJobApplication, { id: 'number', uid: 'number', wid: 'number', rid: 'number', create_time: 'text' }],
  ['toWelfarePost', toWelfarePost, { id: 'number', uid: 'number', type: 'code', name: 'text', typeTip: 'text', num: 'text', xid: 'number', title: 'text', destination: 'text', reason: 'text', avatar: 'text', create_time: 'text', enterNum: 'number', is_private: 'code', isEnter: 'code', canEnter: 'code' }],
  ['toWelfareContact', toWelfareContact, { id: 'number', uid: 'number', xid: 'number', name: 'text', phone: 'text', card: 'text', avatar: 'text', create_time: 'text' }],
  ['toWelfarePrompt', toWelfarePrompt, { id: 'number', cmod: 'text', title: 'text', content: 'text' }],
  ['toAgreement', toAgreement, { id: 'number', cmod: 'text', title: 'text', content: 'text', instructions: 'text' }],
  ['toBoardPost', toBoardPost, { id: 'number', uid: 'number', title: 'text', type: 'code', cover: 'text', video_url: 'text', is_special: 'code', xid: 'number', likeNum: 'number', shareNum: 'number', commentNum: 'number', isLike: 'code', create_time: 'text', avatar: 'text', realName: 'text' }],
  ['toSpecialTopic', toSpecialTopic, { id: 'number', title: 'text', cover: 'text', status: 'code' }],
  ['toComment', toComment, { id: 'number', uid: 'number', content: 'text', pid: 'number', cid: 'number', xid: 'number', cmod: 'text', create_time: 'text', cmodTip: 'text', realname: 'text' }],
  ['toIndustry', toIndustry, { id: 'number', name: 'text' }],
  ['toMaster', toMaster, { id: 'number', industry: 'number', name: 'text', postion: 'text', avatar: 'path', introduce: 'text', is_Attention: 'code', attentionNum: 'number', articleNum: 'number', quizNum: 'number' }],
  ['toArticle', toArticle, { id: 'number', mid: 'number', title: 'text', cover: 'path', content: 'text', views: 'number', likeNum: 'number', commentNum: 'number', isLike: 'code', create_time: 'text' }],
  ['toQuestion', toQuestion, { id: 'number', mid: 'number', uid: 'number', content: 'text', create_time: 'text' }],
  ['toPressCard', toPressCard, { id: 'number', title: 'text', introduce: 'text', address: 'text', phone: 'text', tip: 'text', price: 'text', owner: 'text', create_time: 'text', update_time: 'text' }],
  ['toPressApply', toPressApply, { id: 'number', uid: 'number', pressid: 'number', name: 'text', sex: 'code', school: 'text', grade: 'text', guardian: 'text', guardian_phone: 'text', photograph: 'text', claim_type: 'code', picker: 'text', pick_phone: 'text', pick_adderss: 'text', status: 'code', create_time: 'text' }],
  ['toUser', toUser, { id: 'number', username: 'text', phone: 'text', nickname: 'text', alias: 'text', avatar: 'text', realname: 'text', card: 'text', sex: 'code', birthday: 'text', email: 'text', qq: 'text', wechat: 'text', life_photo: 'text', introduce: 'text', create_time: 'text' }],
  ['toMember', toMember, { id: 'number', alias: 'text', nickname: 'text', avatar: 'text', life_photo: 'text', introduce: 'text' }],
  ['toCompany', toCompany, { id: 'number', introduce: 'text', tele_phone: 'text', email: 'text', wxapp: 'text', account: 'text', wechat: 'text', qq: 'text', microblog: 'text', address: 'text' }],
]

/**
 * Flattened to one entry per reader, field and form, so a failure names the exact combination.
 * `toIndustry`, for example, has a `number` and a `text` field with seven forms each and gives 14
 * cases.
 */
const cases = READERS.flatMap(([name, reader, fields]) =>
  Object.entries(fields).flatMap(([field, kind]) =>
    FORMS[kind].map(([sent, held]) => ({ name, reader, field, kind, sent, held })),
  ),
)

describe('readers: each field in its loose forms', () => {
  it.each(cases)('$name: $field ($kind) sent as $sent', ({ reader, field, sent, held }) => {
    // The symbol stands for a key that is not there at all, which a JSON answer can do and which
    // is tested apart from null. The other fields are left out of the input, so a reader must also
    // cope with a nearly empty record.
    const raw = sent === MISSING ? {} : { [field]: sent }
    expect((reader(raw) as Record<string, unknown>)[field]).toEqual(held)
  })
})

describe('readers: the record as a whole', () => {
  it.each(READERS)('%s keeps the fields it does not read and leaves the answer as it was', (_, reader) => {
    // `id` is sent as text to prove that the reader did convert something, while `extra` and
    // `flag_default` are names that no row above lists and so must pass through untouched.
    const raw = { id: '5', extra: { deep: [1] }, flag_default: true }
    // A deep copy, so that a change made inside `extra` would be noticed as well as one at the top
    // level.
    const copy = structuredClone(raw)
    const read = reader(raw) as Record<string, unknown>
    expect(read.extra).toEqual({ deep: [1] })
    expect(read.flag_default).toBe(true)
    expect(read.id).toBe(5)
    expect(raw).toEqual(copy)
  })

  it.each(READERS)('%s reads anything but a record as an empty one', (_, reader) => {
    // An array counts as no record even when it holds one: `[{ id: 1 }]` must read like `{}`, not
    // like its first entry. Comparing with `reader({})` avoids spelling out the empty form of each
    // record.
    for (const value of [null, undefined, 'x', 3, [{ id: 1 }]]) expect(reader(value)).toEqual(reader({}))
  })
})

describe('nested records', () => {
  it('an order reads its course, journeys and travellers; none sent reads empty, no course as null', () => {
    // The null among the journeys and the 'x' among the travellers are there to be dropped; the
    // entries beside them are read by their own rules, so num "30" becomes 30 and sex "1" becomes
    // 1.
    const order = toOrder({
      id: 7,
      state: '2',
      goodInfo: { id: '3', name: '黄山', prices: 199.5, views: '12' },
      journeyInfo: [{ id: 1, starttime: '2026-07-01', num: '30' }, null],
      travelInfo: [{ name: '张三', sex: '1' }, 'x'],
    })
    expect(order.state).toBe(2)
    // The course inside an order goes through the same conversions: the price 199.5 becomes text
    // and the views "12" a number. Fields not sent are filled in, with an empty list for `label`.
    expect(order.goodInfo).toMatchObject({ id: 3, name: '黄山', prices: '199.5', views: 12, label: [], glzx_phone: '' })
    expect(order.journeyInfo).toEqual([expect.objectContaining({ id: 1, starttime: '2026-07-01', num: 30, endtime: '' })])
    expect(order.travelInfo).toEqual([expect.objectContaining({ name: '张三', sex: 1, phone: '' })])
    // No application was sent, and the field stays undefined instead of becoming a record of empty
    // fields.
    expect(order.applyInfo).toBeUndefined()

    // Null in place of a list gives an empty list, so code that loops over journeys or travellers
    // needs no check of its own. The course and the application are the two parts that may be
    // absent.
    const bare = toOrder({ goodInfo: null, journeyInfo: null, travelInfo: null, applyInfo: null })
    // No course in the answer (it is gone) stays told apart from a course of empty fields.
    expect(bare.goodInfo).toBeNull()
    expect(toOrder({ goodInfo: 'x' }).goodInfo).toBeNull()
    // The course's label: a text as sent, anything else no tags at all.
    expect(toOrder({ goodInfo: {} }).goodInfo).toEqual({ ...toCourse({}), label: [], glzx_phone: '' })
    // Even a blank text is kept as sent, while the number 5 and the list ['a'] both give [].
    // `toCourse` by itself differs, since it does keep a label that arrives as a list.
    expect([' ', 5, ['a']].map((label) => toOrder({ goodInfo: { label } }).goodInfo?.label)).toEqual([' ', [], []])
    expect(bare.journeyInfo).toEqual([])
    expect(bare.travelInfo).toEqual([])
    expect(bare.applyInfo).toBeUndefined()
  })

  it('a press-card order reads its card and application, and its state "0" as 0', () => {
    // A press-card order carries a card where a course order carries its course, so `goodInfo` is
    // read with the card's fields. The phone arrives as the number 4008001234 and must be held as
    // text.
    const order = toPressOrder({ state: '0', cmod: 'press_card', goodInfo: { phone: 4008001234, tip: '凭证领取' }, applyInfo: { name: '李四', claim_type: '2' } })
    expect(order.state).toBe(0)
    expect(order.goodInfo).toMatchObject({ phone: '4008001234', tip: '凭证领取', address: '' })
    expect(order.applyInfo).toMatchObject({ name: '李四', claim_type: 2, pick_adderss: '' })
    // Unlike `toOrder`, which leaves a missing application undefined, this reader fills in an
    // empty one, so its fields can be read without a check.
    expect(toPressOrder({}).applyInfo).toEqual(toPressApply({}))
  })

  it('a course keeps a label already split, as texts', () => {
    // A null tag becomes '' and keeps its place in the list, unlike the lists of records, where
    // such entries are dropped.
    expect(toCourse({ label: ['夏令营', 3, null] }).label).toEqual(['夏令营', '3', ''])
    // A label still in one piece is not split by the reader: the space stays and the value remains
    // a text.
    expect(toCourse({ label: '夏令营 研学' }).label).toBe('夏令营 研学')
    expect(toCourse({ label: null }).label).toBe('')
  })

  it('a comment reads its author and its replies, replies of replies too', () => {
    // The inner reply is itself loose: its id is text, its own replies are null and its author is
    // no record. The 5 beside it is not a reply at all and must disappear.
    const comment = toComment({
      id: 1,
      userInfo: { realname: '王五', avatar: null },
      children: [{ id: '2', content: '同意', children: null, userInfo: 'x' }, 5],
    })
    expect(comment.userInfo).toEqual({ realname: '王五', avatar: '', phoneHide: '' })
    expect(comment.children).toHaveLength(1)
    // The reply went through the same conversions as its parent: id "2" is now 2, its replies are
    // an empty list, and its author is a summary with empty fields, so a tree of comments can be
    // walked to any depth.
    expect(comment.children[0]).toMatchObject({ id: 2, content: '同意', children: [], userInfo: { realname: '' } })
    expect(toComment({ children: null }).children).toEqual([])
  })

  it('a board post reads its author summary; none sent reads empty', () => {
    // `toEqual` also rules out extra fields: the summary holds exactly these three, and the ones
    // not sent are ''.
    expect(toBoardPost({ userInfo: { phoneHide: '138****8000' } }).userInfo).toEqual({ avatar: '', realname: '', phoneHide: '138****8000' })
    expect(toBoardPost({ userInfo: null }).userInfo).toEqual({ avatar: '', realname: '', phoneHide: '' })
  })

  it("an article's master is there only when sent as a record", () => {
    // The master within an article is a short form with four fields, not the full record that
    // `toMaster` builds. The id is still converted from text.
    expect(toArticle({ masterInfo: { id: '4', name: '赵老师' } }).masterInfo).toEqual({ id: 4, name: '赵老师', postion: '', avatar: '' })
    // Null gives undefined, so an article without a master can be told from one whose master has
    // empty fields.
    expect(toArticle({ masterInfo: null }).masterInfo).toBeUndefined()
  })

  it("a question's answers are a list, none sent reads empty", () => {
    // The 'x' is dropped and the content 8 is turned into text, the same treatment that the
    // replies of a comment get.
    expect(toQuestion({ children: [{ id: 1, content: 8 }, 'x'] }).children).toEqual([{ id: 1, content: '8' }])
    expect(toQuestion({ children: null }).children).toEqual([])
  })

  it('the user record keeps its token only when one is sent', () => {
    expect(toUser({ token: 'abc' }).token).toBe('abc')
    // Undefined and not '', so a user record read from an answer without a token does not look as
    // if it brought an empty one.
    expect(toUser({}).token).toBeUndefined()
  })

  it('the WeChat identity reads its ids and picture as texts and keeps the rest', () => {
    // `nickName` is not among the fields the reader converts and is passed on as sent. The numeric
    // `unionId` becomes text and the null picture ''.
    expect(toMpInfo({ openId: 'o-1', unionId: 42, avatarUrl: null, nickName: '小张' })).toEqual({ openId: 'o-1', unionId: '42', avatarUrl: '', nickName: '小张' })
    // A text in place of the record gives the three read fields as '' and adds no others.
    expect(toMpInfo('')).toEqual({ openId: '', unionId: '', avatarUrl: '' })
  })
})
