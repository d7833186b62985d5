import { api } from '@/common/api'
import { http } from '@/common/http'
import { storedUserId } from '@/common/gate'
import { logFailure, mayAct } from './masters'

// Following and unfollowing a master: the gate, one request per master at a time, and on
// success the screen's own toast and reload (what the control shows comes from the reloaded
// answer).

export type FollowChange = 'follow' | 'unfollow'

export function useFollow(onDone: (change: FollowChange) => Promise<void> | void) {
  // Masters whose change runs, up to its reload: a second tap on one of them would act on the
  // old state. Another master's row is not held up by it.
  const running = new Set<number>()

  async function change(next: FollowChange, mid: number) {
    const uid = storedUserId()
    if (uid === '') return
    running.add(mid)
    try {
      await http.post(next === 'follow' ? api.SAVE_ATTENTION : api.DELETE_ATTENTION, { data: { uid, mid } })
      await onDone(next)
    } catch (err) {
      logFailure('follow', err)
    } finally {
      running.delete(mid)
    }
  }

  return {
    run(next: FollowChange, masterId: number) {
      if (running.has(masterId)) return
      if (!mayAct()) return
      void change(next, masterId)
    },
  }
}
