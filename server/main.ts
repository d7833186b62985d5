import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { createDevServer, type DevServer, type DevServerOptions } from './app'

export interface StartOptions {
  /** 0 picks a free port */
  port?: number
  distDir?: string
  log?: (line: string) => void
  pictures?: DevServerOptions['pictures']
  /** Answers gzipped where the browser accepts it, as a production server's are (the bench's phone links). */
  compress?: boolean
}

export interface RunningServer {
  /** origin of the server, e.g. "http://127.0.0.1:8080"; the web build is at `${url}/h5/` */
  url: string
  close(): Promise<void>
  server: DevServer
}

/** Said at start: these routes trust the client's open id, which only a real WeChat check makes sound. */
export const DEV_ONLY_NOTE =
  'development only: WeChat sign-in and binding accept any open id the client sends, with no WeChat check'

/** Start the development server on the loopback interface. */
export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const server = createDevServer({ log: options.log, distDir: options.distDir, pictures: options.pictures })
  let fetch = server.app.fetch
  if (options.compress) {
    const outer = new Hono()
    outer.use('*', compress({ encoding: 'gzip' }))
    outer.all('*', (c) => server.app.fetch(c.req.raw))
    fetch = outer.fetch
  }
  return new Promise((resolve, reject) => {
    const http = serve({ fetch, hostname: '127.0.0.1', port: options.port ?? 8080 }, (info) => {
      const url = `http://127.0.0.1:${(info as AddressInfo).port}`
      resolve({
        url,
        server,
        close: () =>
          new Promise<void>((done, fail) => {
            http.close((err) => (err ? fail(err) : done()))
            // Keep-alive connections of a browser would hold close() open.
            if ('closeAllConnections' in http) http.closeAllConnections()
          }),
      })
    })
    http.once('error', reject)
  })
}

const isEntry = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href

if (isEntry) {
  const port = process.env.PORT ? Number(process.env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}"`)
    process.exit(1)
  }
  startServer({ port, log: (line) => process.stdout.write(`${line}\n`) }).then(
    ({ url }) => console.log(`Morelka development server: ${url}/h5/ (${DEV_ONLY_NOTE})`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
