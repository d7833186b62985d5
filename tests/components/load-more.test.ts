// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FooterStatus } from '@/common/paged-list'
import LoadMore from '@/components/base/load-more/LoadMore.vue'

describe('load-more footer', () => {
  // Each row fixes status and texts together, so the wording and the spinner are checked on the
  // same footer. In the fifth row texts has only key 0 while the status is 1, so the default 加载中
  // must show.
  it.each([
    { status: 0, texts: undefined, text: '查看更多', spinner: false },
    { status: 1, texts: undefined, text: '加载中', spinner: true },
    { status: 2, texts: undefined, text: '没有更多', spinner: false },
    // A list's own text replaces only the status it names.
    { status: 0, texts: { 0: '没有更多' }, text: '没有更多', spinner: false },
    { status: 1, texts: { 0: '没有更多' }, text: '加载中', spinner: true },
  ] as { status: FooterStatus; texts?: Partial<Record<FooterStatus, string>>; text: string; spinner: boolean }[])(
    'status $status with texts $texts says "$text"',
    ({ status, texts, text, spinner }) => {
      const footer = mount(LoadMore, { props: { status, texts } })
      expect(footer.text()).toBe(text)
      // Attributes come back from the DOM as strings, so status 0 has to be compared as "0".
      expect(footer.attributes('data-status')).toBe(String(status))
      expect(footer.find('.load-more__spinner').exists()).toBe(spinner)
    },
  )

  it('follows the status it is given', async () => {
    const footer = mount(LoadMore, { props: { status: 1 as FooterStatus } })
    // Vue redraws asynchronously, so without this await the footer would still read 加载中.
    await footer.setProps({ status: 2 })
    expect(footer.text()).toBe('没有更多')
    // Status 1 starts with a spinner, so this proves the old one is removed on a change.
    expect(footer.find('.load-more__spinner').exists()).toBe(false)
  })

  it('draws the compact look only when asked', () => {
    expect(mount(LoadMore, { props: { status: 0 } }).classes()).not.toContain('load-more--compact')
    expect(mount(LoadMore, { props: { status: 0, compact: true } }).classes()).toContain('load-more--compact')
  })
})
