// @vitest-environment jsdom
// The agreement is sanitised rich text, which needs a full HTML parser.
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, navigateBack } from '@/kit'
import { settings } from '@/common/settings'
import { useAuthStore } from '@/store/auth'
import type { InstitutionState } from '../../../server/areas/institution'
import { signIn, type Harness } from '../../support/app'
import { all, answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'

const SIGN_UP = '/pages/mine/institution/institutions'
const FORM = '/pages/mine/institution/institutionSign'
const THANKS = '/pages/mine/institution/successful'
const CODE = '/api/v1/code/save'
const LOGIN = '/api/v1/login/save'
const SAVE = '/api/v1/Institution/save'
const NEW_PHONE = '13512345678'

let o: Opened

const smsCodeOf = (h: Harness, phone: string) => h.server.state.smsCodes.filter((c) => c.phone === phone).at(-1)?.code ?? ''
const codeLabel = () => one(o.app, '.inst-code').text().trim()
const active = () => one(o.app, '.inst-apply').classes().includes('inst-apply--active')
const tick = () => one(o.app, '.inst-tick').attributes('src')!.split('/').pop()
const tap = async (selector: string) => {
  await one(o.app, selector).trigger('click')
  await o.app.settle()
}

async function fill(phone: string, code: string, ticked: boolean) {
  await one(o.app, '.inst-mobile').setValue(phone)
  await one(o.app, '.inst-code-field').setValue(code)
  if (ticked) await tap('.inst-tick')
}

describe('institution sign-up', () => {
  it('reads the agreement at load: the header line and the dialog text, sanitised', async () => {
    o = await openScreen(SIGN_UP)
    expect(o.sent('/api/v1/agreement/reads')).toEqual([{ cmod: 'institution' }])
    expect(one(o.app, '.inst-head__text').text()).toContain('机构入驻')
    const body = one(o.app, '.inst-dialog__body').element as HTMLElement
    expect(body.textContent).toContain('第1条 总则')
    expect(body.querySelector('script')).toBeNull()
    expect(body.innerHTML).not.toMatch(/javascript:/i)
    expect((globalThis as { __hacked?: boolean }).__hacked).toBeUndefined()
  })

  it('a phone that the check refuses: the toast only, no vibration, countdown or request', async () => {
    o = await openScreen(SIGN_UP)
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.inst-mobile').setValue('1234')
    await tap('.inst-code')
    expect(o.h.fake.toasts.at(-1)).toEqual({ title: '请输入正确手机号', icon: 'none', duration: 1000 })
    expect(o.h.fake.vibrations).toBe(0)
    expect(o.sent(CODE)).toEqual([])
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(codeLabel()).toBe('获取验证码')
  })

  it('an accepted phone: vibration, the request, "发送成功", and the labels of the countdown', async () => {
    o = await openScreen(SIGN_UP)
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.inst-mobile').setValue(NEW_PHONE)
    await tap('.inst-code')
    expect(o.h.fake.vibrations).toBe(1)
    expect(o.sent(CODE)).toEqual([{ phone: NEW_PHONE, isLogin: 1 }])
    expect(o.h.fake.toasts.at(-1)).toEqual({ title: '发送成功', icon: 'none', duration: 1000 })
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await o.app.settle()
      return codeLabel()
    }
    expect(await at(999)).toBe('获取验证码')
    expect(await at(1)).toBe('59秒后重新获取')
    // Counting, a tap asks for nothing.
    await tap('.inst-code')
    expect(o.sent(CODE)).toHaveLength(1)
    expect(await at(57000)).toBe('2秒后重新获取')
    expect(await at(1000)).toBe('1秒后重新获取')
    expect(await at(1000)).toBe('获取验证码')
  })

  it('the countdown runs although the server refuses the code request', async () => {
    o = await openScreen(SIGN_UP)
    vi.useFakeTimers(TIMERS)
    answerWith(o.h, CODE, { code: 0, msg: '发送太频繁' })
    await one(o.app, '.inst-mobile').setValue(NEW_PHONE)
    await tap('.inst-code')
    expect(o.h.fake.toasts.at(-1)?.title).toBe('发送太频繁')
    vi.advanceTimersByTime(1000)
    await o.app.settle()
    expect(codeLabel()).toBe('59秒后重新获取')
  })

  it.each([
    { phone: '', code: '1234', ticked: true, on: false },
    { phone: NEW_PHONE, code: '', ticked: true, on: false },
    { phone: NEW_PHONE, code: '1234', ticked: false, on: false },
    { phone: '12', code: '1', ticked: true, on: true },
  ])('"申请入驻" with phone "$phone", code "$code", ticked $ticked is active: $on', async ({ phone, code, ticked, on }) => {
    o = await openScreen(SIGN_UP)
    expect(active()).toBe(false)
    await fill(phone, code, ticked)
    expect(active()).toBe(on)
    await tap('.inst-apply')
    expect(o.sent(LOGIN)).toHaveLength(on ? 1 : 0)
  })

  it('the tick flips; the agreement dialog opens and closes without ticking it', async () => {
    o = await openScreen(SIGN_UP)
    expect(tick()).toBe('11.png')
    const modal = () => one(o.app, '.inst-modal').classes().includes('inst-modal--show')
    expect(modal()).toBe(false)
    await tap('.inst-agreement-link')
    expect(modal()).toBe(true)
    expect(one(o.app, '.inst-dialog__title').text()).toBe('机构入驻协议')
    await tap('.inst-dialog__close')
    expect(modal()).toBe(false)
    expect(tick()).toBe('11.png')
    await tap('.inst-tick')
    expect(tick()).toBe('check3.png')
    await tap('.inst-tick')
    expect(tick()).toBe('11.png')
  })

  it('the agreement takes the focus while open; Escape closes it and gives the focus back to the link', async () => {
    o = await openScreen(SIGN_UP)
    const modal = () => one(o.app, '.inst-modal').classes().includes('inst-modal--show')
    await tap('.inst-agreement-link')
    await o.app.settle()
    expect(document.activeElement).toBe(one(o.app, '.inst-dialog').element)
    await one(o.app, '.inst-dialog__body').trigger('keydown', { key: 'Escape' })
    expect(modal()).toBe(false)
    expect(document.activeElement).toBe(one(o.app, '.inst-agreement-link').element)
  })

  it('signs in with the typed phone and code, stores uid, token and userInfo, leaves the store as it was and opens the form once', async () => {
    o = await openScreen(SIGN_UP)
    await one(o.app, '.inst-mobile').setValue(NEW_PHONE)
    await tap('.inst-code')
    await fill(NEW_PHONE, smsCodeOf(o.h, NEW_PHONE), true)
    const apply = one(o.app, '.inst-apply')
    await apply.trigger('click')
    await apply.trigger('click')
    await o.app.settle()
    expect(o.sent(LOGIN)).toEqual([{ phone: NEW_PHONE, code: smsCodeOf(o.h, NEW_PHONE) }])
    expect(o.h.fake.loadings.at(-1)?.title).toBe('申请中')
    expect(o.h.fake.loading).toBeNull()
    const user = o.h.fake.stored('userInfo') as { id: number; token: string; phone: string }
    expect(user.phone).toBe(NEW_PHONE)
    expect(o.h.fake.stored('uid')).toBe(user.id)
    expect(o.h.fake.stored('token')).toBe(user.token)
    expect(useAuthStore().isLogin).toBe(false)
    expect(o.app.routes().slice(-2)).toEqual([SIGN_UP, FORM])
  })

  it('back from the form, signs in again with another phone and code: one request per tap, the form once more', async () => {
    o = await openScreen(SIGN_UP)
    await one(o.app, '.inst-mobile').setValue(NEW_PHONE)
    await tap('.inst-code')
    await fill(NEW_PHONE, smsCodeOf(o.h, NEW_PHONE), true)
    await tap('.inst-apply')
    expect(o.app.routes().slice(-2)).toEqual([SIGN_UP, FORM])
    navigateBack()
    await o.app.settle()
    const other = '13600001111'
    await one(o.app, '.inst-mobile').setValue(other)
    await tap('.inst-code')
    const code = smsCodeOf(o.h, other)
    expect(code).not.toBe('')
    await one(o.app, '.inst-code-field').setValue(code)
    const apply = one(o.app, '.inst-apply')
    await apply.trigger('click')
    await apply.trigger('click')
    await o.app.settle()
    expect(o.sent(LOGIN)).toEqual([
      { phone: NEW_PHONE, code: smsCodeOf(o.h, NEW_PHONE) },
      { phone: other, code },
    ])
    expect((o.h.fake.stored('userInfo') as { phone: string }).phone).toBe(other)
    expect(o.app.routes().slice(-2)).toEqual([SIGN_UP, FORM])
  })

  it('a wrong code: the server\'s message, nothing stored, no form; the user may try again', async () => {
    o = await openScreen(SIGN_UP)
    await fill(NEW_PHONE, '000000', true)
    await tap('.inst-apply')
    expect(o.h.fake.toasts.at(-1)?.title).toBe('验证码错误')
    expect(o.h.fake.stored('token')).toBe('')
    expect(o.app.routes().at(-1)).toBe(SIGN_UP)
    await tap('.inst-apply')
    expect(o.sent(LOGIN)).toHaveLength(2)
  })

  it.each([
    { name: 'without an id', data: { token: 't-9' } },
    { name: 'without a token', data: { id: 9 } },
    { name: 'with an empty token', data: { id: 9, token: '' } },
    { name: 'without a record', data: null },
  ])('a sign-in answer $name is no session: "登录失败", nothing stored, no form', async ({ data }) => {
    o = await openScreen(SIGN_UP)
    answerWith(o.h, LOGIN, { code: 200, data })
    await fill(NEW_PHONE, '1234', true)
    await tap('.inst-apply')
    expect(o.h.fake.toasts.at(-1)).toEqual({ title: '登录失败', icon: 'none', duration: 2000 })
    expect([o.h.fake.stored('uid'), o.h.fake.stored('token'), o.h.fake.stored('userInfo')]).toEqual(['', '', ''])
    expect(o.app.routes().at(-1)).toBe(SIGN_UP)
  })

  it('with the phone\'s storage full the sign-in goes on to the form with the session held, and says it is not kept', async () => {
    o = await openScreen(SIGN_UP)
    answerWith(o.h, LOGIN, { code: 200, data: { id: 1, token: 't-1', phone: NEW_PHONE } })
    await fill(NEW_PHONE, '1234', true)
    o.h.fake.storage.full = true
    await tap('.inst-apply')
    expect(o.h.fake.toasts.map((t) => t.title)).toContain('手机存储空间已满，关闭应用后需重新登录')
    expect(o.h.fake.stored('token')).toBe('')
    expect(getStorageSync('token')).toBe('t-1')
    expect(o.app.routes().at(-1)).toBe(FORM)
  })

  it('a session whose id comes as digits is stored as it came and opens the form', async () => {
    o = await openScreen(SIGN_UP)
    answerWith(o.h, LOGIN, { code: 200, data: { id: '1', token: 't-1', phone: NEW_PHONE, level: 3 } })
    await fill(NEW_PHONE, '1234', true)
    await tap('.inst-apply')
    expect(o.h.fake.stored('uid')).toBe('1')
    expect(o.h.fake.stored('userInfo')).toEqual({ id: '1', token: 't-1', phone: NEW_PHONE, level: 3 })
    expect(o.app.routes().at(-1)).toBe(FORM)
  })
})

