import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The entry tab is the first thing every user sees, yet as a screen chunk it would be asked for
// only once the entry script has run and the page frame has mounted. The page names it (its
// modules for preloading, its styles as sheets) so that the browser loads it beside the entry.

const endsWith = (id: string | null | undefined, file: string) => !!id && id.replace(/\\/g, '/').endsWith(file)

/** The chunk of a module: the one it is the facade of, else (grouped with others) the one that holds it. */
function chunkOf(bundle: OutputBundle, file: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  return chunks.find((c) => endsWith(c.facadeModuleId, file)) ?? chunks.find((c) => c.moduleIds.some((id) => endsWith(id, file)))
}

export const entryChunk = (bundle: OutputBundle) =>
  Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)

/**
 * The chunks the entry screen needs beyond the entry's own, each after those it imports
 * (so that its own rules, overrides, come after theirs).
 */
export function entryScreenChunks(bundle: OutputBundle, file: string): OutputChunk[] {
  const screen = chunkOf(bundle, file)
  if (!screen) throw new Error(`entry screen ${file} is no chunk of the build`)
  const entry = entryChunk(bundle)
  const out: OutputChunk[] = []
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || chunk === entry) return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
    out.push(chunk)
  }
  visit(screen)
  return out
}

export function entryScreenPreload(file: string): Plugin {
  let base = '/'
  return {
    name: 'morelka:entry-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = entryScreenChunks(bundle, file)
        const scripts = chunks.map((c) => c.fileName)
        const styles = new Set<string>()
        for (const chunk of chunks)
          for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css)
        return {
          html,
          tags: [
            ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
            ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
