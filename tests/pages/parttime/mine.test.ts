// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { signIn, type Harness } from '../../support/app'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'
import { signInThree, work } from './support'

const WORK = '/api/v1/work'

/**
 * Assigned at the start of each test and read by tapText when it is called.
 */
let o: Opened

/**
 * Awaits the sign-in and drops its result, so it can be handed to openScreen directly as a setup
 * step.
 */
const signedIn = async (h: Harness) => {
  await signIn(h)
}

/**
 * Compares the whole text, so a label that merely contains the wanted one is passed over, and a
 * missing label throws.
 */
const tapText = async (selector: string, text: string) => {
  await all(o.app, selector).find((w) => w.text() === text)!.trigger('click')
  await o.app.settle()
}

describe('part-time hub', () => {
  it.each([
    ['我的投递', '/pages/parttime/send'],
    ['简历管理', '/pages/parttime/recruitment'],
    ['我的招聘', '/pages/parttime/management'],
  ])('"%s" opens %s; the hub itself sends nothing', async (label, route) => {
    o = await openScreen('/pages/parttime/MyPart', undefined, signedIn)
    expect(o.app.top().title.value).toBe('我的')
    // Checked before the tap, because the screen opened next may send list requests of its own.
    expect(o.sent(WORK)).toEqual([])
    await tapText('.hub__row', label)
    expect(o.app.top().route).toBe(route)
    expect(o.app.top().query).toEqual({})
  })
})

describe('my applications', () => {
  it('lists the jobs applied to with whole times; a card opens its job once; the way back asks nothing', async () => {
    o = await openScreen('/pages/parttime/send', undefined, signedIn)
    // The request names no user; the flag alone asks for the jobs applied to.
    expect(o.sent(WORK)).toEqual([{ throw: 1 }])
    const cards = all(o.app, '.work-item')
    expect(cards).toHaveLength(1)
    const job = work(o.h).works.find((w) => w.id === 2)!
    // Start and end appear with their times here, unlike on the board, which cuts both to the
    // date.
    expect(cards[0].text()).toContain(`${job.create_time}至${job.end_time}`)
    await cards[0].trigger('click')
    await o.app.settle()
    expect(o.app.routes().filter((r) => r === '/pages/parttime/PositionDetails')).toHaveLength(1)
    navigateBack()
    await o.app.settle()
    // Still the one request from opening: this list is not read again on return, whereas the board
    // rereads its pages.
    expect(o.sent(WORK)).toHaveLength(1)
  })

  it('without a stored user nothing is asked and no indicator shows', async () => {
    o = await openScreen('/pages/parttime/send')
    expect(o.sent(WORK)).toEqual([])
    expect(o.h.fake.loading).toBeNull()
  })
})

