// @vitest-environment jsdom
// Sanitising needs a full HTML parser; happy-dom drops markup.
import { describe, expect, it } from 'vitest'
import { answerWith, one, openScreen } from '../../support/screens'

const ARTICLE = '/pages/famousCafe/articleDetails'

/**
 * The article read is answered with a canned record in which only `content` differs from call to
 * call. The returned node is the rendered one, so the checks see the markup as the page put it
 * into the DOM, not the string that was sent.
 */
async function bodyOf(content: string): Promise<HTMLElement> {
  const o = await openScreen(ARTICLE, { id: 9 }, (h) =>
    answerWith(h, '/api/v1/Article/read', { code: 200, data: { id: 9, mid: 1, title: 't', cover: '', content, isLike: 0, masterInfo: {} } }),
  )
  return one(o.app, '.article-body .rich-text').element as HTMLElement
}

/**
 * The script, onerror, link and onclick rows would each write their own number here, so a leftover
 * value tells which one ran. Nothing resets it between rows: a value set by one row would fail the
 * later ones too.
 */
const hacked = () => (globalThis as { __hacked?: unknown }).__hacked

describe('the article body is sanitised rich text', () => {
  it.each([
    ['a script', '<p>正文</p><script>globalThis.__hacked = 1</script>', '正文'],
    ['an event attribute on a picture', '<p>正文<img src="/static/wxapp/a.png" onerror="globalThis.__hacked = 2"></p>', '正文'],
    ['a javascript: link', '<p><a href="javascript:globalThis.__hacked = 3">点这里</a></p>', '点这里'],
    ['an inline handler on text', '<p onclick="globalThis.__hacked = 4">正文</p>', '正文'],
    ['an iframe', '<p>正文</p><iframe src="javascript:1"></iframe>', '正文'],
  ])('%s: nothing runs, the text stays', async (_name, content, text) => {
    const el = await bodyOf(content)
    // Keeping the text matters as much as dropping the code: a page that emptied the whole body
    // would pass the other checks.
    expect(el.textContent).toContain(text)
    expect(el.querySelector('script, iframe')).toBeNull()
    expect(el.innerHTML).not.toMatch(/onerror|onclick|javascript:/i)
    expect(hacked()).toBeUndefined()
  })

  it('keeps pictures, resolved on the API host, and ordinary links', async () => {
    const el = await bodyOf('<p><img src="/static/wxapp/article1.png"> <a href="https://example.org/">阅读更多</a></p>')
    // The source is relative to the API, so it must gain the host while its path stays as written.
    expect(el.querySelector('img')?.getAttribute('src')).toBe('http://morelka.test/static/wxapp/article1.png')
    expect(el.querySelector('a')?.textContent).toBe('阅读更多')
  })
})
