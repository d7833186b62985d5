import { defineArea } from '../area'
import { int } from '../auth'

// The operator's company record (about and contact pages). There is one, with id 1; its
// `introduce` is an HTML fragment that carries, among ordinary markup, what a sanitiser must
// remove: a script, an event attribute and a javascript: link.

export interface CompanyRecord {
  id: number
  introduce: string
  tele_phone: string
  email: string
  wxapp: string
  account: string
  wechat: string
  qq: string
  microblog: string
  address: string
}

export interface CompanyState {
  companies: CompanyRecord[]
}

const INTRODUCE = [
  '<h3>公司简介</h3>',
  '<p>Morelka 专注青少年研学旅行，连接学校、家庭与优质研学机构，让孩子在行走中学习。</p>',
  '<script>window.__hacked = true</script>',
  '<p><img src="/uploads/seed/company/team.png" onerror="window.__hacked = true" alt="团队"></p>',
  '<p>我们的课程覆盖历史人文、自然探索、科技创新等主题，<a href="javascript:window.__hacked = true">了解更多</a>。</p>',
  '<ul><li>全国 30 余座城市</li><li>上千条精选线路</li></ul>',
].join('')

export function seedCompany(): CompanyState {
  return {
    companies: [
      {
        id: 1,
        introduce: INTRODUCE,
        tele_phone: '400-800-1234',
        email: 'service@morelka.example',
        wxapp: 'Morelka研学',
        account: 'Morelka研学旅行',
        wechat: 'morelka_service',
        qq: '800012345',
        microblog: '@Morelka研学',
        address: '北京市海淀区中关村大街 1 号',
      },
    ],
  }
}

export default defineArea({
  name: 'company',
  seed: seedCompany,
  routes(app, ctx) {
    app.post('/api/v1/CompanyInfo/read', async (c) => {
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const found = ctx.own.companies.find((k) => k.id === id)
      if (!found) return ctx.fail(c, 0, '公司信息不存在')
      return ctx.ok(c, { ...found })
    })
  },
})
