import type { HistoryBridge } from '../platform'

// Mirrors the top screen in the URL hash (`#/pages/index/detail/detail?id=5`) and turns the
// browser's back button into the kit's back. history.go() is asynchronous, so operations that
// follow a rewind wait for its popstate. An entry the app did not make (the user edited the
// address, or followed a link in the same tab) is left again at once and handed to the app as a
// link to open, so the address and the screen never disagree.

interface Entry {
  depth: number
}

export function hashHistory(): HistoryBridge {
  let depth = 0
  let pendingPops = 0
  const queue: (() => void)[] = []
  let listener: (() => void) | null = null
  let linkListener: ((url: string) => void) | null = null

  const href = (url: string) => `${location.pathname}${location.search}#${url}`

  // A reload of a screen the app pushed lands on an entry above the app's first one. The app
  // starts again from its first entry, so that the entries the old stack left above it go with
  // the start's pushes instead of waiting behind them as backs that show nothing new.
  const startUrl = currentHash()
  const reloaded = (history.state as Partial<Entry> | null)?.depth
  if (typeof reloaded === 'number' && reloaded > 0 && reloaded < history.length) {
    pendingPops++
    history.go(-reloaded)
  }

  function run(op: () => void) {
    if (pendingPops > 0) queue.push(op)
    else op()
  }

  function drain() {
    while (pendingPops === 0 && queue.length) queue.shift()!()
  }

  window.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops--
      drain()
      return
    }
    const target = (event.state as Partial<Entry> | null)?.depth
    if (typeof target !== 'number') {
      const url = currentHash()
      pendingPops++
      history.go(-1)
      run(() => linkListener?.(url))
      return
    }
    if (target < depth) {
      const steps = depth - target
      depth = target
      for (let i = 0; i < steps; i++) listener?.()
    } else if (target > depth) {
      // Forward: the screen that entry showed is gone; return to where the app is.
      pendingPops++
      history.go(depth - target)
    }
  })

  function currentHash() {
    const hash = location.hash.replace(/^#/, '')
    return hash.startsWith('/') ? hash : ''
  }

  return {
    initialUrl: () => startUrl,
    push(url) {
      run(() => {
        depth++
        history.pushState({ depth } satisfies Entry, '', href(url))
      })
    },
    replace(url) {
      run(() => history.replaceState({ depth } satisfies Entry, '', href(url)))
    },
    rewind(count, url) {
      run(() => {
        const steps = Math.min(count, depth)
        if (steps > 0) {
          depth -= steps
          pendingPops++
          // The browser's traversal (a task of its own with every popstate listener) starts once
          // the screen below is painted again: nothing the user waits for. What follows waits for
          // its popstate as before.
          requestAnimationFrame(() => setTimeout(() => history.go(-steps)))
        }
        run(() => history.replaceState({ depth } satisfies Entry, '', href(url)))
      })
    },
    onBack(fn) {
      listener = fn
    },
    onLink(fn) {
      linkListener = fn
    },
  }
}
