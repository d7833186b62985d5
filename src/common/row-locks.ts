import { reactive, watch } from 'vue'

// One delete per row: a row is locked from the tap until its delete is refused or cancelled,
// or, once deleted, until the row is gone from the list shown. Reloads overlap (a second delete
// right after the first), so the end of a reload says nothing of whose row it took away.

export interface RowLocks {
  /** Locks the row; false when it is locked already (a delete of it is under way). */
  take(id: number): boolean
  /** The delete did not happen: the row may be deleted again. */
  free(id: number): void
  /** The delete happened: the row stays locked until it has left the list. */
  deleted(id: number): void
}

/** Call in `setup` with what gives the rows shown. */
export function useRowLocks(rows: () => readonly { id: number }[]): RowLocks {
  const locked = reactive(new Set<number>())
  const gone = new Set<number>()
  watch(rows, (shown) => {
    for (const id of gone) {
      if (shown.some((row) => row.id === id)) continue
      gone.delete(id)
      locked.delete(id)
    }
  })
  return {
    take(id) {
      if (locked.has(id)) return false
      locked.add(id)
      return true
    },
    free(id) {
      if (!gone.has(id)) locked.delete(id)
    },
    deleted(id) {
      gone.add(id)
    },
  }
}
