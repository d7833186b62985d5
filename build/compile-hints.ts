import type { Plugin, Rollup } from 'vite'
import { entryChunk, entryScreenChunks } from './entry-preload.ts'

// The scripts that run as the page loads (the entry, what it imports, the entry screen's chunks)
// start with V8's hint that all their functions are called on load. V8 then compiles them whole
// as they stream in, off the main thread, instead of pre-parsing each function and parsing it
// again on its first call in the middle of the start-up. Other chunks are left lazy.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

type OutputChunk = Rollup.OutputChunk

export function startupChunks(bundle: Rollup.OutputBundle, entryScreen: string): OutputChunk[] {
  const entry = entryChunk(bundle)
  if (!entry) return []
  const out = new Set<OutputChunk>([entry])
  const visit = (chunk: OutputChunk) => {
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk' && !out.has(next)) {
        out.add(next)
        visit(next)
      }
    }
  }
  visit(entry)
  for (const chunk of entryScreenChunks(bundle, entryScreen)) out.add(chunk)
  return [...out]
}

export function compileHints(entryScreen: string): Plugin {
  return {
    name: 'morelka:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle, entryScreen)) {
          if (chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = COMPILE_HINT + chunk.code
          // The source map's lines move down by the one added: in the map file when it has been
          // written out already, else in the chunk's map it is written from.
          const file = bundle[`${chunk.fileName}.map`]
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string }
            map.mappings = ';' + map.mappings
            file.source = JSON.stringify(map)
          } else if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}
