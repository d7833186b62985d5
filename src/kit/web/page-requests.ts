// Requests that the page's own start-up script sends before the kit has loaded (the build inlines
// that script in the page): the browser's request service takes each answer instead of asking
// again, once. Nothing here may import: the page script bundles this file.

export const PAGE_SENT = '__kitPageSent'
const PAGE_PICTURES = '__kitPagePictures'

export interface PageSent {
  /** The address with its query, as the request service would send it. */
  url: string
  header: Record<string, string>
  response: Promise<Response>
  controller: AbortController
  timer: ReturnType<typeof setTimeout>
}

type Holder = { [PAGE_SENT]?: PageSent[]; [PAGE_PICTURES]?: HTMLImageElement[] }
const holder = () => globalThis as unknown as Holder

/** A GET's address: `data` as its query, each value as text (records as JSON). */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const q = params.toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/**
 * Sends a GET from the page, as the request service sends it (same address, headers and time-out),
 * and keeps it for the service to take.
 */
export function sendFromPage(url: string, data: Record<string, unknown> | undefined, header: Record<string, string>, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const full = withQuery(url, data)
  const response = fetch(full, { method: 'GET', headers: header, signal: controller.signal })
  // A failure reaches the request that takes it; until then it is no unhandled one.
  response.catch(() => {})
  ;(holder()[PAGE_SENT] ??= []).push({ url: full, header, response, controller, timer })
  return response
}

/** The page's request of this address and header, taken once; null when the page sent none. */
export function takeSentByPage(url: string, header: Record<string, string>): PageSent | null {
  const list = holder()[PAGE_SENT]
  if (!list) return null
  const key = JSON.stringify(header)
  const i = list.findIndex((sent) => sent.url === url && JSON.stringify(sent.header) === key)
  return i < 0 ? null : list.splice(i, 1)[0]
}

/** Forgets what nobody took (the start-up takes what it needs at once). */
export function dropSentByPage(): void {
  delete holder()[PAGE_SENT]
  delete holder()[PAGE_PICTURES]
}

/** Asks for a picture ahead of the screen that shows it, so that its `<img>` finds it loaded. */
export function askPicture(src: string): void {
  const picture = new Image()
  picture.src = src
  ;(holder()[PAGE_PICTURES] ??= []).push(picture)
}
