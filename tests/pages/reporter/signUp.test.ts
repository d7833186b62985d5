// @vitest-environment jsdom
// Sanitising needs a full HTML parser; happy-dom drops markup.
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/kit'
import { one, openScreen, type Opened } from '../../support/screens'

/**
 * Opens the press-card introduction and checks what becomes of the HTML the server sends: text
 * kept, pictures kept in order, script and handlers removed. It also covers a lost read, the way
 * in from the reporter list, and a fresh read on each of two openings.
 */
const INTRO = '/pages/reporter/signUp'
const READ = '/api/v1/PressCard/read'

let o: Opened

describe('press-card introduction', () => {
  it('reads card 1 and shows its introduction sanitised, text as sent, pictures in the box', async () => {
    o = await openScreen(INTRO)
    expect(o.sent(READ)).toEqual([{ id: 1 }])
    expect(o.h.fake.loading).toBeNull()
    const box = one(o.app, '.intro-text').element as HTMLElement
    // "simgle" contains "img" as plain letters, so a replacement that worked on the raw text
    // instead of on tags would damage it.
    expect(box.textContent).toContain('simgle 说明：含 img 字样的文字原样显示')
    const pictures = [...box.querySelectorAll('img')]
    // Cuts whatever stands before the first `/uploads/`, so the comparison does not depend on the
    // host; a `src` without that part stays whole and fails.
    expect(pictures.map((p) => (p.getAttribute('src') ?? '').replace(/^.*?(?=\/uploads\/)/, ''))).toEqual([
      '/uploads/seed/press/intro1.png',
      '/uploads/seed/press/imgbanner.png',
      '/uploads/seed/press/intro2.png',
    ])
    expect(pictures.some((p) => p.hasAttribute('onerror'))).toBe(false)
    expect(box.querySelector('script')).toBeNull()
    // The sign-up bar never shows.
    expect((one(o.app, '.signup-bar').element as HTMLElement).hidden).toBe(true)
  })

  it('a read lost on the network ends "加载中" and says so', async () => {
    // Only the card's read is cut off.
    o = await openScreen(INTRO, {}, (h) => void (h.fake.offline = (p) => p === READ))
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
  })

  it('the reporter list\'s banner opens the introduction', async () => {
    o = await openScreen('/pages/reporter/reporterList')
    await one(o.app, '.banner').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(INTRO)
  })

  it('opening it again reads the card again', async () => {
    o = await openScreen(INTRO)
    navigateTo(INTRO)
    await o.app.settle()
    // One read from `openScreen` and one from the navigation.
    expect(o.sent(READ)).toHaveLength(2)
  })
})
