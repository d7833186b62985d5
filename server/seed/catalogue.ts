// Seed of the catalogue area: classes, courses, ads and promotions.
//
// `ctx.area<CatalogueState>('catalogue')` gives other areas this state:
//   courses     CourseRecord[]          every course with its list and detail fields
//   classes     CourseClassRecord[]     first-level classes (25 study tours, 28 speciality training)
//   classesTwo  CourseClassTwoRecord[]  second-level classes, `c_id` naming the first level
//   ads         AdRecord[]              ads by `alias` ("wechat_home", "wechat_list")
//   activities  ActivityRecord[]        promotions, each listing its courses in `course_ids`
// Pictures are paths the static handler answers with a placeholder; several covers and
// slideshow pictures spell their separators with backslashes, as the real data does.

import type { CatalogueState, CourseClassRecord, CourseClassTwoRecord, CourseRecord } from '../records/catalogue'
export type { ActivityRecord, AdRecord, CatalogueState, CourseClassRecord, CourseClassTwoRecord, CourseRecord } from '../records/catalogue'

/**
 * Besides being the class id, this decides a default in `build`: a row of this class without its
 * own `state` gets 3. The "wechat_list" ad below spells the number out as `nid=25`, so a change
 * here has to be made there too.
 */
export const STUDY_TOUR = 25
/**
 * `build` gives every course of this class type 4, which the order seed in turn reads as an order
 * without journey or travellers.
 */
export const SPECIALITY = 28

/**
 * Template rows: `seedCatalogue` hands out copies, so a state that edits a class leaves these
 * untouched. The two icons differ in separator style, so readers have to cope with both.
 */
const classes: CourseClassRecord[] = [
  { id: STUDY_TOUR, name: '研学课程', icon: '/uploads/seed/class/yanxue.png', state: 1 },
  { id: SPECIALITY, name: '特长培训', icon: '\\uploads\\seed\\class\\techang.png', state: 1 },
]

/**
 * Ids in the 100s belong to study tours and those in the 200s to speciality training, and the `ct`
 * of each course row has to name one of them. A space in 104 and an "&" in 105 make names that
 * break a query string unless they are encoded.
 */
const classesTwo: CourseClassTwoRecord[] = [
  { id: 101, c_id: STUDY_TOUR, name: '自然生态', icon: '/uploads/seed/class/ziran.png' },
  { id: 102, c_id: STUDY_TOUR, name: '历史人文', icon: '/uploads/seed/class/lishi.png' },
  { id: 103, c_id: STUDY_TOUR, name: '科技探索', icon: '/uploads/seed/class/keji.png' },
  { id: 104, c_id: STUDY_TOUR, name: '红色 教育', icon: '/uploads/seed/class/hongse.png' },
  { id: 105, c_id: STUDY_TOUR, name: '名校&访学', icon: '/uploads/seed/class/mingxiao.png' },
  { id: 201, c_id: SPECIALITY, name: '钢琴', icon: '/uploads/seed/class/gangqin.png' },
  { id: 202, c_id: SPECIALITY, name: '舞蹈', icon: '/uploads/seed/class/wudao.png' },
  { id: 203, c_id: SPECIALITY, name: '美术', icon: '/uploads/seed/class/meishu.png' },
  { id: 204, c_id: SPECIALITY, name: '书法', icon: '/uploads/seed/class/shufa.png' },
  { id: 205, c_id: SPECIALITY, name: '围棋', icon: '/uploads/seed/class/weiqi.png' },
  { id: 206, c_id: SPECIALITY, name: '少儿编程', icon: '/uploads/seed/class/biancheng.png' },
  { id: 207, c_id: SPECIALITY, name: '游泳', icon: '/uploads/seed/class/youyong.png' },
]

/**
 * Shared by all courses except the one with id 1, so detail pages of different courses show the
 * same introduction.
 */
const PLAIN_INTRO =
  '<p>课程以“走出去、看世界”为主线，由专业研学导师带队，在真实场景中学习。</p>' +
  '<p><strong>行程亮点：</strong>名校参观、博物馆讲解、动手实践与分组汇报。</p>'

/** The course whose texts show what the rich-text component must remove and fit. */
const UNSAFE_INTRO =
  '<h3>课程介绍</h3>' +
  '<p>走进故宫，了解古代建筑与宫廷文化。</p>' +
  '<script>window.__hacked = true</script>' +
  '<p><img src="/uploads/seed/detail/wide.png" width="1600" height="400" style="width:1600px" onerror="window.__hacked = true"></p>' +
  '<p><a href="javascript:alert(1)">点击查看完整行程</a></p>' +
  '<p onclick="window.__hacked = true">第二天：颐和园、圆明园遗址公园。</p>'

