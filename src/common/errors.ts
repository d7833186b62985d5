// Log lines carry an error's text only: a failure object may hold the request it was for.

/** The text of a failure: the platform's `errMsg`, an Error's message, or a fixed word. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return 'unknown error'
}
