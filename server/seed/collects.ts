import type { CollectRecord } from '../records/booking'

// Favourites of a fresh server. User 1 holds two pages (ten to a page), newest first: covers
// with backslashes, labels joined by "、", by spaces and an empty one, and a course taken off
// sale (25). User 2 keeps one of its own, user 3 none. Courses 1 to 5 stay out of user 1's, so
// that adding one of them is a first favourite.
const USER_1_COURSES = [7, 19, 8, 25, 20, 10, 6, 12, 13, 14, 16, 17, 101]

export function seedCollects(): CollectRecord[] {
  const day = (i: number) => `2020-11-${String(28 - i).padStart(2, '0')} 09:00:00`
  return [
    ...USER_1_COURSES.map((xid, i) => ({ id: 100 + i, uid: 1, xid, create_time: day(i) })),
    { id: 1, uid: 2, xid: 1, create_time: '2020-10-12 08:00:00' },
  ]
}
