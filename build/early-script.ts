import { resolve } from 'node:path'
import { build } from 'rolldown'
import type { Plugin } from 'vite'

// The page's start-up script (`sendStartRequests` of src/early.ts) bundled on its own, small and
// with no import, and inlined at the top of the page's head (after the charset): it runs as soon
// as the parser reaches it, before the entry script has arrived.

const START = '\0morelka-early-start'

export async function bundleEarlyScript(entry: string, srcDir: string, env: Record<string, unknown>): Promise<string> {
  const result = await build({
    input: START,
    write: false,
    plugins: [
      {
        name: 'morelka:early-start',
        resolveId: (id) => (id === START ? id : null),
        load: (id) => (id === START ? `import { sendStartRequests } from ${JSON.stringify(resolve(entry))}\nsendStartRequests()\n` : null),
      },
    ],
    resolve: { alias: { '@': resolve(srcDir) } },
    transform: { define: { 'import.meta.env': JSON.stringify(env) } },
    output: { format: 'iife', minify: true },
    // The page has nothing to import from: an import left unresolved is a fault of the build.
    onLog(level, log) {
      if (level === 'warn') throw new Error(`page start-up script: ${log.message}`)
    },
  })
  return result.output[0].code.trim().replace(/<\/(script)/gi, '<\\/$1')
}

export function earlyScript(entry: string, srcDir: string): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'morelka:early-script',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    async transformIndexHtml(html) {
      const script = `<script>${await bundleEarlyScript(entry, srcDir, env)}</script>`
      // Right after the charset, which has to stay within the page's first bytes.
      const charset = /<meta charset[^>]*>/i.exec(html)
      if (!charset) return html.replace(/<head>/i, (head) => head + script)
      const at = charset.index + charset[0].length
      return html.slice(0, at) + script + html.slice(at)
    },
  }
}
