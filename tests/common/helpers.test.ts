/*
 * Tests small helpers for phone numbers, sharing, recording, the camera and form submission. The
 * helpers get no platform passed in, so a new fake is installed with setPlatform before each test,
 * and whatever it recorded in one test can't reach the next. Tests call a helper and then read the
 * fake's lists of calls, toasts and shares. Where results arrive through promises, flushPromises
 * has to run before those lists are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/kit'
import { createFakePlatform, type FakePlatform } from '@/kit/testing/fake'
import { checkPhone, dial, dialable, NO_PHONE } from '@/common/phone'
import { getShare, showToast } from '@/common/share'
import { openRecordNative, recorderSettings } from '@/common/record-plugin'
import { camera } from '@/common/utils'
import { rememberMade, useSubmit } from '@/common/submit'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('checkPhone', () => {
  // Blanks are ignored, but exactly eleven digits must remain and the first ones count too:
  // 12345678901 has the right length and is still refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['138 0013 8000', true],
    ['', false],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [null, false],
  ])('%s -> %s', (input, valid) => {
    expect(checkPhone(input)).toBe(valid)
  })
})

describe('dialling', () => {
  // The first run of digits, blanks and dashes holding at least five digits is dialled. In '转1 或
  // 400-800-1234' the lone 1 is too short and gets skipped. '1.2.3.4.5' has five digits in total,
  // but the dots break them into runs of one. A leading plus stays, while dashes at the ends are
  // dropped.
  it.each([
    ['a mobile number', '13800138000', '13800138000'],
    ['a number as a number', 13800138000, '13800138000'],
    ['a number with country code and spaces', '+86 139 0000 2222', '+86 139 0000 2222'],
    ['a note after the number', '400-800 (转1)', '400-800'],
    ['a label before the number', '电话：010-6688 1234', '010-6688 1234'],
    ['an extension after a semicolon', '400-800-1234;ext=9#', '400-800-1234'],
    ['a short run before the number', '转1 或 400-800-1234', '400-800-1234'],
    ['dashes at the ends', '-010-6688-', '010-6688'],
    ['a script address', 'javascript:alert(1)', ''],
    ['fewer than five digits', '1234', ''],
    ['digits split by other marks', '1.2.3.4.5', ''],
    ['no digits', '电话待定', ''],
    ['nothing', '', ''],
    ['not a text', { phone: '13800138000' }, ''],
    ['not a finite number', Number.NaN, ''],
  ])('%s: %j dials %j', (_name, input, number) => {
    expect(dialable(input)).toBe(number)
  })

  it('dials only a text that holds a number, and says whether it did', async () => {
    expect(dial('400-800 (转1)')).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(dial('javascript:alert(1)')).toBe(false)
    expect(dial(undefined)).toBe(false)
    await flushPromises()
    // Three attempts, one call: the two refused ones never reach the platform.
    expect(fake.calls).toEqual(['400-800'])
    // A tap with nothing to dial is told why, each time.
    expect(fake.toasts.map((t) => t.title)).toEqual([NO_PHONE, NO_PHONE])
  })
})

describe('share', () => {
  const target = { miniProgramId: 'gh_1', path: '/pages/index/detail/detail?id=3', type: 0 }

  it('opens the share sheet with title, summary, link, image and target', async () => {
    const success = vi.fn()
    getShare(0, false, false, '北京研学', '北京研学', 'https://m.test/h5/#/pages/index/detail/detail?id=3', 'c.png', target, false, success, vi.fn())
    await flushPromises()
    expect(fake.shares).toEqual([{ title: '北京研学', summary: '北京研学', href: 'https://m.test/h5/#/pages/index/detail/detail?id=3', imageUrl: 'c.png', miniProgram: target }])
    expect(success).toHaveBeenCalledOnce()
  })

  // A cancel is recognised in its English and Chinese wordings and reaches neither callback. Any
  // other failure shown here arrives with a fixed message in place of the platform's own text.
  it.each([
    { failure: 'share:fail cancel', errMsg: undefined },
    { failure: 'share:fail cancelled by user', errMsg: undefined },
    { failure: 'share:fail 用户取消', errMsg: undefined },
    { failure: 'share:fail Share failed', errMsg: '分享失败，请稍后重试' },
  ])('a share failing with $failure hands $errMsg to the failure callback (a cancel none)', async ({ failure, errMsg }) => {
    fake.shareFailure = failure
    const fail = vi.fn((e: { errMsg: string }) => showToast(e.errMsg))
    const success = vi.fn()
    getShare(0, false, false, 't', 't', 'l', 'i', target, false, success, fail)
    await flushPromises()
    expect(success).not.toHaveBeenCalled()
    if (errMsg) expect(fail).toHaveBeenCalledWith({ errMsg })
    else expect(fail).not.toHaveBeenCalled()
    // For a cancel errMsg is undefined, so this line also demands that no toast appeared.
    expect(fake.lastToast?.title).toBe(errMsg)
  })
})

describe('recorder bridge and camera', () => {
  it('sends the recorder settings with exactly their members in order', () => {
    openRecordNative(() => {}, 'not a function')
    // Comparing the key lists as arrays makes their order count, which a comparison of the two
    // objects would ignore.
    expect(Object.keys(fake.recorderCalls[0].settings)).toEqual(Object.keys(recorderSettings))
    // The mode is sent under both spellings with the same value, so neither key can be dropped as
    // a duplicate.
    expect(fake.recorderCalls[0].settings).toMatchObject({ setResolutionMode: '540p', setResulutionMode: '540p', setMaxDuration: 15 })
  })

  it('camera reports an unavailable camera through fail only', async () => {
    const fail = vi.fn()
    // Neither a success that isn't a function nor missing callbacks may make the helper throw.
    camera({ fail, success: 'nope' })
    await flushPromises()
    expect(fail).toHaveBeenCalledOnce()
    expect(() => camera({})).not.toThrow()
  })
})

describe('guarded submit', () => {
  it('ignores taps while under way and after it finished; a failure frees it', async () => {
    let release!: () => void
    let calls = 0
    let outcome: 'ok' | 'fail' = 'fail'
    const submit = useSubmit(() => {
      calls++
      // The promise body runs as soon as the task is called, so release is set once run() has
      // started the task. outcome is read only when release() is called, which lets the test
      // choose the ending late.
      return new Promise<boolean>((resolve, reject) => (release = () => (outcome === 'ok' ? resolve(true) : reject(new Error('x')))))
    })
    const first = submit.run()
    void submit.run()
    expect(calls).toBe(1)
    release()
    // The task rejects here, yet awaiting the run must not throw: the failure stays inside and
    // only clears busy.
    await first
    expect(submit.busy.value).toBe(false)
    outcome = 'ok'
    const second = submit.run()
    release()
    await second
    await submit.run()
    // Of four taps two start the task: the first, which fails, and the third, which succeeds. The
    // second came while it was under way and the fourth after it had finished.
    expect(calls).toBe(2)
    expect(submit.done.value).toBe(true)
  })

  it('says why for a tap after the finish, when asked to', async () => {
    const said = vi.fn()
    // The task may return a plain value instead of a promise. whenDone stays silent for the run
    // that finishes and speaks once for each later tap.
    const submit = useSubmit(() => true, { whenDone: said })
    await submit.run()
    expect(said).not.toHaveBeenCalled()
    await submit.run()
    await submit.run()
    expect(said).toHaveBeenCalledTimes(2)
  })
})

describe('what a form made', () => {
  // There is one slot: remembering 'b' drops 'a'. The key comes back along with the thing made, so
  // a caller can tell which input it belongs to.
  it('keeps the last thing made with its input, a later one replacing it, until forgotten', () => {
    const made = rememberMade<{ id: number }>()
    expect(made.last()).toBeNull()
    made.remember('a', { id: 1 })
    expect(made.last()).toEqual({ key: 'a', made: { id: 1 } })
    made.remember('b', { id: 2 })
    expect(made.last()).toEqual({ key: 'b', made: { id: 2 } })
    made.forget()
    expect(made.last()).toBeNull()
  })
})
