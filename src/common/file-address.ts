// How a file the server names becomes an address to bind, with no import: the page's start-up
// script (src/early.ts) asks for pictures by the same address the screens bind (`staticUrl`).

const FULL_ADDRESS = /^https?:[\\/]{2}/i
const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** `address` on the API server at `base` (see `staticUrl`); "" for anything that is no http(s) file. */
export function fileAddress(address: unknown, base: string): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  if (FULL_ADDRESS.test(text)) return text
  if (!FULL_ADDRESS.test(base)) return ''
  // "//host/x" names a host: it takes the API server's scheme, as a page of that server would.
  if (/^[\\/]{2}/.test(text)) return `${base.slice(0, base.indexOf(':'))}:${text}`
  if (SCHEME.test(text)) return ''
  return `${base}/${text.replace(/^[\\/]+/, '')}`
}
