/*
 * Checks how `usePagedList` collects pages into one list, when it stops asking, and what remains
 * after a failure. Each test passes its own `fetch`, usually noting the page numbers asked, then
 * calls `reload`, `loadMore` or `refresh` and reads `list` and `status`. The status is 1 while a
 * load runs, 0 when more may be asked and 2 when the list is finished. Deferred answers are used
 * where the order of arrival matters. The fake device is needed because a lost connection shows a
 * toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/kit'
import { createFakePlatform, type FakePlatform } from '@/kit/testing/fake'
import { usePagedList } from '@/common/paged-list'
import { HandledError, type Envelope } from '@/common/http'

type Answer = Envelope<{ list: number[]; total?: number }>

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

/**
 * Hands the settling of a promise to the test. The executor runs synchronously inside the
 * constructor, so both functions are assigned before the return, which is what the `!`
 * declarations rely on.
 */
function deferred() {
  let resolve!: (a: Answer) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<Answer>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Without a total the field is undefined, and then only an empty page can end the list.
 */
const page = (list: number[], total?: number): Answer => ({ code: 200, msg: '', data: { list, total } })

describe('paged list', () => {
  it.each([
    // answers per page, expected list, expected status after the last answer
    ['first page below total', [page([1, 2], 5)], [1, 2], 0],
    ['total reached', [page([1, 2], 4), page([3, 4], 4)], [1, 2, 3, 4], 2],
    ['empty page stops', [page([1, 2], 10), page([], 10)], [1, 2], 2],
    ['no total: stops on an empty page only', [page([1]), page([2]), page([])], [1, 2], 2],
    ['total as text', [page([1, 2], '2' as never)], [1, 2], 2],
  ])('%s', async (_name, answers, items, status) => {
    // Page numbers start at 1 and index the answers from 0. In the row with total 4, page 1 leaves
    // two of four rows and status 0; page 2 brings the count to four and the status to 2.
    const asked: number[] = []
    const list = usePagedList<number>({ fetch: async (p) => (asked.push(p), answers[p - 1]) })
    await list.reload()
    // Starts at 1 because `reload` has already used up the first answer.
    for (let i = 1; i < answers.length; i++) await list.loadMore()
    expect(list.list.value).toEqual(items)
    expect(list.status.value).toBe(status)
    expect(asked).toEqual(answers.map((_, i) => i + 1))
  })

  it('a finished list asks for nothing more', async () => {
    let calls = 0
    const list = usePagedList<number>({ fetch: async () => (calls++, page([1], 1)) })
    await list.reload()
    await list.loadMore()
    expect(calls).toBe(1)
  })

  it('no second load while one is under way, footer "加载中" meanwhile', async () => {
    const d = deferred()
    let calls = 0
    const list = usePagedList<number>({ fetch: () => (calls++, d.promise) })
    // Not awaited, so the status can be read while the answer is outstanding: it must be 1 as soon
    // as `reload` returns. The two `loadMore` calls then have to be ignored, leaving one fetch.
    const first = list.reload()
    expect(list.status.value).toBe(1)
    void list.loadMore()
    void list.loadMore()
    d.resolve(page([1], 9))
    await first
    expect(calls).toBe(1)
  })

  it('an answer of an earlier filter is dropped', async () => {
    const old = deferred()
    const fresh = deferred()
    // The first `reload` takes `old` and the second takes `fresh`. Answering them in reverse shows
    // that the latest request wins, not the latest arrival: [1, 2, 3] comes last and is dropped.
    const queue = [old, fresh]
    const list = usePagedList<number>({ fetch: () => queue.shift()!.promise })
    const a = list.reload()
    const b = list.reload()
    fresh.resolve(page([7], 1))
    await b
    old.resolve(page([1, 2, 3], 3))
    await a
    expect(list.list.value).toEqual([7])
    expect(list.status.value).toBe(2)
  })

  it.each([
    ['a transport failure', { errMsg: 'request:fail' }, 1],
    ['a handled failure', new HandledError(0, 'x', 200), 0],
  ])('%s sets the footer back and the same page is asked again', async (_n, failure, toasts) => {
    // The third column is the number of toasts. A transport failure is announced by the list,
    // while a `HandledError` adds none, since its message is the business of whoever marked it.
    const asked: number[] = []
    let fail = false
    const list = usePagedList<number>({
      fetch: async (p) => {
        asked.push(p)
        if (fail) throw failure
        return page([p], 10)
      },
    })
    await list.reload()
    fail = true
    await list.loadMore()
    expect(list.status.value).toBe(0)
    expect(list.list.value).toEqual([1])
    expect(fake.toasts).toHaveLength(toasts)
    fail = false
    await list.loadMore()
    // Page 2 appears twice: the failed load must not move the counter on, or its rows would be
    // skipped.
    expect(asked).toEqual([1, 2, 2])
    expect(list.list.value).toEqual([1, 2])
  })

  it.each([
    ['a transport failure', { errMsg: 'request:fail' }],
    ['a handled failure', new HandledError(0, 'x', 200)],
  ])('after %s of page 1 the list stays, and the next page asked is page 1, which replaces it', async (_n, failure) => {
    // After two pages the counter stands at 3. A failed `reload` must still put it back to 1,
    // otherwise the next load would add page 3 of the new filter to the rows of the old one. With
    // base 100, the page asked next gives 101 and replaces [1, 2].
    const asked: number[] = []
    let fail = false
    let base = 0
    const list = usePagedList<number>({
      fetch: async (p) => {
        asked.push(p)
        if (fail) throw failure
        return page([base + p], 10)
      },
    })
    await list.reload()
    await list.loadMore()
    // A new filter (base 100) whose first page fails.
    base = 100
    fail = true
    await list.reload()
    expect(list.list.value).toEqual([1, 2])
    expect(list.status.value).toBe(0)
    fail = false
    await list.loadMore()
    expect(asked).toEqual([1, 2, 1, 1])
    expect(list.list.value).toEqual([101])
  })

  describe('refresh: the pages reached read again', () => {
    // Three pages of two reached, the server now holding `now` (a row gone from page 1 shifts the rest).
    async function reached(now: number[][], failAt?: number) {
      // Loads three pages of two rows with a total of 7, so one row is still to come, and then
      // swaps the server's pages. `asked` is emptied in place because the `fetch` closure holds
      // the same array. `found` ends the failure of page `failAt`.
      const asked: number[] = []
      let pages = [[1, 2], [3, 4], [5, 6]]
      let lost: number | undefined
      const list = usePagedList<number>({
        fetch: async (p) => {
          asked.push(p)
          if (p === lost) throw { errMsg: 'request:fail offline' }
          return page(pages[p - 1] ?? [], 7)
        },
      })
      await list.reload()
      await list.loadMore()
      await list.loadMore()
      pages = now
      lost = failAt
      asked.length = 0
      return { list, asked, found: () => (lost = undefined) }
    }

    it('asks pages 1 to the last reached in turn and shows them together, the next page after them', async () => {
      const { list, asked } = await reached([[1, 3], [4, 5], [6, 7]])
      // Left pending for a moment to show that the old rows stay on screen until the new ones are
      // complete.
      const done = list.refresh()
      expect(list.list.value).toEqual([1, 2, 3, 4, 5, 6])
      await done
      expect(asked).toEqual([1, 2, 3])
      expect(list.list.value).toEqual([1, 3, 4, 5, 6, 7])
      expect(list.status.value).toBe(0)
    })

    it('stops at an empty page or the total, as a load does', async () => {
      const { list, asked } = await reached([[1, 2], []])
      await list.refresh()
      // Page 2 is now empty, so page 3 is not asked, although three pages had been reached and the
      // total still says 7.
      expect(asked).toEqual([1, 2])
      expect(list.list.value).toEqual([1, 2])
      expect(list.status.value).toBe(2)
    })

    // Page 1 fails before anything is read, page 3 after two good answers. In both cases the
    // partial result is thrown away and the counter stays, so the next load asks page 4.
    it.each([1, 3])('lost on the network at page %i: the rows stay, and the next page asked follows them', async (failAt) => {
      const { list, asked, found } = await reached([[1, 2], [3, 4], [5, 6], [7]], failAt)
      await list.refresh()
      found()
      expect(fake.lastToast?.title).toBe('网络不给力，请稍后重试')
      expect(list.list.value).toEqual([1, 2, 3, 4, 5, 6])
      asked.length = 0
      await list.loadMore()
      expect(asked).toEqual([4])
      expect(list.list.value).toEqual([1, 2, 3, 4, 5, 6, 7])
    })
  })

  it('leaves out empty entries', async () => {
    const answer = { code: 200, msg: '', data: { list: [{ id: 1 }, null, undefined, { id: 2 }], total: 2 } }
    // `rewrite` reads `r.id`, which would throw on null, so the empty entries must be gone before
    // it runs.
    const list = usePagedList<{ id: number }, number>({ fetch: async () => answer as never, rewrite: (r) => r.id })
    await list.reload()
    expect(list.list.value).toEqual([1, 2])
    expect(list.status.value).toBe(2)
  })

  it('rewrites each item and replaces the list on page 1', async () => {
    const list = usePagedList<number, string>({ fetch: async () => page([1, 2], 9), rewrite: (n) => `#${n}` })
    await list.reload()
    await list.loadMore()
    await list.reload()
    expect(list.list.value).toEqual(['#1', '#2'])
    // `page` holds the number to ask next: after the second `reload` it is back at 2, not 3 or 4.
    expect(list.page.value).toBe(2)
  })
})
