import { build } from 'rolldown'
import type { Plugin } from 'vite'

// The page's start-up script (`sendStartRequests` of src/early.ts) bundled on its own, small and
// with no import, and inlined at the top of the page's head: it runs as soon as the parser
// reaches it, before the style sheets and the entry script have arrived (a script placed after a
// style sheet would wait for that sheet).

const START = '\0morelka-early-start'

export async function bundleEarlyScript(entry: string, srcDir: string, env: Record<string, unknown>): Promise<string> {
  const result = await build({
    input: START,
    write: false,
    plugins: [
      {
        name: 'morelka:early-start',
        resolveId: (id) => (id === START ? id : null),
        load: (id) => (id === START ? `import { sendStartRequests } from ${JSON.stringify(entry)}\nsendStartRequests()\n` : null),
      },
    ],
    resolve: { alias: { '@': srcDir } },
    transform: { define: { 'import.meta.env': JSON.stringify(env) } },
    output: { format: 'iife', minify: true },
    logLevel: 'silent',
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
    async transformIndexHtml() {
      return [{ tag: 'script', children: await bundleEarlyScript(entry, srcDir, env), injectTo: 'head-prepend' }]
    },
  }
}
