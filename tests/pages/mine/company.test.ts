// @vitest-environment jsdom
// Sanitising needs a full HTML parser; happy-dom drops markup.
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { settings } from '@/common/settings'
import { seedCompany } from '../../../server/areas/company'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'

const ABOUT = '/pages/mine/about/index'
const CONTACT = '/pages/mine/contact/index'
const READ = '/api/v1/CompanyInfo/read'

let o: Opened
const company = seedCompany().companies[0]

describe('about', () => {
  it('shows the logo, the stored version and the introduction without its script, handler or javascript: link', async () => {
    o = await openScreen(ABOUT, undefined, (h) => h.fake.store('version', '2.6.6'))
    expect(o.app.top().title.value).toBe('关于我们')
    expect(o.sent(READ)).toEqual([{ id: 1 }])
    expect(o.h.fake.requestsTo(READ)[0].method).toBe('POST')
    expect(one(o.app, '.about-logo').attributes('src')).toBe('http://morelka.test/static/wxapp/logo.png')
    expect(one(o.app, '.about-version').text()).toBe('版本 v2.6.6')
    const el = one(o.app, '.about-introduce').element as HTMLElement
    expect(el.querySelector('h3')?.textContent).toBe('公司简介')
    expect(el.textContent).toContain('Morelka 专注青少年研学旅行')
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('img')).not.toBeNull()
    expect(el.innerHTML).not.toMatch(/onerror|javascript:/i)
    expect(el.querySelector('a')?.textContent).toBe('了解更多')
    expect((globalThis as { __hacked?: boolean }).__hacked).toBeUndefined()
  })

  it('asks again on every show; a read lost on the network says so and leaves the version line and no introduction', async () => {
    o = await openScreen(ABOUT, undefined, (h) => {
      h.fake.offline = (path) => path === READ
    })
    expect(one(o.app, '.about-version').text()).toBe('版本 v')
    expect(one(o.app, '.about-introduce').text()).toBe('')
    expect(o.h.fake.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后重试'])
    o.h.fake.offline = null
    navigateTo('/pages/mine/ceshi/ceshi')
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(o.sent(READ)).toHaveLength(2)
    expect(one(o.app, '.about-introduce').text()).toContain('公司简介')
  })
})

describe('contact', () => {
  const { serviceEmail, serviceWechat, serviceQq, serviceMicroblog, serviceAddress } = settings
  afterEach(() => Object.assign(settings, { serviceEmail, serviceWechat, serviceQq, serviceMicroblog, serviceAddress }))

  const rows = () => all(o.app, '.contact-row').map((w) => [w.find('.contact-label').text(), w.find('.contact-value').text()])

  it('shows the service defaults until the record arrives', async () => {
    Object.assign(settings, {
      serviceEmail: 'help@example.com',
      serviceWechat: 'help_wx',
      serviceQq: '10010',
      serviceMicroblog: '@help',
      serviceAddress: '上海市 1 号',
    })
    o = await openScreen(CONTACT, undefined, (h) => {
      h.fake.offline = (path) => path === READ
    })
    expect(o.app.top().title.value).toBe('联系我们')
    expect(rows()).toEqual([
      ['电话：', ''],
      ['邮箱：', 'help@example.com'],
      ['微信小程序：', ''],
      ['公众号：', 'Morelka'],
      ['客服微信：', 'help_wx'],
      ['QQ：', '10010'],
      ['微博：', '@help'],
      ['地址：', '上海市 1 号'],
    ])
  })

  it('replaces the defaults whole by the record, read once; no row dials', async () => {
    o = await openScreen(CONTACT)
    expect(o.sent(READ)).toEqual([{ id: 1 }])
    expect(rows()).toEqual([
      ['电话：', company.tele_phone],
      ['邮箱：', company.email],
      ['微信小程序：', company.wxapp],
      ['公众号：', company.account],
      ['客服微信：', company.wechat],
      ['QQ：', company.qq],
      ['微博：', company.microblog],
      ['地址：', company.address],
    ])
    await all(o.app, '.contact-row')[0].trigger('click')
    navigateTo(ABOUT)
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(o.h.fake.calls).toEqual([])
    // One read of the contact page, one of the about page: the return sends nothing.
    expect(o.sent(READ)).toHaveLength(2)
  })

  it('a record lacking fields leaves their rows empty', async () => {
    o = await openScreen(CONTACT, undefined, (h) => answerWith(h, READ, { code: 200, data: { tele_phone: '400-1', wxapp: '小程序' } }))
    expect(rows().map(([, v]) => v)).toEqual(['400-1', '', '小程序', '', '', '', '', ''])
  })
})
