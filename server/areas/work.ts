/*
 * Registers the job-board and résumé endpoints over four lists of the area's state: categories,
 * works, resumes and throws. A posted job enters `works` with status 0, and only jobs with status
 * 1 show on the board or accept an application. An application in `throws` ties a user, a job and
 * a résumé together by their ids. The handlers that add a record take the user first, then the
 * fields, then run their checks, and only then draw an id and push, so a refused request stores
 * nothing. Routes that name one résumé by `id` share a wrapper that settles ownership before their
 * own code runs.
 */
import type { Context } from 'hono'
import { defineArea } from '../area'
import { int, text, type Fields } from '../auth'
import { MAX, checkTexts, codeFormat, countFormat, dayOf, phoneFormat, pictureAllowed, type TextRule } from '../rules'
import type { ResumeRecord, WorkRecord, WorkState } from '../records/work'
import { SETTLEMENTS, seedWork, stamp } from '../seed/work'

// Work-study: job categories, the job board, job reads with the reader's application flag,
// applications with a résumé, posting a job, and the user's résumés. Everything that names a
// user is checked against the token; résumés are personal data and are never logged.
//
// `ctx.area<WorkState>('work')` gives other areas: categories, works, resumes, throws.

export type { WorkState }

const PAGE_SIZE = 10
const EMPTY_MSG = '暂无数据'

/** Publish-time windows of the board, in days back from now. */
const WINDOWS: Record<string, number> = { '24小时内': 1, 近三天: 3, 近一周: 7, 近一月: 30 }

/**
 * The seed's table turned round, from settlement name to code: the board's `syrq` filter may send
 * the name, while jobs store the code.
 */
const SETTLEMENT_CODES: Record<string, string> = Object.fromEntries(Object.entries(SETTLEMENTS).map(([code, name]) => [name, code]))

/**
 * Copied one by one by both save and update. `sex` and `is_default` stay out because they hold
 * codes with handling of their own.
 */
const RESUME_FIELDS = ['title', 'name', 'phone', 'address', 'introduce', 'experience', 'descr'] as const

/**
 * The only keys copied as they are named from a request into a job. `uid`, `status` and the times
 * are set by the server, so sending them has no effect.
 */
const WORK_TEXTS = [
  'cover',
  'title',
  'num',
  'sex',
  'price',
  'settlement',
  'end_time',
  'interview_address',
  'work_address',
  'phone',
  'institutions',
  'intorduce',
  'work_detail',
] as const

/** The job fields that hold a code, a count or a date: stored trimmed. */
const WORK_CODES = new Set<string>(['num', 'sex', 'settlement', 'end_time'])

/** Sex requirement codes: "0" any, "2" male, "1" female. */
const JOB_SEX_CODES = ['0', '1', '2']

const PHONE_RULE = { field: 'phone', label: '联系电话', max: 20, required: '请填写联系电话', format: phoneFormat('请填写正确的联系电话') }

/**
 * `deadlineProblem` is a function declaration further down, usable here because declarations are
 * hoisted. `cover`, `gid` and `certification` have no rule here; the save handler checks them
 * itself.
 */
const JOB_RULES: TextRule[] = [
  { field: 'title', label: '招聘主题', max: MAX.title, required: '请填写招聘主题' },
  { field: 'num', label: '招聘人数', max: 10, format: countFormat('招聘人数须为1到9999的整数') },
  { field: 'sex', label: '性别要求', max: 10, format: codeFormat(JOB_SEX_CODES, '性别要求不正确') },
  { field: 'price', label: '薪资待遇', max: MAX.title, required: '请填写薪资待遇' },
  { field: 'settlement', label: '结算方式', max: 10, format: codeFormat(Object.keys(SETTLEMENTS), '结算方式不正确') },
  { field: 'end_time', label: '截止时间', max: 20, required: '请选择截止时间', format: deadlineProblem },
  { field: 'interview_address', label: '面试地点', max: MAX.address },
  { field: 'work_address', label: '工作地点', max: MAX.address },
  PHONE_RULE,
  { field: 'institutions', label: '发布机构', max: MAX.title },
  { field: 'work_detail', label: '工作详情', max: MAX.body },
  { field: 'intorduce', label: '公司介绍', max: MAX.body },
]

