import { ref } from 'vue'

// Dates as the forms write them: "YYYY-MM-DD" in local time, and the day picker of the forms.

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

function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/**
 * A form's day field with its picker (Vant DatePicker in a popup): the day starts as `opened`,
 * the picker runs from 60 years before it (or from `opened` itself, for a day the server takes
 * only from today on: `{ past: false }`) to 2 years after and opens on the day last chosen.
 */
export function useDayPicker(opened: Date, { past = true }: { past?: boolean } = {}) {
  const date = ref(dateText(opened))
  const show = ref(false)
  const picked = ref<string[]>(date.value.split('-'))
  const minDate = past ? dayOf(shiftedYears(opened, -60)) : dayOf(dateText(opened))
  const maxDate = dayOf(shiftedYears(opened, 2))

  function open() {
    picked.value = date.value.split('-')
    show.value = true
  }

  function confirm({ selectedValues }: { selectedValues: string[] }) {
    if (selectedValues.length === 3) date.value = selectedValues.join('-')
    show.value = false
  }

  return { date, show, picked, minDate, maxDate, open, confirm }
}
