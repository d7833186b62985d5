/*
 * Checks a table of cities grouped by letter, with an extra hot group, against counts, codes and
 * orders written out here and against the area data from Vant. The letters come from letterCounts,
 * and the flat list of lettered cities is built from them without the hot group, whose cities
 * would otherwise count twice. Later blocks find cities in that flat list by name. The last block
 * splits it into cities with a hand-fixed code and cities that must agree with the area data. The
 * table itself is only read; sorting is done on copies or on freshly built arrays.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { cityData, cityGroupNames, type City, type CityGroupName } from '@/common/city-data'

/**
 * These counts add up to the 377 asserted further down, so adding or removing a city means
 * changing its letter's count and that total together.
 */
const letterCounts: [CityGroupName, number][] = [
  ['A', 12], ['B', 19], ['C', 19], ['D', 15], ['E', 3], ['F', 7], ['G', 13], ['H', 36],
  ['J', 27], ['K', 5], ['L', 28], ['M', 7], ['N', 13], ['P', 10], ['Q', 14], ['R', 2],
  ['S', 31], ['T', 26], ['W', 15], ['X', 25], ['Y', 27], ['Z', 23],
]
const letters = letterCounts.map(([letter]) => letter)
const lettered: City[] = letters.flatMap((letter) => cityData[letter])

/**
 * Finds a lettered city by its full name and fails the test unless there is exactly one. The
 * length check has to come first, since hits[0] would be undefined for an unknown name.
 */
function byName(name: string): City {
  const hits = lettered.filter((c) => c.name === name)
  expect(hits, name).toHaveLength(1)
  return hits[0]
}

describe('group index', () => {
  it('has the 22 letters in order, then hot, and no I, O, U or V', () => {
    expect(cityGroupNames).toEqual([...letters, 'hot'])
    // Object.keys gives these keys in the order they were written, so this also pins the order of
    // the groups in the table.
    expect(Object.keys(cityData)).toEqual(cityGroupNames)
    expect(cityGroupNames).toHaveLength(23)
    expect(cityGroupNames[0]).toBe('A')
    expect(cityGroupNames[cityGroupNames.length - 1]).toBe('hot')
    for (const missing of ['I', 'O', 'U', 'V']) {
      expect(cityGroupNames).not.toContain(missing)
      expect(cityData).not.toHaveProperty(missing)
    }
  })

  it.each(letterCounts)('group %s holds %i cities', (letter, count) => {
    expect(cityData[letter]).toHaveLength(count)
  })

  it('holds 377 lettered cities with no id or name twice', () => {
    expect(lettered).toHaveLength(377)
    // A Set drops repeats, so a size equal to the list's length proves there are none. Ids and
    // names are checked apart because either could repeat alone.
    expect(new Set(lettered.map((c) => c.id)).size).toBe(377)
    expect(new Set(lettered.map((c) => c.name)).size).toBe(377)
  })

  it('gives every city, hot ones too, a six-digit id and a name and nothing else', () => {
    for (const group of cityGroupNames) {
      for (const city of cityData[group]) {
        // Sorting makes the order of the two properties irrelevant, while a third property still
        // fails.
        expect(Object.keys(city).sort(), `${group} ${city.name}`).toEqual(['id', 'name'])
        expect(city.id, `${group} ${city.name}`).toMatch(/^\d{6}$/)
        expect(city.name.trim(), `${group} ${city.id}`).toBe(city.name)
        // An empty name equals its own trimmed form and would pass the check above, so it is ruled
        // out separately.
        expect(city.name).not.toBe('')
      }
    }
  })
})