const RESUME_RULES: TextRule[] = [
  { field: 'title', label: '简历名称', max: MAX.title, required: '请填写简历名称' },
  { field: 'name', label: '姓名', max: MAX.name, required: '请填写姓名' },
  PHONE_RULE,
  { field: 'address', label: '通讯地址', max: MAX.address },
  { field: 'introduce', label: '个人介绍', max: MAX.body },
  { field: 'experience', label: '工作经历', max: MAX.body },
  { field: 'descr', label: '备注说明', max: MAX.body },
]

/** Today as "YYYY-MM-DD" in the server's time zone, as the form's date picker writes dates. */
function today(): string {
  return stamp(new Date()).slice(0, 10)
}

/** The refusal of a job's deadline: a date (and a time) of today or later, nothing after it. */
function deadlineProblem(value: string): string | null {
  const day = dayOf(value)
  if (day === null) return '截止时间格式不正确'
  // A comparison of text, which follows the calendar only while both sides are zero-padded:
  // "2024-05-09" sorts before "2024-05-10", but "2024-5-9" would sort after it. Today itself
  // passes.
  return day < today() ? '截止时间不能早于今天' : null
}

/**
 * The "T" makes "2024-05-01 08:00:00" an ISO date-time, read in the server's time zone. Text that
 * does not parse gives 0, the year 1970, so such a job falls outside each publish-time window.
 */
function timeOf(value: string): number {
  const t = new Date(value.replace(' ', 'T')).getTime()
  return Number.isNaN(t) ? 0 : t
}

/**
 * Times are compared as text; jobs created in the same second fall back to the higher id, which
 * keeps the order stable between pages.
 */
function newestFirst(a: WorkRecord, b: WorkRecord): number {
  return b.create_time.localeCompare(a.create_time) || b.id - a.id
}

/** A list answer; an empty one says so in `msg`. */
function listAnswer(ctx: { ok(c: Context, data?: unknown, msg?: string): Response }, c: Context, data: { list: unknown[]; total: number }) {
  return data.list.length ? ctx.ok(c, data) : ctx.ok(c, data, EMPTY_MSG)
}

/**
 * "0" and "1" become numbers; anything else, "2" or an absent field included, is stored as "" and
 * not refused.
 */
function sexOf(fields: Fields): number | string {
  const t = text(fields, 'sex').trim()
  return t === '0' || t === '1' ? Number(t) : ''
}

