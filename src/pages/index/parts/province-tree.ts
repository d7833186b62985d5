import { areaList } from '@vant/area-data'

// The province and city tree of the place filter, from the region data set.

export interface TreeCity {
  label: string
  value: string
}

export interface Province extends TreeCity {
  children: TreeCity[]
}

let tree: Province[] | null = null

export function provinceTree(): Province[] {
  if (tree) return tree
  const cities = Object.entries(areaList.city_list)
  tree = Object.entries(areaList.province_list).map(([code, name]) => ({
    label: name,
    value: code,
    children: cities
      .filter(([cityCode]) => cityCode.slice(0, 2) === code.slice(0, 2))
      .map(([cityCode, cityName]) => ({ label: cityName, value: cityCode })),
  }))
  return tree
}