/**
 * Goes with `PLAIN_INTRO`: `build` picks both plain texts or both unsafe ones, never a mix.
 */
const PLAIN_ATTENTION =
  '<p>1. 请携带身份证件与常用药品。</p><p>2. 出发前 24 小时内不可退改。</p>'

/**
 * Adds cases that the unsafe introduction lacks: an embedded frame, and a link that carries both a
 * script address and a hover handler.
 */
const UNSAFE_ATTENTION =
  '<p>温馨提示：请提前 15 分钟集合。</p>' +
  '<iframe src="https://example.com/ad"></iframe>' +
  '<p><a href="javascript:void(0)" onmouseover="alert(1)">联系我们</a></p>'

/**
 * One hand-written row per course, holding what differs between courses. `build` fills in the rest
 * from the id, the class and the position in the list, so a row's place matters as much as its
 * content.
 */
interface CourseSeed {
  name: string
  /**
   * Separators vary on purpose of coverage: "、", blanks, a mix of both, outer padding and an empty
   * text all occur, so a reader has to split on either and drop empty parts.
   */
  label: string
  /**
   * Blank-separated parts whose meaning shifts: the second part is a city after a province, but a
   * district after a municipality such as 北京市.
   */
  address: string
  /**
   * The unit price that the order seed multiplies by head count: course 1 at 2680 with three
   * travellers gives an order of "8040.00". Changing it changes the seeded orders as well.
   */
  prices: number
  /**
   * Higher than `prices` in every row; order totals do not use it.
   */
  price: number
  /**
   * Id of a second-level class. Nothing checks that it exists or belongs to the row's first-level
   * class.
   */
  ct: number
  /**
   * When left out, `build` uses 3 for study tours and 0 for speciality training.
   */
  state?: number
  /**
   * Defaults to 1. The withdrawn course carries 9, and since its `state` is 3 like that of the
   * recommended tours, this field is what tells it apart from them.
   */
  status?: number
  /**
   * Ignored for speciality rows, which become type 4 whatever is written here; other rows fall
   * back to 0.
   */
  type?: number
  /**
   * A text whose form depends on the class: "5天4晚" for a tour, a bare number such as "10" for
   * speciality training.
   */
  day?: string
  /**
   * Audiences joined by "、"; a row without it ends up with an empty text, not a missing field.
   */
  syrq?: string
  cover?: string
  offer?: string
  /**
   * Order is `helpNum`, then `subsidizeNum`: [2, 5] on the first tour gives `helpNum` 2 and
   * `subsidizeNum` 5. Without the pair both are 0.
   */
  help?: [number, number]
}

