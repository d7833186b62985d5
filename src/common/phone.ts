/** Mainland mobile numbers: 11 digits, 1 then 3-9; spaces and dashes as typed are ignored. */
export function checkPhone(phone: unknown): boolean {
  if (typeof phone !== 'string' && typeof phone !== 'number') return false
  const digits = String(phone).replace(/[\s-]/g, '')
  return /^1[3-9]\d{9}$/.test(digits)
}