describe('order inside a letter group', () => {
  // Everything after the longest ascending run of codes.
  function tailOf(cities: readonly City[]): string[] {
    // The run starts at the first city and stops before the first code that isn't higher than the
    // one before it. Codes 140100, 659001, 460300 give end = 2 and leave only the third city as
    // the tail. Comparing the ids as texts matches their numeric order because each has six
    // digits.
    let end = 1
    while (end < cities.length && cities[end - 1].id < cities[end].id) end++
    return cities.slice(end).map((c) => c.name)
  }

  // Letters left out here must ascend all the way through. Once the run breaks, the rest is tail
  // even where it climbs again: 石河子市 (659001) follows 神农架林区 (429021) with a higher code and is
  // listed all the same.
  const tails: Partial<Record<CityGroupName, string[]>> = {
    A: ['阿拉尔市'],
    D: ['儋州市'],
    J: ['济源市', '嘉义县'],
    Q: ['潜江市'],
    S: ['神农架林区', '石河子市', '三沙市'],
    T: ['天门市', '图木舒克市', '台北县', '桃园县', '台中县', '台南县', '台东县'],
    X: ['仙桃市', '新竹县'],
  }

  it.each(letters)('group %s runs by ascending code, then its listed tail', (letter) => {
    const cities = cityData[letter]
    const tail = tails[letter] ?? []
    expect(tailOf(cities)).toEqual(tail)
    if (tail.length > 0) {
      // The tail really is out of order: it starts below the end of the ascending run.
      const head = cities.slice(0, cities.length - tail.length)
      // A repeated code would also end the run, so this asks for one that is strictly lower.
      expect(cities[head.length].id < head[head.length - 1].id).toBe(true)
    }
  })

  it('ends A with 阿拉尔市 and S with 三沙市', () => {
    expect(cityData.A[cityData.A.length - 1]).toEqual({ id: '659002', name: '阿拉尔市' })
    expect(cityData.S[cityData.S.length - 1]).toEqual({ id: '460300', name: '三沙市' })
  })
})

describe('hot group', () => {
  const hotNames = [
    '北京', '天津', '石家庄', '呼和浩特', '沈阳', '大连', '长春', '哈尔滨', '上海', '南京',
    '无锡', '常州', '苏州', '杭州', '宁波', '温州', '合肥', '福州', '厦门', '南昌',
    '济南', '青岛', '郑州', '武汉', '长沙', '广州', '深圳', '佛山', '东莞', '南宁',
    '重庆', '成都', '贵阳', '昆明', '西安',
  ]

  it('lists the 35 popular cities by ascending id', () => {
    expect(cityData.hot.map((c) => c.name)).toEqual(hotNames)
    const ids = cityData.hot.map((c) => c.id)
    // sort works in place, so it gets a copy; sorting ids itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort())
    expect(new Set(ids).size).toBe(35)
  })

  it.each(hotNames)('%s is the same record as in its letter group', (name) => {
    const hot = cityData.hot.find((c) => c.name === name)
    // The search goes by id, so a hot city whose id differs from the lettered one finds no letter
    // and fails on the next line. A name absent from the hot group ends the same way, because no
    // city has an undefined id. toEqual then compares contents, so two separate but equal records
    // pass.
    const letter = letters.find((l) => cityData[l].some((c) => c.id === hot?.id))
    expect(letter, name).toBeDefined()
    expect(cityData[letter as CityGroupName].find((c) => c.id === hot?.id)).toEqual(hot)
  })

  it('yields the same name and id for 北京 from hot and from B', () => {
    const fromHot = cityData.hot.find((c) => c.name === '北京')
    const fromB = cityData.B.find((c) => c.name === '北京')
    expect(fromHot).toEqual({ id: '110100', name: '北京' })
    expect(fromB).toEqual(fromHot)
  })
})

