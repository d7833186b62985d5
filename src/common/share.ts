import { shareWithSystem, showToast as kitToast, type MiniProgramTarget } from '@/kit'

// The share contract: callers pass the eleven arguments in a fixed order (the fixed ones select
// nothing here); success and failure come back through the two callbacks.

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
      const errMsg =
        err && typeof err === 'object' && 'errMsg' in err
          ? String((err as ShareFailure).errMsg)
          : err instanceof Error
            ? err.message
            : 'share:fail'
      fail({ errMsg })
    })
}

export function showToast(text: string): void {
  kitToast({ title: text, icon: 'none', duration: 2000 })
}