export default defineArea({
  name: 'work',
  seed: () => seedWork(),
  routes(app, ctx) {
    // Looked up at each use and not kept: deleting a résumé puts a new array in `resumes`, and a
    // reference to the old one would go stale.
    const own = () => ctx.own as WorkState

    app.get('/api/v1/JobGory', (c) => ctx.ok(c, { list: own().categories }))

    // One path with three answers, chosen by which field is present, not by its value: `throw`
    // first, then `status`, otherwise the public board. Only the board is paged and open to
    // guests.
    app.get('/api/v1/work', async (c) => {
      const f = await ctx.fields(c)
      // The user's applications.
      if (f.throw !== undefined) {
        // An empty owner field passes this check as if absent, which is why an empty `throw` is
        // refused separately below.
        const user = await ctx.requireUser(c, { ownerField: ['uid', 'throw'] })
        if (user instanceof Response) return user
        if (text(f, 'throw').trim() === '') return ctx.fail(c, 0, '缺少用户')
        const applied = own()
          .throws.filter((t) => t.uid === user.id)
          .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
        // Keeps the order of the applications, not of the jobs. An application whose job no longer
        // exists is dropped, and `total` counts what remains.
        const list = applied.map((t) => own().works.find((w) => w.id === t.wid)).filter((w): w is WorkRecord => !!w)
        return listAnswer(ctx, c, { list, total: list.length })
      }
      // The user's own posts, of any state or of the state given.
      if (f.status !== undefined) {
        const user = await ctx.requireUser(c)
        if (user instanceof Response) return user
        const status = int(f, 'status')
        // An empty or non-numeric `status` reads as null and lists all the user's posts; "0" lists
        // only those still at status 0.
        const list = own()
          .works.filter((w) => w.uid === user.id && (status === null || w.status === status))
          .sort(newestFirst)
        return listAnswer(ctx, c, { list, total: list.length })
      }
      // The board: approved jobs, narrowed by the filters.
      let list = own().works.filter((w) => w.status === 1)
      const gid = int(f, 'ct_id')
      if (gid !== null) list = list.filter((w) => Number(w.gid) === gid)
      const name = text(f, 'name').trim()
      if (name) list = list.filter((w) => w.title.includes(name) || w.institutions.includes(name))
      const address = text(f, 'address').trim()
      // One trailing "市" is cut off, so "北京市" also finds an address written "北京海淀区".
      if (address) list = list.filter((w) => w.work_address.includes(address.replace(/市$/, '')))
      const syrq = text(f, 'syrq').trim()
      // Accepts the name or the code itself: text that is no known name is compared as it stands.
      if (syrq) list = list.filter((w) => w.settlement === (SETTLEMENT_CODES[syrq] ?? syrq))
      const days = WINDOWS[text(f, 'price_section').trim()]
      if (days) {
        // A rolling window, not whole days: 近三天 reaches back 3 × 24 hours from this moment.
        // Unknown text gives no window and leaves the list as it is.
        const from = Date.now() - days * 24 * 3600 * 1000
        list = list.filter((w) => timeOf(w.create_time) >= from)
      }
      return listAnswer(ctx, c, ctx.paged(list.sort(newestFirst), int(f, 'page') ?? 1, PAGE_SIZE))
    })

    app.get('/api/v1/work/read', async (c) => {
      const f = await ctx.fields(c)
      // Guests may read too, so a missing user is no refusal here; having no id, a guest matches
      // no poster and sees only jobs with status 1.
      const user = ctx.currentUser(c)
      const job = own().works.find((w) => w.id === int(f, 'id'))
      // Jobs under review or refused are seen by their poster only.
      if (!job || (job.status !== 1 && job.uid !== user?.id)) return ctx.fail(c, 0, '职位不存在')
      const applied = !!user && own().throws.some((t) => t.uid === user.id && t.wid === job.id)
      // Spread into a new object, so the reader's own flag never lands on the stored job.
      return ctx.ok(c, { ...job, is_throw: applied ? 1 : 0 })
    })

    app.post('/api/v1/work/throwResume', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const rid = int(f, 'rid')
      if (rid === null) return ctx.fail(c, 0, '请选择简历')
      // Matching the owner as well makes another user's résumé answer exactly like a missing one.
      const resume = own().resumes.find((r) => r.id === rid && r.uid === user.id)
      if (!resume) return ctx.fail(c, 0, '简历不存在')
      const job = own().works.find((w) => w.id === int(f, 'wid') && w.status === 1)
      if (!job) return ctx.fail(c, 0, '职位不存在或已下架')
      // One application per user and job, whichever résumé is sent. Nothing is awaited between
      // this check and the push, so two simultaneous requests cannot both pass.
      if (own().throws.some((t) => t.uid === user.id && t.wid === job.id)) return ctx.fail(c, 0, '您已申请过该职位')
      own().throws.push({ id: ctx.state.nextId('throw'), uid: user.id, wid: job.id, rid, create_time: stamp(new Date()) })
      return ctx.ok(c, null, '申请成功')
    })

    app.post('/api/v1/work/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const problem = checkTexts(f, JOB_RULES)
      if (problem) return ctx.fail(c, 0, problem)
      const gidText = text(f, 'gid').trim()
      const category = own().categories.find((k) => k.id === int(f, 'gid'))
      // No category is allowed and stored as ""; only a value that was sent and matches none is
      // refused.
      if (gidText !== '' && !category) return ctx.fail(c, 0, '兼职类型不存在')
      const cert = f.certification ?? []
      // Must come before the picture checks, which rely on an array of strings.
      if (!Array.isArray(cert) || cert.some((p) => typeof p !== 'string')) return ctx.fail(c, 0, '资质图片格式错误')
      const cover = text(f, 'cover')
      if (cover !== '' && !pictureAllowed(ctx.state, cover, user.id)) return ctx.fail(c, 0, '封面图片无效，请重新上传')
      if ((cert as string[]).some((p) => !pictureAllowed(ctx.state, p, user.id))) return ctx.fail(c, 0, '资质图片无效，请重新上传')
      const now = stamp(new Date())
      // Incomplete until the loop below fills in the text fields, hence the cast.
      const job = {
        id: ctx.state.nextId('work'),
        uid: user.id,
        gid: category?.id ?? '',
        certification: cert as string[],
        status: 0,
        create_time: now,
        update_time: now,
      } as WorkRecord
      // Codes are trimmed because they are matched exactly later: " 1" would miss both the
      // settlement name below and the board's filter.
      for (const key of WORK_TEXTS) job[key] = WORK_CODES.has(key) ? text(f, key).trim() : text(f, key)
      job.settlement_remark = SETTLEMENTS[job.settlement] ?? ''
      own().works.push(job)
      return ctx.ok(c, { id: job.id }, '发布成功')
    })

    // A new array holding the stored records themselves, so a change made through it reaches the
    // state.
    const mine = (uid: number) => own().resumes.filter((r) => r.uid === uid)

    /** A route on one résumé: the token's user must own the résumé named by `id`. */
    function onOwnResume(handle: (c: Context, found: ResumeRecord, f: Fields, uid: number) => Response) {
      // `found` is the stored record, not a copy: what a handler writes to it takes effect at
      // once.
      return async (c: Context) => {
        const user = await ctx.requireUser(c)
        if (user instanceof Response) return user
        const f = await ctx.fields(c)
        const found = own().resumes.find((r) => r.id === int(f, 'id') && r.uid === user.id)
        return found ? handle(c, found, f, user.id) : ctx.fail(c, 0, '简历不存在')
      }
    }

    app.get('/api/v1/resume', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const list = mine(user.id)
      return listAnswer(ctx, c, { list, total: list.length })
    })

    app.get('/api/v1/resume/read', onOwnResume((c, found) => ctx.ok(c, found)))

    app.post('/api/v1/resume/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const problem = checkTexts(f, RESUME_RULES)
      if (problem) return ctx.fail(c, 0, problem)
      const record: ResumeRecord = {
        id: ctx.state.nextId('resume'),
        uid: user.id,
        title: '',
        name: '',
        sex: sexOf(f),
        phone: '',
        address: '',
        introduce: '',
        experience: '',
        descr: '',
        is_default: 0,
        create_time: stamp(new Date()),
      }
      for (const key of RESUME_FIELDS) record[key] = text(f, key)
      own().resumes.push(record)
      return ctx.ok(c, { id: record.id }, '创建成功')
    })

    app.post(
      '/api/v1/resume/update',
      onOwnResume((c, found, f) => {
        // Checked before the first write, so a refused update leaves the résumé whole. After that
        // each text field is overwritten, and an optional one that was not sent becomes "".
        const problem = checkTexts(f, RESUME_RULES)
        if (problem) return ctx.fail(c, 0, problem)
        for (const key of RESUME_FIELDS) found[key] = text(f, key)
        found.sex = sexOf(f)
        return ctx.ok(c, null, '提交成功')
      }),
    )

    app.post(
      '/api/v1/resume/setDefaultResume',
      onOwnResume((c, found, f, uid) => {
        const flag = int(f, 'is_default')
        if (flag !== 0 && flag !== 1) return ctx.fail(c, 0, '参数错误')
        // One default per user: a new default clears the others.
        if (flag === 1) for (const r of mine(uid)) r.is_default = 0
        // Has to follow the clearing, which resets this résumé too. With 0 the user may be left
        // without a default.
        found.is_default = flag
        return ctx.ok(c, null, '设置成功')
      }),
    )

    app.post(
      '/api/v1/resume/delete',
      onOwnResume((c, found) => {
        const s = own()
        // Applications made with this résumé stay in `throws` and keep its id.
        s.resumes = s.resumes.filter((r) => r !== found)
        return ctx.ok(c, null, '删除成功')
      }),
    )
  },
})