// Class 25, marker 3: the home tab's recommended list (enough for three pages of eight).
const studyTours: CourseSeed[] = [
  { name: '北京故宫博物院深度研学五日营', label: '历史、人文 探索', address: '北京市 东城区 故宫博物院', prices: 2680, price: 3280, ct: 102, type: 0, day: '5天4晚', syrq: '小学、初中', help: [2, 5] },
  { name: '清华北大名校访学营', label: '名校 励志', address: '北京市 海淀区 清华大学', prices: 3680, price: 4280, ct: 105, type: 1, day: '6天5晚', syrq: '初中、高中' },
  // exactly 22 characters: whole on the first page, cut on later ones
  { name: '杭州西湖龙井茶文化与自然生态主题研学七日营地', label: '  茶文化 自然  ', address: '浙江省 杭州市 西湖区', prices: 1880, price: 2280, ct: 101, type: 0, day: '7天6晚', syrq: '小学' },
  // 23 characters: cut to 22 on the first page
  { name: '西安兵马俑与大唐不夜城历史文化深度研学之旅营地', label: '历史、考古、人文', address: '陕西省 西安市 临潼区', prices: 2280, price: 2680, ct: 102, type: 2, day: '5天4晚', syrq: '初中、高中', help: [1, 0] },
  { name: '上海科技馆少年科学家营', label: '科技 创新', address: '上海市 浦东新区 世纪大道', prices: 1580, price: 1980, ct: 103, type: 0, day: '3天2晚', syrq: '小学、初中' },
  { name: '成都大熊猫基地生态研学', label: '自然 生态 动物', address: '四川省 成都市 成华区', prices: 1680, price: 1880, ct: 101, type: 3, day: '4天3晚', syrq: '学前儿童、小学', help: [0, 3] },
  { name: '井冈山红色教育研学', label: '红色、励志', address: '江西省 吉安市 井冈山', prices: 980, price: 1280, ct: 104, type: 1, day: '3天2晚', syrq: '初中、高中' },
  { name: '南京中山陵与博物院研学', label: '历史 人文', address: '江苏省 南京市 玄武区', prices: 1380, price: 1680, ct: 102, type: 0, day: '3天2晚', syrq: '小学、初中' },
  { name: '广州长隆自然探索亲子营', label: '亲子 自然', address: '广东省 广州市 番禺区', prices: 2180, price: 2580, ct: 101, type: 3, day: '3天2晚', syrq: '学前儿童、小学' },
  { name: '深圳前海科技企业参访', label: '科技、企业', address: '广东省 深圳市 南山区', prices: 2980, price: 3580, ct: 103, type: 2, day: '4天3晚', syrq: '高中、大学' },
  { name: '延安红色文化研学营', label: '红色 教育', address: '陕西省 延安市 宝塔区', prices: 1280, price: 1580, ct: 104, type: 1, day: '4天3晚', syrq: '初中、高中、在职人员' },
  // 20 and 21 characters on the second page: whole, and cut to 20
  { name: '敦煌莫高窟与鸣沙山月牙泉丝路文化研学之旅', label: '丝路、历史', address: '甘肃省 酒泉市 敦煌市', prices: 4680, price: 5280, ct: 102, type: 0, day: '7天6晚', syrq: '初中、高中、大学' },
  { name: '青岛海洋科学与极地海洋世界主题研学五日营地', label: '海洋 科学', address: '山东省 青岛市 市南区', prices: 1980, price: 2380, ct: 103, type: 0, day: '5天4晚', syrq: '小学、初中' },
  { name: '曲阜孔庙国学研学', label: '国学、礼仪', address: '山东省 济宁市 曲阜市', prices: 880, price: 1080, ct: 102, type: 1, day: '2天1晚', syrq: '小学' },
  { name: '北京航天博物馆科普一日营', label: '航天 科普', address: '北京市 丰台区 航天博物馆', prices: 399, price: 499, ct: 103, type: 0, day: '1天', syrq: '小学、初中' },
  { name: '苏州园林美学研学', label: '美学、园林', address: '江苏省 苏州市 姑苏区', prices: 1180, price: 1380, ct: 102, type: 0, day: '3天2晚', syrq: '小学、初中、社会自然人' },
  { name: '云南西双版纳热带雨林探索营', label: '雨林 自然 探索', address: '云南省 西双版纳傣族自治州 景洪市', prices: 5680, price: 6280, ct: 101, type: 2, day: '8天7晚', syrq: '初中、高中' },
  { name: '武汉大学樱花季访学', label: '名校', address: '湖北省 武汉市 武昌区', prices: 1480, price: 1680, ct: 105, type: 0, day: '3天2晚', syrq: '高中' },
  { name: '杭州阿里巴巴数字科技参访', label: '', address: '浙江省 杭州市 余杭区', prices: 2580, price: 2980, ct: 103, type: 2, day: '2天1晚', syrq: '大学、在职人员' },
  { name: '长城徒步与户外拓展营', label: '户外、拓展', address: '北京市 延庆区 八达岭', prices: 680, price: 880, ct: 101, type: 0, day: '2天1晚', syrq: '小学、初中', cover: '\\uploads\\20201010\\seed\\c20.png' },
]

// Class 25, not on the home tab's list (marker 1 "NEW" or none), a withdrawn one among them.
const catalogueOnly: CourseSeed[] = [
  { name: '厦门鼓浪屿音乐文化营', label: '音乐 人文', address: '福建省 厦门市 思明区', prices: 1780, price: 1980, ct: 102, state: 1, type: 0, day: '4天3晚', syrq: '小学、初中' },
  { name: '桂林山水地理研学', label: '地理、自然', address: '广西壮族自治区 桂林市 阳朔县', prices: 2380, price: 2780, ct: 101, state: 1, type: 0, day: '5天4晚', syrq: '初中' },
  { name: '哈尔滨冰雪科学营', label: '冰雪 科学', address: '黑龙江省 哈尔滨市 道里区', prices: 12800, price: 13800, ct: 103, state: 1, type: 2, day: '6天5晚', syrq: '小学、初中' },
  { name: '黄山地质与写生研学', label: '地质、写生', address: '安徽省 黄山市 黄山区', prices: 750, price: 950, ct: 101, state: 0, type: 0, day: '3天2晚', syrq: '初中、高中、其他' },
  { name: '已下架的旧课程', label: '旧', address: '北京市 朝阳区', prices: 100, price: 200, ct: 102, state: 3, status: 9, type: 0, day: '1天' },
]

