// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { answerWith, one } from '../../support/screens'
import { AGREEMENT, APPLY, open, openTab } from './helpers'

// Sanitising needs jsdom's parser.
describe('server HTML of the welfare screens', () => {
  // Formatting tags and the picture must come through while the script and the error handler are
  // dropped, so the test looks for both what stays and what goes.
  it('the agreement shows its markup formatted, without script or handler, and never the instructions', async () => {
    const o = await open(APPLY, undefined, { signedIn: true })
    navigateTo(AGREEMENT)
    await o.app.settle()
    const text = one(o.app, '.agreement__text')
    expect(text.find('h3').text()).toBe('《公益研学用户协议》')
    expect(text.find('strong').exists()).toBe(true)
    expect(text.find('img').exists()).toBe(true)
    // Checked on the markup, because a handler attribute would not show up in the text.
    expect(text.html()).not.toMatch(/<script|onerror/)
    expect(text.text()).not.toContain('请在提交前阅读并同意本协议')
    expect(o.app.top().title.value).toBe('')
  })

  it('the agreement is read on every show; a refusal keeps what it showed', async () => {
    const o = await open(APPLY, undefined, { signedIn: true })
    navigateTo(AGREEMENT)
    await o.app.settle()
    navigateTo('/pages/index/detail/detail', { id: 1 })
    await o.app.settle()
    // Scripted while another page covers the agreement, so the first read succeeded and only the
    // one on return is refused.
    answerWith(o.h, '/api/v1/agreement/reads', { code: 0, msg: '协议不存在' })
    navigateBack()
    await o.app.settle()
    // Two requests prove that the second read took place; otherwise the kept text could simply
    // mean that nothing was asked.
    expect(o.h.fake.requests.filter((r) => r.path === '/api/v1/agreement/reads')).toHaveLength(2)
    expect(one(o.app, '.agreement__text').text()).toContain('真实有效')
  })

  // Same rules as for the agreement, applied to a second place that renders HTML from the server.
  it('the publish tab\'s explanation is sanitised too', async () => {
    const o = await openTab()
    const content = one(o.app, '.explain__content')
    expect(content.find('strong').text()).toBe('资助')
    expect(content.find('img').exists()).toBe(true)
    expect(content.html()).not.toMatch(/<script|onerror/)
  })
})