describe('institution application form', () => {
  const ROWS = [
    ['legalName', '王法人', 'name'],
    ['institutionName', '星光研学', 'institution_name'],
    ['address', '中关村 1 号', 'detailed_address'],
    ['phone', '010-88886666', 'telephone'],
    ['introduce', '青少年科创研学', 'introduce'],
    ['contactName', '李联系', 'contact'],
    ['duty', '校长', 'duty'],
    ['contactPhone', '13900001111', 'phone'],
    ['weChat', 'xg_wx', 'wechat'],
    ['email', 'xg@example.com', 'email'],
  ] as const

  async function openForm(signedIn = true) {
    o = await openScreen(FORM, undefined, async (h) => {
      if (signedIn) await signIn(h)
    })
  }

  const area = () => o.app.wrapper.findAllComponents({ name: 'van-area' })[0]
  const districtRow = () => one(o.app, '.sign-district__text').text()
  const submit = () => tap('.sign-submit')

  it('shows the tips band, the eleven rows in order with the band after the sixth, and the prompt for the region', async () => {
    await openForm()
    expect(o.app.top().title.value).toBe('快速入驻')
    expect(one(o.app, '.sign-tips').text()).toBe('请准确填写以下所有栏目信息')
    expect(all(o.app, '.sign-label').map((w) => w.text())).toEqual([
      '机构法人：', '机构名称：', '所在地区：', '详细地址：', '公司电话：', '一句话介绍：',
      '联系人：', '职务：', '联系电话：', '微信号：', '邮箱：',
    ])
    const order = [...(one(o.app, '.sign').element as HTMLElement).children].map((el) => el.className)
    expect(order.indexOf('sign-gap')).toBe(7)
    expect(districtRow()).toBe('请选择地区')
  })

  it.each(ROWS)('the row %s goes as the field of its column (%s as %s)', async (field, value, sentAs) => {
    await openForm()
    await one(o.app, `[name="${field}"]`).setValue(value)
    await submit()
    const body = o.sent(SAVE)[0]!
    expect(body[sentAs]).toBe(value)
    expect(Object.entries(body).filter(([k, v]) => k !== 'uid' && v !== '').map(([k]) => k)).toEqual([sentAs])
  })

  it('an untouched form sends the user and empty texts, the district "" while the row reads the prompt', async () => {
    await openForm()
    await submit()
    expect(o.sent(SAVE)).toEqual([
      {
        uid: 1, name: '', institution_name: '', district: '', phone: '', telephone: '', detailed_address: '',
        introduce: '', wechat: '', email: '', contact: '', duty: '',
      },
    ])
    expect(o.h.fake.toasts.at(-1)?.title).toBe('请填写机构法人')
    expect(o.app.routes().at(-1)).toBe(FORM)
    expect(districtRow()).toBe('请选择地区')
    // A refused application leaves the button free for the corrected one.
    await one(o.app, '[name="legalName"]').setValue('王法人')
    await submit()
    expect(o.sent(SAVE)).toHaveLength(2)
    expect(o.h.fake.toasts.at(-1)?.title).toBe('请填写机构名称')
  })

  it('the region: a cancel keeps it, a confirmation sets the row and the field, a second one replaces it', async () => {
    await openForm()
    await tap('.sign-district')
    area().vm.$emit('cancel')
    await o.app.settle()
    expect(districtRow()).toBe('请选择地区')
    await tap('.sign-district')
    area().vm.$emit('confirm', { selectedOptions: [{ text: '北京市' }, { text: '北京市' }, { text: '东城区' }] })
    await o.app.settle()
    expect(districtRow()).toBe('北京市 北京市 东城区')
    await tap('.sign-district')
    area().vm.$emit('confirm', { selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }] })
    await o.app.settle()
    expect(districtRow()).toBe('浙江省 杭州市 西湖区')
    await submit()
    expect(o.sent(SAVE)[0]?.district).toBe('浙江省 杭州市 西湖区')
  })

  it('a full form is sent once, opens the thank-you page, and sends nothing more after going back', async () => {
    await openForm()
    for (const [field, value] of ROWS) await one(o.app, `[name="${field}"]`).setValue(value)
    await tap('.sign-district')
    area().vm.$emit('confirm', { selectedOptions: [{ text: '北京市' }, { text: '北京市' }, { text: '海淀区' }] })
    await o.app.settle()
    const button = one(o.app, '.sign-submit')
    await button.trigger('click')
    await button.trigger('click')
    await o.app.settle()
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.h.fake.loadings.at(-1)?.title).toBe('正在提交')
    expect(o.app.routes().at(-1)).toBe(THANKS)
    expect(o.h.server.area<InstitutionState>('institution').institutions).toEqual([
      expect.objectContaining({ uid: 1, name: '王法人', phone: '13900001111', telephone: '010-88886666', district: '北京市 北京市 海淀区' }),
    ])
    navigateBack()
    await o.app.settle()
    await submit()
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.h.fake.toasts.at(-1)).toEqual({ title: '已提交，请勿重复提交', icon: 'none', duration: 1500 })
    expect(o.app.routes().at(-1)).toBe(FORM)
  })

  it('without a stored user the form takes the sign-in gate and sends nothing', async () => {
    await openForm(false)
    vi.useFakeTimers(TIMERS)
    await one(o.app, '.sign-submit').trigger('click')
    expect(o.h.fake.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'loading', duration: 1000 })
    vi.advanceTimersByTime(2000)
    // The sign-in screen's module loads on real timers: a load begun under fake ones never ends.
    vi.useRealTimers()
    await o.app.settle()
    expect(o.sent(SAVE)).toEqual([])
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
  })
})

