// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// What the browser's feedback puts on screen, recorded from the toast calls it makes.
const shown: string[] = []
vi.mock('vant', () => ({
  showToast: ({ message }: { message: string }) => void shown.push(`toast ${message}`),
  showLoadingToast: ({ message, forbidClick }: { message: string; forbidClick: boolean }) =>
    void shown.push(`loading ${message}${forbidClick ? ' (mask)' : ''}`),
  closeToast: () => void shown.push('close'),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  ActionSheet: {},
}))

const { webFeedback } = await import('@/kit/web/feedback')

beforeEach(() => {
  shown.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('toasts and the loading indicator', () => {
  it('a loading request during a toast waits for the toast\'s time, then shows', () => {
    const f = webFeedback()
    f.showToast({ title: '登录过期，请重新登录!', duration: 2000 })
    f.showLoading({ title: '加载中' })
    vi.advanceTimersByTime(1999)
    expect(shown).toEqual(['toast 登录过期，请重新登录!'])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual(['toast 登录过期，请重新登录!', 'loading 加载中'])
  })

  it('a loading request hidden while the toast shows never appears, and the toast stays', () => {
    const f = webFeedback()
    f.showToast({ title: '服务器错误', duration: 2000 })
    f.showLoading({ title: '加载中' })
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
    expect(shown).toEqual(['loading 加载中', 'toast 已提交'])
  })

  it('after the toast\'s time a loading request shows at once', () => {
    const f = webFeedback()
    f.showToast({ title: '已提交', duration: 1500 })
    vi.advanceTimersByTime(1500)
    f.showLoading({ title: '加载中' })
    f.hideLoading()
    expect(shown).toEqual(['toast 已提交', 'loading 加载中', 'close'])
  })

  it('a toast closed early lets the waiting indicator show', () => {
    const f = webFeedback()
    f.showToast({ title: '已提交', duration: 1500 })
    f.showLoading({ title: '加载中' })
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

describe('building the toast at start-up', () => {
  it('opens and closes it in one go once start-up is done, and a later indicator shows as usual', () => {
    const f = webFeedback()
    expect(shown).toEqual([])
    vi.advanceTimersByTime(0)
    expect(shown).toEqual(['loading ', 'close'])
    f.showLoading({ title: '加载中' })
    expect(shown.at(-1)).toBe('loading 加载中')
  })

  it.each([
    ['an indicator', (f: ReturnType<typeof webFeedback>) => f.showLoading({ title: '加载中' }), 'loading 加载中'],
    ['a toast', (f: ReturnType<typeof webFeedback>) => f.showToast({ title: '已提交' }), 'toast 已提交'],
  ])('leaves %s already showing alone', (_, show, drawn) => {
    const f = webFeedback()
    show(f)
    vi.advanceTimersByTime(0)
    expect(shown).toEqual([drawn])
  })
})
