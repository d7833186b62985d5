import { hideLoading, onShow, showToast, stopPullDownRefresh } from '@/kit'
import { HandledError, isHandled } from './http'

// The reads that fill a screen. A read that got no answer (no network, a time-out, a dropped
// connection) would otherwise leave an empty record or list that looks like "no data": it is
// said, the screen keeps what it showed, and the screen reads again the next time it is shown
// (a pull-down reads again too, where the screen has one).

export const NETWORK_FAILED = '网络不给力，请稍后重试'

/** Says a request got no answer; the loading indicator and a running pull-down end with it. */
export function sayNetworkFailed(): void {
  hideLoading()
  stopPullDownRefresh()
  showToast({ title: NETWORK_FAILED, icon: 'none', duration: 1500 })
}

/**
 * Call in `setup` with what reads the screen again. Pass each request of the screen's reads
 * through the function it gives: the answer comes through as it is; a failure without an answer
 * is said and rejects as handled (the caller keeps what it shows), and the next show runs
 * `again` (unless the screen asked a read itself as it was shown). A read asked after the failure
 * that succeeds drops that reread.
 */
export type ScreenRead = <T>(request: Promise<T>) => Promise<T>

export function useScreenRead(again: () => unknown): ScreenRead {
  let asked = 0
  // The reads asked up to the last failure: one of them succeeding says nothing of it.
  let failedUpTo = 0
  let failed = false
  onShow(() => {
    if (!failed) return
    // A screen that reads on every show has asked already by the end of this turn.
    const before = asked
    void Promise.resolve().then(() => {
      if (!failed || asked !== before) return
      failed = false
      again()
    })
  })
  return <T>(request: Promise<T>) => {
    const mine = ++asked
    return request.then(
      (answer) => {
        if (mine > failedUpTo) failed = false
        return answer
      },
      (err: unknown) => {
        if (isHandled(err)) throw err
        failed = true
        failedUpTo = asked
        sayNetworkFailed()
        throw new HandledError(null, NETWORK_FAILED, 0)
      },
    )
  }
}
