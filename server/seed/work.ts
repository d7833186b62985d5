// Seed of the work-study area: job categories, jobs of every review state, résumés and
// applications. Publish times are relative to the moment the server starts, so the board's
// publish-time windows ("24小时内", "近三天" ...) always have something to show.

import type { JobGoryRecord, WorkRecord, ResumeRecord, ThrowRecord, WorkState } from '../records/work'

/**
 * Job records keep both the settlement code and its text, and seedWork copies the text from here.
 * A code outside this table gives an empty remark.
 */
export const SETTLEMENTS: Record<string, string> = { '0': '日结', '1': '月结', '2': '完工结' }

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function stamp(at: Date): string {
  // getMonth counts from 0, hence the + 1. The getters use the server's time zone, so one instant
  // reads differently elsewhere. Padding fixes the width, which lets stamps sort as plain text: 5
  // March at 9:07:02 ends in "03-05 09:07:02".
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const CATEGORIES: JobGoryRecord[] = [
  { id: 12, name: '促销导购' },
  { id: 13, name: '家教辅导' },
  { id: 14, name: '餐饮服务' },
  { id: 15, name: '校园代理' },
  { id: 16, name: '客服专员' },
  { id: 17, name: '文案编辑' },
  { id: 18, name: '模特礼仪' },
  { id: 19, name: '其他兼职' },
]

const CITIES = ['浙江省杭州市西湖区文三路', '上海市浦东新区张江路', '北京市海淀区中关村大街', '广东省广州市天河区体育西路', '四川省成都市武侯区科华北路']

const EMPLOYERS = ['优选商贸有限公司', '学而思教育', '味道餐饮集团', '青春校园传媒', '云端客服中心']

/**
 * All times derive from this one now, so passing a fixed date gives repeatable records.
 */
export function seedWork(now = new Date()): WorkState {
  const at = (msAgo: number) => stamp(new Date(now.getTime() - msAgo))
  const ahead = (days: number) => stamp(new Date(now.getTime() + days * DAY)).slice(0, 10)
  // Ids follow the order of the work calls: the loop takes 1 to 25, and user 1's approved post
  // gets 38. The applications name jobs 2 and 3 by number, so a job inserted before them would
  // shift what they point to.
  let id = 0
  const work = (fields: Partial<WorkRecord> & Pick<WorkRecord, 'gid' | 'title'>): WorkRecord => {
    // Worked out before the literal, so the remark matches a settlement the caller passes and
    // update_time starts equal to a passed create_time.
    const settlement = fields.settlement ?? '0'
    const created = fields.create_time ?? at(2 * DAY)
    // The id is raised first, so cover, address and employer are picked with the new value: job 1
    // gets cover2.png and the second employer. The spread comes last, so a passed value wins, even
    // an empty string.
    return {
      id: ++id,
      uid: 2,
      cover: `/uploads/work/cover${(id % 3) + 1}.png`,
      num: '5',
      sex: '0',
      price: '100/天',
      settlement,
      settlement_remark: SETTLEMENTS[settlement] ?? '',
      end_time: ahead(30),
      create_time: created,
      update_time: created,
      interview_address: '公司前台',
      work_address: CITIES[id % CITIES.length],
      phone: '0571-88886666',
      institutions: EMPLOYERS[id % EMPLOYERS.length],
      intorduce: '成立十年的连锁企业，员工五百余人。',
      work_detail: '按门店安排上岗，提供培训。',
      certification: [],
      status: 1,
      ...fields,
    }
  }
  const works: WorkRecord[] = []
  // The first category: three pages of approved jobs, in several cities and every settlement,
  // published from hours to months ago.
  const ages = [3 * HOUR, 20 * HOUR, 2 * DAY, 5 * DAY, 20 * DAY, 60 * DAY, 120 * DAY]
  // The seven ages repeat, and i extra minutes keep the publish times distinct: i = 7 is 3 hours 7
  // minutes old. Prices run from 100 to 220.
  for (let i = 0; i < 25; i++) {
    works.push(
      work({
        gid: 12,
        title: `商场促销员${i + 1}号岗`,
        work_address: i % 4 === 0 ? '浙江省杭州市西湖区延安路' : CITIES[(i + 1) % CITIES.length],
        settlement: String(i % 3),
        price: `${100 + i * 5}/天`,
        create_time: at(ages[i % ages.length] + i * 60 * 1000),
      }),
    )
  }
  // Jobs with missing parts: no cover, no closing date, and markup in the texts.
  works.push(work({ gid: 13, title: '初中数学家教', cover: '', price: '150/小时', settlement: '2', create_time: at(6 * HOUR) }))
  works.push(work({ gid: 13, title: '小学英语陪读', end_time: '', settlement: '1', create_time: at(4 * DAY) }))
  works.push(
    work({
      gid: 14,
      title: '<img src=x onerror=alert(1)>',
      work_detail: '<img src=x onerror=alert(1)>',
      settlement: '0',
      create_time: at(10 * HOUR),
    }),
  )
  works.push(work({ gid: 14, title: '奶茶店店员', settlement: '1', create_time: at(8 * DAY) }))
  for (const gid of [15, 16, 17, 18]) works.push(work({ gid, title: `${CATEGORIES.find((c) => c.id === gid)!.name}岗位`, create_time: at(3 * DAY) }))
  // Other users' jobs that the board never shows.
  works.push(work({ gid: 12, title: '待审核的促销岗', status: 0, create_time: at(HOUR) }))
  works.push(work({ gid: 12, title: '未通过的促销岗', status: 2, create_time: at(2 * HOUR) }))
  works.push(work({ gid: 12, title: '已过期的促销岗', status: 9, end_time: at(10 * DAY).slice(0, 10), create_time: at(40 * DAY) }))
  // User 1's own posts: pending, approved and refused.
  works.push(work({ uid: 1, gid: 15, title: '校园大使招募', status: 0, create_time: at(5 * HOUR) }))
  works.push(work({ uid: 1, gid: 15, title: '新生季地推', status: 1, settlement: '2', create_time: at(7 * DAY) }))
  works.push(work({ uid: 1, gid: 16, title: '夜班客服', status: 2, create_time: at(9 * DAY) }))
  // Finds the approved one of user 1's three posts. Without such a post, reading its id below
  // would throw.
  const userOnePost = works.find((w) => w.uid === 1 && w.status === 1)!

  const resume = (fields: Partial<ResumeRecord> & Pick<ResumeRecord, 'id' | 'uid' | 'title'>): ResumeRecord => ({
    name: '',
    sex: 0,
    phone: '',
    address: '',
    introduce: '',
    experience: '',
    descr: '',
    is_default: 0,
    create_time: at(30 * DAY),
    ...fields,
  })
  const resumes = [
    resume({ id: 1, uid: 1, title: '暑期兼职简历', name: '张三', sex: 0, phone: '13800138000', address: '杭州市西湖区文三路100号', introduce: '大二学生，性格开朗。', experience: '做过两次商场促销。', descr: '周末可上岗', is_default: 1 }),
    resume({ id: 2, uid: 1, title: '家教简历', name: '张三', sex: 0, phone: '13800138000', address: '杭州市西湖区文三路100号', introduce: '数学专业。', experience: '辅导初中数学一年。', descr: '' }),
    resume({ id: 3, uid: 2, title: '李四的简历', name: '李四', sex: 1, phone: '13900139000', address: '上海市浦东新区', is_default: 1 }),
  ]
  // Each rid names a résumé owned by the same uid: résumé 1 is user 1's and résumé 3 is user 2's.
  const throws: ThrowRecord[] = [
    { id: 1, uid: 1, wid: 2, rid: 1, create_time: at(DAY) },
    { id: 2, uid: 2, wid: userOnePost.id, rid: 3, create_time: at(2 * DAY) },
    { id: 3, uid: 2, wid: 3, rid: 3, create_time: at(3 * DAY) },
  ]
  // Rows are copied because CATEGORIES is shared between calls; an edit to one state would
  // otherwise show up in the next seed.
  return { categories: CATEGORIES.map((c) => ({ ...c })), works, resumes, throws }
}
