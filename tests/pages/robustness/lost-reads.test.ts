// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { startPullDownRefresh } from '@/kit'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { signIn } from '../../support/app'
import { openScreen, type Opened } from '../../support/screens'
import { screenText, watchConsole } from './helpers'

// The read that fills a screen lost on the network: the screen says so instead of showing an
// empty record or list as if there were no data, keeps what it showed, and reads again on a
// pull-down where it has one, else the next time it is shown.

const LOST = '网络不给力，请稍后重试'

type Retry = 'pull' | 'show'
// name, route, query, the read lost, a text its answer brings, how the user tries again
const SCREENS: [string, string, Record<string, string>, string, string, Retry][] = [
  ['job details', '/pages/parttime/PositionDetails', { workid: '1' }, '/api/v1/work/read', '学而思教育', 'show'],
  ['article details', '/pages/famousCafe/articleDetails', { id: '1' }, '/api/v1/Article/read', '为什么研学要带着问题出发', 'pull'],
  ["a master's page", '/pages/famousCafe/master', { data: '1' }, '/api/v1/master/read', '主持多项研学课程标准', 'pull'],
  ['about', '/pages/mine/about/index', {}, '/api/v1/CompanyInfo/read', '专注青少年研学旅行', 'show'],
  ['contact', '/pages/mine/contact/index', {}, '/api/v1/CompanyInfo/read', '400-800-1234', 'show'],
  ['journey choice', '/pages/payment/ChoosePayment', {}, '/api/v1/coursejourney', '2099年暑期一期', 'pull'],
  ['travellers', '/pages/mine/trip/index', {}, '/api/v1/travelperson', '王芳', 'show'],
  ['traveller picker', '/pages/payment/travelling', {}, '/api/v1/travelperson', '王芳', 'pull'],
  ['coupon picker', '/pages/payment/redPacked', {}, '/api/v1/coupon', '通用红包', 'pull'],
  ["welfare author's page", '/pages/new_social/PersonHome', { data: '1' }, '/api/v1/member/read', '小张老师', 'show'],
  ["a course's welfare posts", '/pages/new_social/SocialInfo', { data: '1' }, '/api/v1/PublicInfo', '张同学', 'show'],
  ['my applications', '/pages/parttime/send', {}, '/api/v1/work', '味道餐饮集团', 'show'],
  ['my job posts', '/pages/parttime/management', {}, '/api/v1/work', '校园大使招募', 'show'],
  ['my résumés', '/pages/parttime/recruitment', {}, '/api/v1/resume', '暑期兼职简历', 'show'],
  ['masters home', '/pages/famousCafe/index', {}, '/api/v1/master', '刘校长', 'pull'],
  ['all articles', '/pages/famousCafe/detailMore', {}, '/api/v1/Article', '科技馆的一天', 'pull'],
  ['master list', '/pages/famousCafe/masterMore', {}, '/api/v1/master', '周老师', 'pull'],
  ['job board', '/pages/parttime/index', {}, '/api/v1/JobGory', '家教辅导', 'show'],
  ['the welfare tab', '/pages/new_social/SocialStudy', {}, '/api/v1/PromptMsg', '什么是公益研学？', 'show'],
  ['a board post', '/pages/gabble/details', { data: '1' }, '/api/v1/ShortVideo/read', '第一天抵达北京，大家都很兴奋！', 'show'],
  ['the press-card introduction', '/pages/reporter/signUp', {}, '/api/v1/PressCard/read', '小记者证介绍', 'show'],
  ["a welfare post's contacts", '/pages/new_social/AlreadyReport', { data: '4' }, '/api/v1/PublicEnter', '李四', 'show'],
  ['the welfare agreement', '/pages/social/newSocial/reportContent', {}, '/api/v1/agreement/reads', '平台仅提供信息展示与联系服务', 'pull'],
]

// Screens that read on every show, besides those with a pull-down.
const READ_ON_SHOW = new Set(['/pages/mine/about/index', '/pages/mine/trip/index', '/pages/parttime/recruitment'])
// Screens with a pull-down that read on every show too.
const PULLED_AND_SHOWN = new Set(['/pages/payment/travelling', '/pages/social/newSocial/reportContent'])
const READ_AGAIN = SCREENS.filter(([, route, , , , how]) => how === 'pull' || READ_ON_SHOW.has(route))

async function open(route: string, query: Record<string, string>, offline: boolean, path: string): Promise<Opened> {
  return openScreen(route, query, async (h) => {
    await signIn(h)
    h.fake.store('classDetails', seedCatalogue().courses.find((c) => c.id === 1))
    if (offline) h.fake.offline = (p) => p === path
  })
}

async function retry(o: Opened, how: Retry) {
  if (how === 'pull') startPullDownRefresh()
  else o.app.top().emit('show')
  await o.app.settle()
}

describe('a main read lost on the network', () => {
  it.each(SCREENS)('%s: says so, then fills the screen when tried again', async (_name, route, query, path, shown, how) => {
    const consoleOut = watchConsole()
    const o = await open(route, query, true, path)
    expect(o.h.fake.lastToast?.title).toBe(LOST)
    expect(o.h.fake.loading).toBeNull()
    expect(screenText(o.app)).not.toContain(shown)
    o.h.fake.offline = null
    const before = o.sent(path).length
    await retry(o, how)
    expect(screenText(o.app)).toContain(shown)
    // One read per try, also on screens that read on every show anyway.
    expect(o.sent(path).length - before).toBe(1)
    // Read, the next show asks nothing more.
    const after = o.sent(path).length
    if (how === 'pull') {
      o.app.top().emit('show')
      await o.app.settle()
      // The picker and the agreement read on every show.
      expect(o.sent(path).length).toBe(after + (PULLED_AND_SHOWN.has(route) ? 1 : 0))
    }
    expect(consoleOut.messages).toEqual([])
  })

  it.each(READ_AGAIN)('%s: a later read lost keeps what the screen shows', async (_name, route, query, path, shown, how) => {
    const o = await open(route, query, false, path)
    expect(screenText(o.app)).toContain(shown)
    const toasts = o.h.fake.toasts.length
    o.h.fake.offline = (p) => p === path
    await retry(o, how)
    expect(o.h.fake.toasts.slice(toasts).map((t) => t.title)).toContain(LOST)
    expect(screenText(o.app)).toContain(shown)
  })
})
