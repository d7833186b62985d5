// @vitest-environment jsdom
// Sanitising needs a full HTML parser; happy-dom drops markup.
import { describe, expect, it } from 'vitest'
import { answerWith, one, openScreen, type Opened } from '../../support/screens'

const DETAIL = '/pages/index/detail/detail'

let o: Opened

/** The seeded course 1 carries a script, an event attribute, a javascript: link and an iframe. */
async function openUnsafe() {
  o = await openScreen(DETAIL, { id: 1 })
  return o
}

/**
 * Only the active tab has its content in the page, so `pane(2)` finds its element only after the
 * second tab has been tapped.
 */
const pane = (n: number) => one(o.app, `.tab-content-${n} .introduce`).element as HTMLElement

describe('the introduction and the notice are sanitised rich text', () => {
  it('"课程介绍" keeps the text and drops scripts, event attributes and javascript: links', async () => {
    await openUnsafe()
    const el = pane(1)
    expect(el.textContent).toContain('走进故宫，了解古代建筑与宫廷文化。')
    expect(el.querySelector('h3')?.textContent).toBe('课程介绍')
    expect(el.querySelector('script')).toBeNull()
    expect(el.innerHTML).not.toMatch(/onerror|onclick|javascript:/i)
    // The link's text is kept and only its target goes, so sanitising removes the dangerous
    // attribute and not the sentence around it.
    expect(el.querySelector('a')?.textContent).toBe('点击查看完整行程')
    expect(el.querySelector('a')?.getAttribute('href')).toBeNull()
    // Checks the effect as well as the markup: the global stays undefined as long as no code that
    // sets it has run.
    expect((globalThis as { __hacked?: boolean }).__hacked).toBeUndefined()
  })

  it('pictures are fitted to the width in the page, not by rewriting the text', async () => {
    await openUnsafe()
    const img = pane(1).querySelector('img')!
    // Fixed sizes are taken off the picture, because a width or height of its own could work
    // against the limit set in the style.
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('height')).toBeNull()
    expect(img.getAttribute('style')).toContain('max-width:100%')
    // The seeded inline width must be gone too, not just followed by the new rule.
    expect(img.getAttribute('style')).not.toContain('1600px')
    // Relative picture paths are resolved on the API host.
    expect(img.getAttribute('src')).toBe('http://morelka.test/uploads/seed/detail/wide.png')
  })

  it('"温馨提示" shows the notice without its iframe or mouse handler', async () => {
    await openUnsafe()
    // The notice is not rendered until its tab is chosen, so the tap has to come before `pane(2)`.
    await one(o.app, '.tab-item:nth-child(2)').trigger('click')
    const el = pane(2)
    expect(el.textContent).toContain('温馨提示：请提前 15 分钟集合。')
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.innerHTML).not.toMatch(/onmouseover|javascript:/i)
    expect(one(o.app, '.tab-content-1').exists()).toBe(false)
  })

  it('an image tag in capitals or with a style of its own is fitted all the same', async () => {
    o = await openScreen(DETAIL, { id: 2 }, (h) =>
      answerWith(h, '/api/v1/course/read', {
        code: 200,
        data: { id: 2, name: 'x', introduce: '<IMG SRC="/a.png"><img style="border:1px solid red" src="/b.png">', attention: '', slideshow: [], cover: '' },
      }),
    )
    // The parser puts tag names in lower case, so this selector finds the `<IMG>` as well. A text
    // replacement looking for `<img` would miss it.
    const imgs = [...pane(1).querySelectorAll('img')]
    expect(imgs).toHaveLength(2)
    // The second picture brings a border style of its own, and the width limit has to be present
    // there as well.
    for (const img of imgs) expect(img.getAttribute('style')).toContain('max-width:100%')
  })
})