describe('division codes', () => {
  it.each([
    // prefecture level
    ['北京', '110100'], ['深圳', '440300'], ['成都', '510100'],
    // county-level cities and areas directly under a province
    ['济源市', '410881'], ['仙桃市', '429004'], ['潜江市', '429005'], ['天门市', '429006'],
    ['神农架林区', '429021'], ['儋州市', '469003'], ['石河子市', '659001'],
    ['阿拉尔市', '659002'], ['图木舒克市', '659003'], ['五家渠市', '659004'],
    // Hong Kong and Macau
    ['香港岛', '810100'], ['九龙', '810200'], ['新界', '810300'],
    ['澳门半岛', '820100'], ['离岛', '820200'],
    // Taiwan
    ['台北', '710100'], ['高雄', '710200'], ['台南', '710300'], ['台中', '710400'],
    ['金门县', '710500'], ['南投县', '710600'], ['基隆', '710700'], ['新竹', '710800'],
    ['嘉义', '710900'], ['台北县', '711100'], ['宜兰县', '711200'], ['新竹县', '711300'],
    ['桃园县', '711400'], ['苗栗县', '711500'], ['台中县', '711600'], ['彰化县', '711700'],
    ['嘉义县', '711900'], ['云林县', '712100'], ['台南县', '712200'], ['高雄县', '712300'],
    ['屏东县', '712400'], ['台东县', '712500'], ['花莲县', '712600'], ['澎湖县', '712700'],
  ])('%s has code %s', (name, id) => {
    // Names are matched whole, which keeps pairs such as 台北 (710100) and 台北县 (711100) apart.
    expect(byName(name).id).toBe(id)
  })

  it('ends prefecture-level codes in 00 and keeps county-level codes only where listed', () => {
    const countyLevel = [
      '济源市', '仙桃市', '潜江市', '天门市', '神农架林区', '儋州市',
      '石河子市', '阿拉尔市', '图木舒克市', '五家渠市',
    ]
    // Works in both directions: a code not ending in 00 must belong to a listed city, and each
    // listed city must have such a code. Both sides are sorted because the filter returns them in
    // group order.
    const notRound = lettered.filter((c) => !c.id.endsWith('00')).map((c) => c.name)
    expect(notRound.sort()).toEqual([...countyLevel].sort())
  })

  // Codes the current area data no longer holds under these names: `now` is what it holds
  // under the code today (undefined when the code is gone), `elsewhere` the code it files
  // the same name under instead.
  const handFixed: { name: string; id: string; now?: string; elsewhere?: string }[] = [
    { name: '巢湖', id: '341400' },
    { name: '莱芜', id: '371200' },
    { name: '襄樊', id: '420600', now: '襄阳市' },
    { name: '铜仁地区', id: '522200' },
    { name: '毕节地区', id: '522400' },
    { name: '昌都地区', id: '542100' },
    { name: '山南地区', id: '542200' },
    { name: '日喀则地区', id: '542300' },
    { name: '那曲地区', id: '542400' },
    { name: '林芝地区', id: '542600' },
    { name: '海东地区', id: '632100' },
    { name: '吐鲁番地区', id: '652100' },
    { name: '哈密地区', id: '652200' },
    { name: '台北县', id: '711100', now: '新北市' },
    { name: '桃园县', id: '711400', now: '桃园市' },
    { name: '台中县', id: '711600' },
    { name: '台南县', id: '712200' },
    { name: '高雄县', id: '712300' },
    { name: '济源市', id: '410881', elsewhere: '419001' },
    { name: '儋州市', id: '469003', elsewhere: '460400' },
  ]
  // The letter groups mix prefecture-level and county-level codes, so both lists are needed for
  // the lookup. A code present in both would take its county name.
  const known: Record<string, string> = { ...areaList.city_list, ...areaList.county_list }

  it.each(handFixed)('$name keeps its hand-fixed code $id', ({ name, id, now, elsewhere }) => {
    expect(byName(name).id).toBe(id)
    // Rows without `now` expect undefined, so an update of the area data that brings such a code
    // back fails here and shows that the row needs another look.
    expect(known[id]).toBe(now)
    if (elsewhere) expect(known[elsewhere]).toBe(name)
  })

  it('matches the area data for every other city: same code, name starting with ours', () => {
    const fixed = new Set(handFixed.map((h) => h.name))
    // The names in the table may be shorter than the official ones, so 北京 matches 北京市 under
    // 110100. A code missing from the area data becomes '', which starts with no city name and is
    // therefore reported. Gathering the mismatches as texts lets one failure list them all.
    const mismatches = lettered
      .filter((c) => !fixed.has(c.name))
      .filter((c) => !(known[c.id] ?? '').startsWith(c.name))
      .map((c) => `${c.name} ${c.id} -> ${known[c.id]}`)
    expect(mismatches).toEqual([])
  })
})
