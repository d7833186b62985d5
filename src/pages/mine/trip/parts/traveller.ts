import type { Traveller } from '@/common/booking'

// The saved traveller as the traveller form edits it.

/** Hand-over kind of a traveller opened for editing. */
export const TRAVELLER_KIND = 'travelperson'

export type SexText = '' | '男' | '女'

/** The form's sex text of a traveller's `sex`: 1 "男", otherwise "女". */
export function sexText(sex: Traveller['sex']): SexText {
  return sex === 1 ? '男' : '女'
}

/** The `sex` code a form's text is saved as: 1 "男", 2 otherwise. */
export function sexCode(text: SexText): 1 | 2 {
  return text === '男' ? 1 : 2
}

/** The form's first check that fails, as its toast, or null. Only the card's length counts. */
export function travellerProblem(form: { name: string; sex: SexText; card: string }): string | null {
  if (form.name === '') return '请填写姓名'
  if (form.sex === '') return '请填写性别'
  if (form.card.length < 18) return '请正确填写身份证号'
  return null
}
