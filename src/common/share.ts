import { shareWithSystem, showToast as kitToast, Unavailable, type MiniProgramTarget } from '@/kit'

// The share contract: callers pass the eleven arguments in a fixed order (the fixed ones select
// nothing here); success and failure come back through the two callbacks. A sheet closed
// without sharing calls neither; a failure's `errMsg` is Chinese, for the caller's toast.

export interface ShareFailure {
  errMsg: string
}

export function getShare(
  _scene: number,
  _imageOnly: boolean,
  _textOnly: boolean,
  title: string,
  summary: string,
  href: string,
  imageUrl: string,
  miniProgram: MiniProgramTarget,
  _openMenu: boolean,
  success: (result: unknown) => void,
  fail: (failure: ShareFailure) => void,
): void {
  shareWithSystem({ title, summary, href, imageUrl, miniProgram })
    .then(() => success({ errMsg: 'share:ok' }))
    .catch((err: unknown) => {
      const failure = shareFailure(err)
      if (failure) fail(failure)
    })
}

/**
 * What a failed share tells the caller, in the user's words (callers show `errMsg`); null for a
 * cancel, which is no failure and shows nothing.
 */
export function shareFailure(err: unknown): ShareFailure | null {
  const errMsg = err && typeof err === 'object' && 'errMsg' in err ? String((err as ShareFailure).errMsg) : ''
  const name = err instanceof Error ? err.name : ''
  if (name === 'AbortError' || /cancel|取消/i.test(errMsg)) return null
  if (err instanceof Unavailable) return { errMsg: '当前设备不支持分享' }
  return { errMsg: '分享失败，请稍后重试' }
}

export function showToast(text: string): void {
  kitToast({ title: text, icon: 'none', duration: 2000 })
}
