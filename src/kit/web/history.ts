import type { HistoryBridge } from '../platform'

// Mirrors the top screen in the URL hash (`#/pages/index/detail/detail?id=5`) and turns the
// browser's back button into the kit's back. history.go() is asynchronous, so operations that
// follow a rewind wait for its popstate.

interface Entry {
  depth: number
}

export function hashHistory(): HistoryBridge {
  let depth = 0
  let pendingPops = 0
  const queue: (() => void)[] = []
  let listener: (() => void) | null = null

  const href = (url: string) => `${location.pathname}${location.search}#${url}`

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
    const target = (event.state as Entry | null)?.depth ?? 0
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

  return {
    initialUrl() {
      const hash = location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? hash : ''
    },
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
          history.go(-steps)
        }
        run(() => history.replaceState({ depth } satisfies Entry, '', href(url)))
      })
    },
    onBack(fn) {
      listener = fn
    },
  }
}
