// What an institution fills in on its application form, field by field.
export const INSTITUTION_FORM: readonly [string, string][] = [
  ['legalName', '王法人'],
  ['institutionName', '星光研学'],
  ['address', '中关村 1 号'],
  ['phone', '010-88886666'],
  ['introduce', '青少年科创研学'],
  ['contactName', '李联系'],
  ['duty', '校长'],
  ['contactPhone', '13900001111'],
  ['weChat', 'xg_wx'],
  ['email', 'xg@example.com'],
]
