/*
 * Serves a single POST route that turns a submitted form into a stored application. The checks run
 * in a fixed order and the first failure ends the request with its own message, so the state
 * changes only once all of them have passed. Two tables drive the text checks, and the accepted
 * record joins the area's own list, which the duplicate check reads on the next submission.
 */
import { defineArea } from '../area'
import { text, type Fields } from '../auth'
import { MAX, checkTexts, phoneFormat, type TextRule } from '../rules'
import { isMobile } from '../sms'

// Institution applications. The applicant is the token's user; the legal person's, the
// institution's and the contact's names, the district and a valid contact phone are required;
// a user with an application under review cannot send another. Every refusal says why.

export interface InstitutionRecord {
  id: number
  uid: number
  name: string
  institution_name: string
  district: string
  /** the contact's mobile */
  phone: string
  /** the company's telephone */
  telephone: string
  detailed_address: string
  introduce: string
  wechat: string
  email: string
  contact: string
  duty: string
  /** 0 under review, 1 accepted, 2 refused */
  status: 0 | 1 | 2
  create_time: string
}

export interface InstitutionState {
  institutions: InstitutionRecord[]
}

/** The region row's prompt, which is no district. */
const DISTRICT_PROMPT = '请选择地区'

/**
 * Table order decides which message comes first when several fields are blank. District and phone
 * are checked separately in the route, because for them being non-blank is not enough.
 */
const REQUIRED: [keyof InstitutionRecord, string][] = [
  ['name', '请填写机构法人'],
  ['institution_name', '请填写机构名称'],
  ['contact', '请填写联系人'],
]

const LENGTHS: TextRule[] = [
  { field: 'name', label: '机构法人', max: MAX.name },
  { field: 'institution_name', label: '机构名称', max: MAX.title },
  { field: 'contact', label: '联系人', max: MAX.name },
  { field: 'district', label: '所在地区', max: MAX.address },
  { field: 'telephone', label: '公司电话', max: 20, format: phoneFormat('请填写正确的公司电话') },
  { field: 'detailed_address', label: '详细地址', max: MAX.address },
  { field: 'introduce', label: '机构介绍', max: MAX.body },
  { field: 'wechat', label: '微信', max: MAX.title },
  { field: 'email', label: '邮箱', max: MAX.title },
  { field: 'duty', label: '职务', max: MAX.title },
]

/**
 * Server local time. getMonth counts from 0, hence the + 1; padding keeps the width fixed, so 5
 * March 2024, 9:07:03 gives "2024-03-05 09:07:03" and text order is time order.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const trimmed = (f: Fields, name: string) => text(f, name).trim()

export default defineArea({
  name: 'institution',
  seed: (): InstitutionState => ({ institutions: [] }),
  routes(app, ctx) {
    app.post('/api/v1/Institution/save', async (c) => {
      const user = await ctx.requireUser(c)
      // requireUser gives either the user or a finished refusal, which must be returned before
      // user.id is read.
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      for (const [field, msg] of REQUIRED) if (trimmed(f, field) === '') return ctx.fail(c, 0, msg)
      const district = trimmed(f, 'district')
      if (district === '' || district === DISTRICT_PROMPT) return ctx.fail(c, 0, '请选择所在地区')
      const phone = trimmed(f, 'phone')
      if (!isMobile(phone)) return ctx.fail(c, 0, '请填写正确的联系电话')
      const problem = checkTexts(f, LENGTHS)
      if (problem) return ctx.fail(c, 0, problem)
      // Only status 0 blocks, so a user whose application was accepted or refused may apply again
      // and own several records. No await stands between this check and the push, so two
      // simultaneous submissions cannot both pass it.
      if (ctx.own.institutions.some((k) => k.uid === user.id && k.status === 0)) {
        return ctx.fail(c, 0, '您的入驻申请正在审核中，请勿重复提交')
      }
      const record: InstitutionRecord = {
        id: ctx.state.nextId('institution'),
        uid: user.id,
        name: trimmed(f, 'name'),
        institution_name: trimmed(f, 'institution_name'),
        district,
        phone,
        telephone: trimmed(f, 'telephone'),
        detailed_address: trimmed(f, 'detailed_address'),
        introduce: trimmed(f, 'introduce'),
        wechat: trimmed(f, 'wechat'),
        email: trimmed(f, 'email'),
        contact: trimmed(f, 'contact'),
        duty: trimmed(f, 'duty'),
        status: 0,
        create_time: now(),
      }
      ctx.own.institutions.push(record)
      return ctx.ok(c, { id: record.id }, '提交成功')
    })
  },
})
