// Dates as the forms write them: "YYYY-MM-DD" in local time.

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD". */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** The same month and day `years` later (earlier when negative); 29 February of a year without one is the 28th. */
export function shiftedYears(day: Date, years: number): string {
  const year = day.getFullYear() + years
  const month = day.getMonth() + 1
  const last = new Date(year, month, 0).getDate()
  return `${year}-${pad(month)}-${pad(Math.min(day.getDate(), last))}`
}
