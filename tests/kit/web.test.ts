// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setPlatform, setStorageSync, Unavailable } from '@/kit'
import { sandboxPay, sandboxPaymentId } from '@/kit/web/sandbox'
import { createWebPlatform, platformFromUserAgent } from '@/kit/web'

describe('browser platform', () => {
  // The strings overlap: the Android one also says Linux, like the desktop row, and the iPhone and
  // iPad ones say Mac OS X. Matching on those shared words would give the wrong platform.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'web'],
  ])('platform of %s is %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name)
  })

  it('keeps each key in localStorage under its own name as JSON text', () => {
    localStorage.clear()
    setPlatform(createWebPlatform({ sandboxBase: () => '' }))
    setStorageSync('token', 'abc')
    setStorageSync('uid', 7)
    setStorageSync('tip', true)
    setStorageSync('classDetails', { id: 5, name: '北京' })
    // Strings keep their JSON quotes in storage and numbers are bare text. Anything that reads
    // `localStorage` directly, as a script running before the client must, has to parse the value.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(localStorage.getItem('uid')).toBe('7')
    expect(getStorageSync('tip')).toBe(true)
    expect(getStorageSync('classDetails')).toEqual({ id: 5, name: '北京' })
    expect(getStorageSync('missing')).toBe('')
    // Written directly, since the kit's setter would produce valid JSON. Broken text reads as the
    // empty string, just like a missing key, so a caller cannot tell the two apart.
    localStorage.setItem('broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })
})

describe('browser keyboard', () => {
  // The last column says whether the element is still focused afterwards. Elements that take typed
  // text lose the focus; a button-like row and a checkbox, though an `input` as well, keep it.
  it.each([
    ['a text field gives the keyboard up', '<input type="text">', false],
    ['a text area', '<textarea></textarea>', false],
    // A row that opens a picker keeps the focus, for the picker to give back.
    ['a control keeps the focus', '<div tabindex="0" role="button">性别</div>', true],
    ['a checkbox', '<input type="checkbox">', true],
  ])('hideKeyboard: %s', (_name, markup, keeps) => {
    // The element has to be in the document before it can take the focus, and the `div` row can
    // take it because of its `tabindex`.
    document.body.innerHTML = markup
    const el = document.body.firstElementChild as HTMLElement
    el.focus()
    createWebPlatform({ sandboxBase: () => '' }).hideKeyboard()
    expect(document.activeElement === el).toBe(keeps)
    document.body.innerHTML = ''
  })
})

describe('browser share and storage', () => {
  // An AbortError is turned into the kit's `share:fail cancel` object, so callers can treat it as
  // a cancel; another error, such as NotAllowedError, comes through as it is. `reject` is a
  // function so that each error is made when the share is called.
  it.each([
    { name: 'closed without sharing', reject: () => new DOMException('Share canceled', 'AbortError'), caught: { errMsg: 'share:fail cancel' } },
    { name: 'refused', reject: () => new DOMException('Permission denied', 'NotAllowedError'), caught: expect.objectContaining({ name: 'NotAllowedError' }) },
  ])('the system share sheet $name rejects as the platforms do', async ({ reject, caught }) => {
    const web = createWebPlatform({ sandboxBase: () => '' })
    // Undefined when `navigator` has no `share` of its own. In that case the `finally` block
    // deletes the replacement, which uncovers an inherited one if there is any. `configurable:
    // true` below is what permits both ways of restoring.
    const share = Object.getOwnPropertyDescriptor(navigator, 'share')
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(reject()) })
    try {
      await expect(web.share({ title: 't', summary: 's', href: 'https://m.test/', imageUrl: '', miniProgram: { miniProgramId: '', path: '', type: 0 } })).rejects.toEqual(caught)
    } finally {
      if (share) Object.defineProperty(navigator, 'share', share)
      else delete (navigator as { share?: unknown }).share
    }
  })

  it('a write the full storage refuses is held for this run: it reads back, a remove forgets it, the setter says false', () => {
    localStorage.clear()
    setPlatform(createWebPlatform({ sandboxBase: () => '' }))
    setStorageSync('token', 'old')
    // Put in place after the old value was written, so the test starts with a stored token that
    // the refused write has to displace.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      expect(setStorageSync('token', 'new')).toBe(false)
      expect(getStorageSync('token')).toBe('new')
      // The old value is not left for a later start to take as the current one.
      expect(localStorage.getItem('token')).toBeNull()
      // With nothing left in `localStorage`, the value read above came from memory; this shows
      // that a remove clears that copy as well.
      removeStorageSync('token')
      expect(getStorageSync('token')).toBe('')
    } finally {
      full.mockRestore()
    }
    // Storage accepts writes again, and the setter answers true once the value has really landed
    // there. The held copy is no obstacle to later writes.
    expect(setStorageSync('token', 'kept')).toBe(true)
    expect(localStorage.getItem('token')).toBe('"kept"')
  })
})

