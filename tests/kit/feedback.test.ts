// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// What the browser's feedback puts on screen, recorded from the toast and indicator calls it makes.
const shown: string[] = []
// Vitest lifts these mocks above the imports. Their functions touch `shown` when called, not when
// the factory runs, so the array exists by then.
vi.mock('vant', () => ({
  showToast: ({ message }: { message: string }) => void shown.push(`toast ${message}`),
  closeToast: () => void shown.push('close'),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  ActionSheet: {},
}))
vi.mock('@/kit/web/loading', () => ({
  loadingIndicator: () => ({
    show: (title: string, mask: boolean) => void shown.push(`loading ${title}${mask ? ' (mask)' : ''}`),
    hide: () => void shown.push('hide'),
  }),
}))

const { webFeedback } = await import('@/kit/web/feedback')

/**
 * Waits for pending dynamic imports, then gives promise callbacks five turns. The turns use no
 * timer, so they also pass under the fake clock.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// Vant's toast is a chunk loaded on first use; these cases start with it loaded.
beforeAll(async () => {
  webFeedback().showToast({ title: '' })
  await settle()
})

beforeEach(() => {
  // Emptied in place because the mocks push into this same array; it also drops the toast recorded
  // while loading Vant.
  shown.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('toasts and the loading indicator', () => {
  it('a loading request during a toast waits for the toast\'s time, then shows', () => {
    const f = webFeedback()
    f.showToast({ title: '登录过期，请重新登录!', duration: 2000 })
    f.showLoading({ title: '加载中' })
    // One millisecond short of the toast's 2000: the indicator is still held back, and the next
    // millisecond draws it.
    vi.advanceTimersByTime(1999)
    expect(shown).toEqual(['toast 登录过期，请重新登录!'])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual(['toast 登录过期，请重新登录!', 'loading 加载中'])
  })

  it('a loading request hidden while the toast shows never appears, and the toast stays', () => {
    const f = webFeedback()
    f.showToast({ title: '服务器错误', duration: 2000 })
    f.showLoading({ title: '加载中' })
    // Cancels the waiting request. No 'hide' is recorded either, since the indicator was never
    // drawn.
    f.hideLoading()
    vi.advanceTimersByTime(5000)
    expect(shown).toEqual(['toast 服务器错误'])
  })

  it('a toast replaces a showing indicator, and hiding the indicator leaves the toast', () => {
    const f = webFeedback()
    f.showLoading({ title: '加载中' })
    f.showToast({ title: '已提交', duration: 1500 })
    f.hideLoading()
    vi.advanceTimersByTime(5000)
    // The indicator goes before the toast is drawn, and the later hideLoading adds neither a
    // second 'hide' nor a 'close'.
    expect(shown).toEqual(['loading 加载中', 'hide', 'toast 已提交'])
  })

  it('after the toast\'s time a loading request shows at once', () => {
    const f = webFeedback()
    f.showToast({ title: '已提交', duration: 1500 })
    vi.advanceTimersByTime(1500)
    f.showLoading({ title: '加载中' })
    f.hideLoading()
    expect(shown).toEqual(['toast 已提交', 'loading 加载中', 'hide'])
  })

  it('a toast closed early lets the waiting indicator show', () => {
    const f = webFeedback()
    f.showToast({ title: '已提交', duration: 1500 })
    f.showLoading({ title: '加载中' })
    // The clock is not moved here: closing the toast is itself what draws the waiting indicator.
    f.hideToast()
    expect(shown).toEqual(['toast 已提交', 'close', 'loading 加载中'])
  })
})

describe('the loading indicator and taps', () => {
  it.each([
    [undefined, 'loading 加载中'],
    [false, 'loading 加载中'],
    [true, 'loading 加载中 (mask)'],
  ])('with mask %s it shows as %s (taps blocked only with a mask)', (mask, drawn) => {
    webFeedback().showLoading({ title: '加载中', mask })
    expect(shown).toEqual([drawn])
  })
})

describe('before Vant\'s toast has loaded', () => {
  it('the calls made meanwhile reach it in their order, and the indicator needs no toast', async () => {
    // Gives a new copy of the feedback module that has not loaded its toast yet, unlike the copy
    // imported at the top.
    vi.resetModules()
    const fresh = (await import('@/kit/web/feedback')).webFeedback()
    shown.length = 0
    fresh.showLoading({ title: '加载中' })
    expect(shown).toEqual(['loading 加载中'])
    fresh.showToast({ title: '已提交', duration: 0 })
    fresh.hideToast()
    fresh.showToast({ title: '服务器错误', duration: 0 })
    // The indicator reacts at once, also to the toast request, while the three toast calls queue
    // until the chunk arrives and then run in call order.
    expect(shown).toEqual(['loading 加载中', 'hide'])
    await settle()
    expect(shown).toEqual(['loading 加载中', 'hide', 'toast 已提交', 'close', 'toast 服务器错误'])
  })
})
