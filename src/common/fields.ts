// The field helpers every reader of a server record is built on. A reader turns whatever the
// server answered into its typed record once, at the edge; screens then bind the fields as they
// are. Each helper is lenient in one fixed way, so that every screen reads a field alike.
//
//   text(v)          a text as it is, a finite number in digits, anything else ""
//   code(v)          a whole number, also sent as text ("0", " 2 "); anything else null
//   number(v)        a finite number, also sent as text ("12.5"); anything else 0
//   id(v)            an id as number() reads it, but digits beyond a number's exact range stay
//                    the text they came as ("9007199254740993"), so that it is sent back exact
//   list(v, read)    a list of records, each read by `read`; null, missing or no list gives []
//   texts(v)         a list of texts, each read by `text`; no list gives []
//   nested(v, read)  a record read by `read`; anything but a record reads as {}
//   optional(v, read) undefined when missing or null, else `read(v)`
//   rawOf(v)         the record itself, or {} for anything else (the start of every reader)

export type Raw = Record<string, unknown>

export function isRecord(value: unknown): value is Raw {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The record itself, or an empty one: a reader spreads it so that unread fields travel on. */
export function rawOf(value: unknown): Raw {
  return isRecord(value) ? value : {}
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function code(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

export function number(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** An id that may come as digits beyond 2^53: kept as its text, which the requests send as it is. */
export type Id = number | string

export function id(value: unknown): Id {
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const digits = value.trim()
    return Number.isSafeInteger(Number(digits)) ? Number(digits) : digits
  }
  return number(value)
}

export function list<T>(value: unknown, read: (raw: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : []
}

export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : []
}

export function nested<T>(value: unknown, read: (raw: unknown) => T): T {
  return read(rawOf(value))
}

export function optional<T>(value: unknown, read: (raw: unknown) => T): T | undefined {
  return value === undefined || value === null ? undefined : read(value)
}
