import { shallowRef, type ShallowRef } from 'vue'

// Parts of a screen that are not needed for its first paint (a title bar the entry tab does not
// draw, carousels that start after the first paint) load as modules of their own. Tests wait for
// loads under way as they wait for screens (see testing/mount).

const pending = new Set<Promise<unknown>>()

export function loadsUnderWay(): number {
  return pending.size
}

export interface LazyModule<T> {
  /** The module once loaded, else null. */
  readonly module: ShallowRef<T | null>
  /** Starts the load (once); resolves when the module is there. */
  load(): Promise<void>
}

export function lazyModule<T>(loader: () => Promise<T>): LazyModule<T> {
  const module = shallowRef<T | null>(null)
  let loading: Promise<void> | null = null
  return {
    module,
    load() {
      if (!loading) {
        const started = loader().then(
          (m) => {
            module.value = m
          },
          (err) => {
            loading = null
            console.error('[kit] a part failed to load', err)
          },
        )
        pending.add(started)
        void started.finally(() => pending.delete(started))
        loading = started
      }
      return loading
    },
  }
}
