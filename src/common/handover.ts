// In-memory hand-over of a record to the next screen. Records with personal data (travellers,
// applicants, résumés) never go into a route, where they would land in the address bar, the
// history and shared links: the opener hands the record over here and pushes only an id. The
// screen it opens takes the record when the id matches, and reads it from the server otherwise
// (a reload, a link, a hand-over meant for another record).

const held = new Map<string, { id: string; record: unknown }>()

/** Keeps `record` for the next screen of kind `kind` that asks for id `id`. */
export function handOver(kind: string, id: unknown, record: unknown): void {
  held.set(kind, { id: String(id), record })
}

/** The record handed over for `kind` with this id, once; undefined when there is none. */
export function takeHandOver<T>(kind: string, id: unknown): T | undefined {
  const entry = held.get(kind)
  if (!entry || entry.id !== String(id)) return undefined
  held.delete(kind)
  return entry.record as T
}

/** Forgets every hand-over (sign-out, tests). */
export function clearHandOvers(): void {
  held.clear()
}
