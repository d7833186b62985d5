import { api } from '@/common/api'
import { http } from '@/common/http'
import { storedUserId } from '@/common/gate'
import { mayAct, useOneAtATime } from './masters'

// Following and unfollowing a master: the gate, one request at a time, and on success the
// screen's own toast and reload (what the control shows comes from the reloaded answer).

export type FollowChange = 'follow' | 'unfollow'

export function useFollow(onDone: (change: FollowChange) => Promise<void> | void) {
  let change: FollowChange = 'follow'
  let mid = 0
  const guard = useOneAtATime('follow', async () => {
    const uid = storedUserId()
    if (uid === '') return
    await http.post(change === 'follow' ? api.SAVE_ATTENTION : api.DELETE_ATTENTION, { data: { uid, mid } })
    // The reload belongs to the change: a tap before it arrives would act on the old state.
    await onDone(change)
  })
  return {
    busy: guard.busy,
    run(next: FollowChange, masterId: number) {
      if (guard.busy.value) return
      if (!mayAct()) return
      change = next
      mid = masterId
      void guard.run()
    },
  }
}
