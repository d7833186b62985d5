// @vitest-environment jsdom
// DOMPurify relies on a full HTML parser; happy-dom drops markup it should keep.
import { beforeAll, describe, expect, it } from 'vitest'
import { setPlatform } from '@/kit'
import { createFakePlatform } from '@/kit/testing/fake'
import { staticUrl } from '@/common/api'
import { sanitizeHtml } from '@/components/ui/rich-text/sanitize'

describe('rich text sanitising', () => {
  // The API base falls back to the origin the web build came from.
  beforeAll(() => setPlatform(createFakePlatform({ origin: 'https://api.test' })))
  // The body of describe runs while cases are collected, before beforeAll sets the platform, so
  // the origin can only be looked up later, when a case sanitises something.
  const base = staticUrl

  // The checks look at parsed elements and not at the output string, so they don't depend on how
  // it is written out. For img and a, the "!" also demands that the element itself survives and
  // only the harmful attribute goes.
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', (d: Document) => expect(d.querySelector('script')).toBeNull()],
    ['event attributes', '<img src="/x.png" onerror="alert(1)">', (d: Document) => expect(d.querySelector('img')!.getAttribute('onerror')).toBeNull()],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', (d: Document) => expect(d.querySelector('a')!.getAttribute('href')).toBeNull()],
    ['iframes', '<iframe src="https://evil.test"></iframe><b>b</b>', (d: Document) => expect(d.querySelector('iframe')).toBeNull()],
  ])('removes %s', (_n, html, check) => {
    const doc = new DOMParser().parseFromString(sanitizeHtml(html, base), 'text/html')
    check(doc)
  })

  it('fits pictures to the width and resolves relative paths on the API host', () => {
    // Fixed sizes come in both forms here, as attributes and as an inline style, since either
    // could make a picture wider than the screen.
    const out = sanitizeHtml('<img src="/uploads/a.png" width="1200" height="800" style="width:1200px">', base)
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://api.test/uploads/a.png')
    expect(img.getAttribute('width')).toBeNull()
    // Only the limit is looked for, so other declarations may stand beside it.
    expect(img.getAttribute('style')).toContain('max-width:100%')
  })

  it.each([
    ['a path without a leading slash', 'uploads/a.png', 'https://api.test/uploads/a.png'],
    ['a full address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('binds %s as every server-named picture', (_n, src, bound) => {
    // The value is put in unescaped, which works because no row contains a double quote; the angle
    // brackets of the data address stay inside the attribute.
    const out = sanitizeHtml(`<img src="${src}">`, base)
    expect(new DOMParser().parseFromString(out, 'text/html').querySelector('img')!.getAttribute('src')).toBe(bound)
  })

  it('gives every picture an alt: the one the text gives, else an empty one', () => {
    const out = sanitizeHtml('<img src="/a.png"><img src="/b.png" alt="活动现场"><img src="/c.png" alt="">', base)
    const alts = [...new DOMParser().parseFromString(out, 'text/html').querySelectorAll('img')].map((img) => img.getAttribute('alt'))
    // getAttribute gives null for a missing attribute, so the first '' proves that an empty alt
    // was really added.
    expect(alts).toEqual(['', '活动现场', ''])
  })

  it('keeps ordinary markup and text', () => {
    expect(sanitizeHtml('<p>行程<strong>第一天</strong></p>', base)).toBe('<p>行程<strong>第一天</strong></p>')
    // A text the server left out gives an empty string and does not throw.
    expect(sanitizeHtml(undefined, base)).toBe('')
  })
})