describe('sandbox payment service', () => {
  // `showModal` is the one answer that matters to the payment: `confirm` decides whether the user
  // agrees to pay. The rest fills the interface.
  const feedback = (confirm: boolean) => ({
    showToast() {},
    hideToast() {},
    showLoading() {},
    hideLoading() {},
    showModal: async () => ({ confirm, cancel: !confirm }),
    showActionSheet: async () => 0,
  })
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
  const order = { prepayid: 'sandbox-1' }

  it.each([
    { name: 'the settle answers paid', confirm: true, settle: () => json({ id: 'sandbox-1', status: 'paid' }), ok: true },
    { name: 'the user cancels', confirm: false, settle: () => json({ id: 'sandbox-1', status: 'cancelled' }), ok: false },
    { name: 'the settle is refused', confirm: true, settle: () => json({ error: '支付单已处理' }, 409), ok: false },
    { name: 'the settle fails in transport', confirm: true, settle: () => Promise.reject(new TypeError('offline')), ok: false },
  ])('reports success only when $name', async ({ confirm, settle, ok }) => {
    const sent: string[] = []
    // Plays the payment service: the first path answers a pending order with its amount, the other
    // path whatever the row's `settle` gives. A rejected `settle` becomes a failed `send`, as a
    // lost connection would.
    const send = async (path: string) => {
      sent.push(path)
      return path.startsWith('/sandbox/payment') ? json({ amount: '9.90', status: 'pending' }) : settle()
    }
    const outcome = sandboxPay(send, { provider: 'wxpay', orderInfo: order }, feedback(confirm))
    if (ok) await expect(outcome).resolves.toBeUndefined()
    else await expect(outcome).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    // Both calls are made in all four rows. A cancel is posted to `/sandbox/pay` too, so the
    // service hears of it and the order does not stay pending.
    expect(sent).toEqual(['/sandbox/payment?id=sandbox-1', '/sandbox/pay'])
  })

  it.each([
    { name: 'a settled payment', info: () => json({ status: 'paid' }) },
    { name: 'an unknown payment', info: () => json({ error: '支付单不存在' }, 404) },
  ])('fails without asking the user for $name', async ({ info }) => {
    let asked = false
    // Confirms if it is asked, so a payment that wrongly reached the dialog would go on; `asked`
    // records that it was called.
    const fb = { ...feedback(true), showModal: async () => ((asked = true), { confirm: true, cancel: false }) }
    await expect(sandboxPay(async () => info(), { provider: 'alipay', orderInfo: 'sandbox=1&out_trade_no=sandbox-2' }, fb)).rejects.toBeTruthy()
    expect(asked).toBe(false)
  })

  it.each([{ prepayid: 'wx123' }, 'out_trade_no=sandbox-1', undefined])('refuses an order of a real provider (%o)', async (orderInfo) => {
    // The second order has a sandbox number but lacks the `sandbox=1` mark, and is refused like
    // the other two. `Unavailable` then tells the caller that this platform cannot pay it, as
    // opposed to a payment that failed.
    expect(sandboxPaymentId(orderInfo)).toBeNull()
    await expect(sandboxPay(async () => json({}), { provider: 'wxpay', orderInfo }, feedback(true))).rejects.toBeInstanceOf(Unavailable)
  })
})