// Class 28: speciality training, prices across every band (600-999 among them).
const speciality: CourseSeed[] = [
  { name: '少儿钢琴启蒙课（10课时）', label: '钢琴 启蒙', address: '北京市 海淀区 中关村', prices: 150, price: 199, ct: 201, day: '10', offer: '星海琴行', syrq: '学前儿童、小学' },
  { name: '中国舞考级班', label: '舞蹈、考级', address: '北京市 朝阳区 望京', prices: 350, price: 480, ct: 202, day: '12', offer: '小天鹅舞蹈学校', syrq: '小学' },
  { name: '儿童创意美术', label: '美术 创意', address: '上海市 徐汇区 漕河泾', prices: 550, price: 699, ct: 203, day: '16', offer: '彩虹画室', syrq: '学前儿童、小学' },
  { name: '硬笔书法提高班', label: '书法', address: '北京市 西城区 西单', prices: 800, price: 980, ct: 204, day: '20', offer: '墨香书院', syrq: '小学、初中' },
  { name: '围棋入段冲刺营', label: '围棋、竞赛', address: '杭州市 西湖区', prices: 1500, price: 1800, ct: 205, day: '24', offer: '棋道围棋', syrq: '小学、初中' },
  { name: 'Scratch 少儿编程', label: '编程 科技', address: '广东省 深圳市 南山区', prices: 3000, price: 3600, ct: 206, day: '32', offer: '码上未来', syrq: '小学' },
  { name: '青少年游泳全年班', label: '游泳 体能', address: '北京市 朝阳区 奥体中心', prices: 6000, price: 7200, ct: 207, day: '48', offer: '海豚游泳俱乐部', syrq: '小学、初中、高中' },
  { name: '钢琴大师一对一精品课', label: '钢琴、一对一', address: '上海市 静安区', prices: 12000, price: 15000, ct: 201, day: '40', offer: '星海琴行', syrq: '小学、初中、高中、社会自然人' },
  { name: '暑期舞蹈集训', label: '舞蹈', address: '四川省 成都市 锦江区', prices: 980, price: 1280, ct: 202, day: '15', offer: '小天鹅舞蹈学校', syrq: '小学、初中' },
]

/**
 * Taken in turn by rows without an `offer`. The empty entry is deliberate data: it falls on index
 * 2, 7, 12 and so on, giving courses 3, 8, 13, 18 and 23 a blank provider.
 */
const offers = ['北京青少年研学中心', '华夏研学旅行社', '', '未来教育集团', '博识研学']
/**
 * As long as `phones` and indexed the same way, so each teacher keeps one number; a different
 * length for either list would break the pairing.
 */
const teachers = ['王老师', '李老师', '陈老师', '赵老师']
/**
 * Formats differ, with spaces, an extension, a note in brackets and a country code, so code that
 * dials has to extract the number first.
 */
const phones = ['13800001111', '010-8888 6666 转 8（工作日）', '400-800-1234', '+86 139 0000 2222']

/**
 * Expands a row into a full record. `id` drives the picture paths and the pseudo-random figures,
 * while `index` drives the rotating values. Nothing is random, so every start yields the same
 * data: for id 1, `views` is 100 + 137 = 237 and `sales` is 31. The creation day runs from 10 to
 * 27 and then starts over, so index 18 is dated the 10th again.
 */
