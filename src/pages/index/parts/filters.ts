import { CROWDS, PRICE_BANDS, priceSectionOf } from '@/common/course'

// Filters of the filtered course list. An unset filter holds its head's placeholder text, and a
// placeholder is sent as an empty field.

export const ALL_PLACES = '全部'
export const ANY_GROUP = '适合人群'
export const ANY_BAND = '价格'

export { CROWDS, PRICE_BANDS }

export interface CourseFilters {
  cn_id: string
  ct_id: string
  name: string
  price_section: string
  address: string
  syrq: string
}

export const bandField = priceSectionOf

/** The request fields of a course-list page (without `page`). */
export function courseListFields(f: CourseFilters) {
  return {
    cn_id: f.cn_id,
    ct_id: f.ct_id,
    name: f.name,
    price_section: f.price_section === ANY_BAND ? '' : f.price_section,
    address: f.address === ALL_PLACES ? '' : f.address,
    syrq: f.syrq === ANY_GROUP ? '' : f.syrq,
  }
}
