import { reactive } from 'vue'
import { api } from '@/common/api'
import { readCourses, type Course, type CourseRewrites } from '@/common/course'
import { http } from '@/common/http'
import { usePagedList } from '@/common/paged-list'
import { ALL_PLACES, ANY_BAND, ANY_GROUP, bandField, courseListFields, type CourseFilters } from './filters'

/**
 * The course list behind a filter head: the filters (unset ones hold the head's placeholder),
 * the paged list with each screen's rewrites, and the way a head's choice sets the filters.
 */
export function useFilteredCourses(rules: CourseRewrites, options: { onFailure?: (err: unknown) => void } = {}) {
  const formData = reactive<CourseFilters>({
    cn_id: '',
    ct_id: '',
    name: '',
    price_section: ANY_BAND,
    address: ALL_PLACES,
    syrq: ANY_GROUP,
  })

  // The fields page 1 was asked with: later pages follow them, not a keyword typed since and not
  // searched yet (the field is bound as the user types), which would add its pages under these.
  let asked: ReturnType<typeof courseListFields> | null = null
  const courses = usePagedList<Course>({
    fetch: async (page) => {
      if (page === 1 || !asked) asked = courseListFields(formData)
      try {
        const answer = await http.get(api.GET_COURSE_URL, { data: { page, ...asked } })
        return { ...answer, data: { ...answer.data, list: readCourses(answer.data?.list, rules) } }
      } catch (err) {
        options.onFailure?.(err)
        throw err
      }
    },
  })

  /** A head's choice of one filter, with the other two as they stand. */
  function applyFilter(place: string, band: string, group: string) {
    formData.address = place
    formData.price_section = bandField(band)
    formData.syrq = group
  }

  return { formData, courses, applyFilter }
}