describe('my posted jobs', () => {
  const cardTexts = () => all(o.app, '.posts__card').map((c) => c.text())

  it('asks once with status "" and no uid, and draws live and sample cards per tab', async () => {
    o = await openScreen('/pages/parttime/management', undefined, signedIn)
    // The exact comparison also shows that no uid is sent. Unlike the board's request, the
    // category is empty and a status field is added.
    expect(o.sent(WORK)).toEqual([{ page: 1, cn_id: '', ct_id: '', name: '', price_section: '', address: '', syrq: '', status: '' }])
    const mine = work(o.h).works.filter((w) => w.uid === 1)
    expect(all(o.app, '.posts__tab--on').map((t) => t.text())).toEqual(['全部'])
    expect(cardTexts()).toHaveLength(mine.length)
    expect(cardTexts().every((t) => t.endsWith('审核中……'))).toBe(true)
    // Live cards: the fields as sent, the time whole.
    const newest = [...mine].sort((a, b) => b.create_time.localeCompare(a.create_time))[0]
    expect(cardTexts()[0]).toContain(newest.title)
    expect(cardTexts()[0]).toContain(newest.update_time)
    expect(cardTexts()[0]).toContain(newest.price)

    // Maps each further tab to the line its cards end with. Every tab draws as many cards as the
    // user has posted jobs, whatever it is called.
    const lines: Record<string, string> = { 已审核: '已报名人数10人', 待审核: '审核中……', 未通过: '审核未通过', 已过期: '已过期丨删除' }
    for (const [tab, line] of Object.entries(lines)) {
      await tapText('.posts__tab', tab)
      expect(cardTexts()).toHaveLength(mine.length)
      expect(cardTexts().every((t) => t.endsWith(line))).toBe(true)
      // On these tabs the cards are samples with the same text, so the set shrinks to one entry
      // however many cards there are. 已审核 is left out of this check.
      if (tab !== '已审核') expect(new Set(cardTexts()).size).toBe(1)
    }
    expect(cardTexts()[0]).toContain('兼职招聘')
    // Going through all the tabs sent nothing: the answer from opening serves them all.
    expect(o.sent(WORK)).toHaveLength(1)
  })

  it.each([
    { tab: '全部', route: null },
    { tab: '已审核', route: '/pages/parttime/RegistrationDetails' },
    { tab: '待审核', route: null },
    { tab: '未通过', route: '/pages/parttime/failure' },
    { tab: '已过期', route: null },
  ])('a card on "$tab" opens $route', async ({ tab, route }) => {
    o = await openScreen('/pages/parttime/management', undefined, signedIn)
    await tapText('.posts__tab', tab)
    // A card is a link for the keys where it opens a screen, and no control elsewhere.
    expect(all(o.app, '.posts__card')[1].attributes('role')).toBe(route ? 'link' : undefined)
    // Compares the full row of tabs, so exactly one may be selected and it must be the tapped one.
    expect(all(o.app, '.posts__tab').map((t) => t.attributes('aria-selected') === 'true')).toEqual(['全部', '已审核', '待审核', '未通过', '已过期'].map((t) => t === tab))
    await all(o.app, '.posts__card')[1].trigger('click')
    await o.app.settle()
    // A null route means that the tap must leave the list itself on top.
    expect(o.app.top().route).toBe(route ?? '/pages/parttime/management')
  })

  it('an empty answer shows its message and no cards', async () => {
    // User three has posted no jobs, so the answer comes back empty.
    o = await openScreen('/pages/parttime/management', undefined, (h) => signInThree(h))
    expect(o.h.fake.lastToast).toMatchObject({ title: '暂无数据', icon: 'none', duration: 1000 })
    expect(all(o.app, '.posts__card')).toHaveLength(0)
  })

  it('shows markup in a title as text', async () => {
    o = await openScreen('/pages/parttime/management', undefined, async (h) => {
      await signIn(h)
      answerWith(h, WORK, { code: 200, data: { list: [{ id: 1, title: '<b>x</b><img src=x onerror=alert(1)>' }] } })
    })
    expect(one(o.app, '.job-row__name').text()).toBe('<b>x</b><img src=x onerror=alert(1)>')
    // Parsed markup would leave b and img elements inside the name; plain text leaves no child
    // elements.
    expect(one(o.app, '.job-row__name').element.children).toHaveLength(0)
  })
})

describe('applicant and rejection screens', () => {
  it('the applicant list leads to the résumé, which takes no input', async () => {
    o = await openScreen('/pages/parttime/RegistrationDetails')
    expect(o.app.top().title.value).toBe('报名详情')
    expect(o.app.text()).toContain('Morelka真香丨男12月31日 13：00')
    await one(o.app, '.applicant').trigger('click')
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/parttime/details')
    expect(o.app.top().title.value).toBe('详情')
    // Reads the property and not the attribute; the cast is needed because a plain Element has no
    // disabled in its type.
    expect(all(o.app, 'input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    expect(o.app.text()).toContain(`个人介绍:${'个人介绍'.repeat(9)}`)
    expect(o.app.text()).toContain(`备注说明:${'备注说明'.repeat(10)}`)
  })

  it('"删除" does nothing; "重新编辑" opens an empty posting form above it', async () => {
    o = await openScreen('/pages/parttime/failure')
    expect(o.app.text()).toContain('1、2、3、')
    await one(o.app, '.refused__delete').trigger('click')
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/parttime/failure')
    await one(o.app, '.refused__edit').trigger('click')
    await o.app.settle()
    // Looking at the last two routes shows that the form was opened on top of the rejection screen
    // and did not replace it. The empty query below means that no job is handed over to edit.
    expect(o.app.routes().slice(-2)).toEqual(['/pages/parttime/failure', '/pages/parttime/release'])
    expect(o.app.top().query).toEqual({})
  })
})