function build(seed: CourseSeed, id: number, cn: number, index: number): CourseRecord {
  // Every third row gets a cover path with backslashes: ids 1, 4, 7 in the tours and 101, 104, 107
  // in speciality training.
  const backslashed = index % 3 === 0
  const cover = seed.cover ?? (backslashed ? `\\uploads\\seed\\course${id}.png` : `/uploads/seed/course${id}.png`)
  // Tied to the id, hence to the first row of `studyTours`; putting another row in front moves the
  // unsafe texts to that course.
  const unsafe = id === 1
  return {
    id,
    name: seed.name,
    cover,
    label: seed.label,
    address: seed.address,
    prices: seed.prices,
    price: seed.price,
    day: seed.day ?? '3天2晚',
    views: 100 + ((id * 137) % 900),
    sales: (id * 31) % 120,
    state: seed.state ?? (cn === STUDY_TOUR ? 3 : 0),
    status: seed.status ?? 1,
    type: cn === SPECIALITY ? 4 : (seed.type ?? 0),
    subsidizeNum: seed.help?.[1] ?? 0,
    helpNum: seed.help?.[0] ?? 0,
    offer: seed.offer ?? offers[index % offers.length],
    cn_id: cn,
    ct_id: seed.ct,
    syrq: seed.syrq ?? '',
    slideshow: [
      `\\uploads\\seed\\slide${id}_1.png`,
      `/uploads/seed/slide${id}_2.png`,
      `\\uploads\\20201010\\seed\\slide${id}_3.png`,
    ],
    introduce: unsafe ? UNSAFE_INTRO : PLAIN_INTRO,
    attention: unsafe ? UNSAFE_ATTENTION : PLAIN_ATTENTION,
    glzx: teachers[index % teachers.length],
    glzx_phone: phones[index % phones.length],
    create_time: `2020-10-${String(10 + (index % 18)).padStart(2, '0')} 10:00:00`,
  }
}

/**
 * Ids come from list position, and promotions, ads, favourites and seed orders refer to them by
 * number. Inserting or reordering rows silently points those references at other courses, so
 * append at the end of a list; a row added to `studyTours` still shifts the ids of
 * `catalogueOnly`.
 */
function courses(): CourseRecord[] {
  const out: CourseRecord[] = []
  let id = 1
  studyTours.forEach((s, i) => out.push(build(s, id++, STUDY_TOUR, i)))
  // The id and the index both run on from the tours, so the first row here has id 21 and index 20
  // and the rotations continue without a restart.
  catalogueOnly.forEach((s, i) => out.push(build(s, id++, STUDY_TOUR, i + studyTours.length)))
  // Leaves 26 to 100 free, so added tours do not shift the speciality ids until that gap is used
  // up.
  id = 101
  // The index restarts at 0, so course 101 gets the same teacher, phone and creation time as
  // course 1.
  speciality.forEach((s, i) => out.push(build(s, id++, SPECIALITY, i)))
  return out
}

/**
 * Builds new objects on each call. The order seed calls it for its own course lookup, and changes
 * made to one result do not show up in another.
 */
export function seedCatalogue(): CatalogueState {
  // The `course_ids` below are written by hand against the ids from `courses`: 1 to 20 are
  // recommended tours, 21 and 22 come from `catalogueOnly`. The last promotion has none, which
  // covers the empty list.
  return {
    courses: courses(),
    classes: classes.map((c) => ({ ...c })),
    classesTwo: classesTwo.map((c) => ({ ...c })),
    ads: [
      { id: 1, alias: 'wechat_home', title: '暑期研学营火热报名', pic: '/uploads/seed/ad/home1.png', link_url: '/pages/index/activity/index?cid=1&title=暑期特惠' },
      { id: 2, alias: 'wechat_home', title: '故宫深度研学', pic: '\\uploads\\seed\\ad\\home2.png', link_url: '/pages/index/detail/detail?id=1' },
      { id: 3, alias: 'wechat_home', title: '合作伙伴', pic: '/uploads/seed/ad/home3.png', link_url: 'https://www.example.com/partner' },
      { id: 4, alias: 'wechat_list', title: '自然生态研学', pic: '/uploads/seed/ad/list1.png', link_url: '/pages/index/course/index?nid=25&tid=101&title=自然生态' },
      { id: 5, alias: 'wechat_list', title: '找课程', pic: '/uploads/seed/ad/list2.png', link_url: '/pages/search/index' },
    ],
    activities: [
      { id: 1, title: '暑期特惠', cover: '/uploads/seed/activity/summer.png', course_ids: [1, 3, 5, 6, 8, 9, 13, 15, 16, 20, 21, 22] },
      { id: 2, title: '名校游学季', cover: '/uploads/seed/activity/school.png', course_ids: [2, 18] },
      { id: 3, title: '亲子周末', cover: '/uploads/seed/activity/family.png', course_ids: [6, 9] },
      { id: 4, title: '新品即将上线', cover: '/uploads/seed/activity/soon.png', course_ids: [] },
    ],
  }
}
