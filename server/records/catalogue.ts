// Record types of the catalogue area (classes, courses, ads, promotions), shared by the area and its seed.

export interface CourseRecord {
  id: number
  name: string
  cover: string
  /** tags in one text: "、" or single spaces between them */
  label: string
  /** region first, words separated by single spaces */
  address: string
  /** current price per person */
  prices: number
  /** price before the discount */
  price: number
  day: string
  views: number
  sales: number
  /** marker: 1 "NEW", 3 recommended (the home tab's list) */
  state: number
  /** 1 listed, 9 withdrawn */
  status: number
  /** 0 individual, 1 school, 2 group, 3 parent-child, 4 speciality training */
  type: number
  subsidizeNum: number
  helpNum: number
  offer: string
  /** first-level class */
  cn_id: number
  /** second-level class */
  ct_id: number
  /** suitable groups, "、" between them */
  syrq: string
  slideshow: string[]
  /** HTML */
  introduce: string
  /** HTML */
  attention: string
  glzx: string
  glzx_phone: string
  create_time: string
}

export interface CourseClassRecord {
  id: number
  name: string
  icon: string
  state: number
}

export interface CourseClassTwoRecord {
  id: number
  c_id: number
  name: string
  icon: string
}

export interface AdRecord {
  id: number
  alias: string
  title: string
  pic: string
  /** a route of the app, opened on tap (the last home ad carries a web address on purpose) */
  link_url: string
}

export interface ActivityRecord {
  id: number
  title: string
  cover: string
  course_ids: number[]
}

export interface CatalogueState {
  courses: CourseRecord[]
  classes: CourseClassRecord[]
  classesTwo: CourseClassTwoRecord[]
  ads: AdRecord[]
  activities: ActivityRecord[]
}