describe('thank-you page', () => {
  it('thanks, names the service contacts, and "完成" lands on the home tab', async () => {
    const { serviceWechat, servicePhone } = settings
    Object.assign(settings, { serviceWechat: 'morelka_kf', servicePhone: '400-600-7000' })
    try {
      o = await openScreen(THANKS)
      expect(o.app.top().title.value).toBe('提交成功')
      expect(one(o.app, '.thanks-title').text()).toBe('感谢您入驻Morelka')
      expect(one(o.app, '.thanks-notice').text()).toBe(
        '我们的微信客服（morelka_kf）会在3个工作日内与您联系，届时请您配合提交公司认证材料和财务信息。如有疑问请致电：400-600-7000',
      )
      await tap('.thanks-done')
      expect(o.app.routes()).toEqual(['/pages/index/index'])
    } finally {
      Object.assign(settings, { serviceWechat, servicePhone })
    }
  })

  const COMPANY_READ = '/api/v1/CompanyInfo/read'
  const LINE = '会在3个工作日内与您联系，届时请您配合提交公司认证材料和财务信息。'
  it.each([
    { name: 'the build names both', build: { serviceWechat: 'kf_build', servicePhone: '400-1' }, record: undefined, reads: 0, shown: `我们的微信客服（kf_build）${LINE}如有疑问请致电：400-1` },
    { name: 'the build names none: the company record\'s', build: { serviceWechat: '', servicePhone: '' }, record: undefined, reads: 1, shown: `我们的微信客服（morelka_service）${LINE}如有疑问请致电：400-800-1234` },
    { name: 'the build names the WeChat id only', build: { serviceWechat: 'kf_build', servicePhone: '' }, record: undefined, reads: 1, shown: `我们的微信客服（kf_build）${LINE}如有疑问请致电：400-800-1234` },
    { name: 'neither names them', build: { serviceWechat: '', servicePhone: '' }, record: { id: 1, wechat: '', tele_phone: '' }, reads: 1, shown: `我们的微信客服${LINE}` },
  ])('the notice when $name', async ({ build, record, reads, shown }) => {
    const { serviceWechat, servicePhone } = settings
    Object.assign(settings, build)
    try {
      o = await openScreen(THANKS, undefined, (h) => {
        if (record) answerWith(h, COMPANY_READ, { code: 200, data: record })
      })
      expect(o.sent(COMPANY_READ)).toHaveLength(reads)
      expect(one(o.app, '.thanks-notice').text()).toBe(shown)
    } finally {
      Object.assign(settings, { serviceWechat, servicePhone })
    }
  })
})
