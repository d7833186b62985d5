import { navigateTo } from '@/kit'

/** Opens the course list of one speciality class (`tid`) of the class `cid` in the chosen city. */
export function openTraining(cid: string, addressName: string, tid: number): void {
  navigateTo('/pages/index/specialityTraining/training', { cid, addressName, tid })
}
