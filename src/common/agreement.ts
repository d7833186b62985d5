import { number, rawOf, text } from './fields'

// An agreement text by `cmod` (`AGREEMENT`): the welfare forms' user agreement, the institution
// sign-up's agreement with its header line.

export interface Agreement {
  id: number
  cmod: string
  title: string
  /** HTML, shown only through the sanitising rich text */
  content: string
  /** HTML: the header line above the agreement, where it has one */
  instructions: string
}

export function toAgreement(value: unknown): Agreement {
  const r = rawOf(value)
  return { ...r, id: number(r.id), cmod: text(r.cmod), title: text(r.title), content: text(r.content), instructions: text(r.instructions) }
}
