// The car catalogue the server starts with: brands grouped by the initial of their pinyin, each
// with its manufacturers (joint ventures and importers listed apart, as buyers know them), the
// series they build and the model-year versions of each series. Model names read
// "<year>款 <trim>", the way dealers and used-car listings name them.
//
// `label` and `color` only feed the generated brand badge (brandlogo/<id>.jpg); `hot` orders the
// hot brands shown above the brand list (absent: not hot).

export interface SeriesSpec {
  /**
   * Goes into `cars.car_name` exactly as written. Some series carry the brand in front of their
   * name and others stand alone; the seed neither adds nor strips it, so the complete name belongs
   * here. The row also takes the ids of the manufacturer and the brand the series is nested in, so
   * the name need not say which of them it belongs to.
   */
  name: string;
  /** Model years, newest first. */
  years: number[];
  /**
   * Version names without the year. The seed crosses this list with `years`, so a trim exists in
   * every year of its series. Years 2024 and 2023 with trims Pro and Max give 2024款 Pro (sort 0),
   * 2024款 Max (1), 2023款 Pro (2) and 2023款 Max (3). A trim sold in one year alone cannot be
   * expressed here: it would need a second series entry, which becomes a separate row in `cars`.
   * An empty list leaves the series in place with no version to choose.
   */
  trims: string[];
}

/**
 * The middle level: one manufacturer within one brand. The seed turns it into a `car_factories`
 * row carrying the brand's id, then hands the new row's own id to each of its series. There is no
 * key in the data itself; belonging is expressed by nesting alone. Moving an entry to another
 * brand's list therefore changes the brand id on its own row and on the rows of the series below
 * it.
 */
export interface FactorySpec {
  /**
   * Not unique across the catalogue: one manufacturer name stands under four brands and another
   * under two, and each occurrence gets its own row and id. Finding a manufacturer by name alone
   * can therefore return several rows, so the brand id has to go with it. The name may also equal
   * its brand's name. The suffix 进口 in brackets, which marks imported cars, is part of the stored
   * text and not a separate flag.
   */
  name: string;
  /**
   * Order counts, because the index becomes `car_sort`, and it starts again at 0 for each
   * manufacturer. The first brand's manufacturers have 5, 2 and 3 series, so their sorts run 0 to
   * 4, 0 to 1 and 0 to 2. Listing a whole brand by `car_sort` alone would mix the manufacturers;
   * their own order has to be applied first.
   */
  series: SeriesSpec[];
}

/**
 * The top level, one element of `carCatalogue`. The nesting fixes the order of writing: the
 * brand's row first, since its manufacturers need its id, then each manufacturer, then that
 * manufacturer's series. The compiler reports a missing field, `hot` excepted, but it cannot check
 * that names and ranks are used once, that the letter fits the brand's place in the list or that
 * the colour numbers are in range. Those rules are kept by hand when an entry is added.
 */
export interface BrandSpec {
  /**
   * Stored as `car_brand_name`, and spelled the same as the keys of BRAND_LATIN and BRAND_SHORT in
   * car_brand_latin.ts. Nothing in the types ties the two files together, so a brand renamed here
   * alone would no longer match its Latin names there, and no compile error would tell. One
   * brand's name is itself written in Latin letters, so code that reads this field cannot count on
   * Chinese characters.
   */
  name: string;
  /**
   * A single capital letter in each entry, written by hand; the seed stores it without deriving it
   * from the name or checking it. It has to agree with the entry's place in the array, because the
   * sort number comes from that place. A brand with the letter B put among the D brands would keep
   * its D position, and a list that starts a heading at each change of letter would show B twice.
   * No brand stands under E, I, P, U or V, so readers cannot expect the full alphabet.
   */
  py: string;
  /**
   * Between one and seven capital letters in the present entries. It is a spelling of its own and
   * not cut from another field: for one brand it lacks a letter that BRAND_LATIN has. Changing the
   * Latin name there therefore leaves the badge text as it is. The type allows a string of any
   * length, so a label longer than seven letters would be the first of its size that the badge has
   * to fit.
   */
  label: string;
  /**
   * Three numbers, from 0 to 255 in the present entries. The tuple type fixes how many there are
   * but not their range. The seed joins them with commas into one string, so [187, 10, 48] is
   * stored as "187,10,48" and has to be split again before it can be used as numbers. The value
   * does not identify a brand: three brands share [200, 20, 40].
   */
  color: [number, number, number];
  /**
   * A rank from 1 to 10, each held by one brand. The seed stores 0 where it is left out, so 0
   * means no rank and not the first one: an ascending list has to filter the zeros out, or they
   * would come ahead of rank 1. Ranks are independent of the array order; the first brand has rank
   * 3, the fourth rank 1 and the twelfth rank 10. Nothing rejects a rank used twice, which would
   * leave the order of those two brands undecided.
   */
  hot?: number;
  /**
   * One to three manufacturers per brand at present. The index becomes `car_factory_sort`, counted
   * from 0 within each brand. Where a brand has both local manufacturers and an import entry, the
   * import entry stands last, so it also comes last by that sort; two brands have an import entry
   * alone. The type permits an empty list, which would leave a brand that can be picked but has
   * nothing below it.
   */
  factories: FactorySpec[];
}

/**
 * Builds one series from its arguments. The `years` array is stored as given and not copied, so
 * all series written with the same constant share one array, and changing it through one of them
 * would change the others. The seed just loops over it. This and the next helper are `const`
 * functions that the catalogue calls while the module loads, so they have to stay above it; called
 * before their declaration they would throw.
 */
const s = (name: string, years: number[], trims: string[]): SeriesSpec => ({ name, years, trims });
/**
 * Takes the series as separate arguments and gathers them into an array in the order written,
 * which keeps the entries below free of one more pair of brackets. That order is what the seed
 * numbers. Called with a name and no series it returns an empty array, and the seed would then
 * write the manufacturer's row without any cars under it. The result is a plain object, and
 * nothing here touches the database.
 */
const f = (name: string, ...series: SeriesSpec[]): FactorySpec => ({ name, series });

/**
 * The order inside the array decides the order of the versions, as the first year gets the lowest
 * sort numbers. Putting 2025 in front would add one version per trim to each series that uses this
 * constant: with three trims, 9 versions become 12, and the 2024 ones move from sorts 0 to 2 to
 * sorts 3 to 5. Series with other years, such as 2022 to 2020, write their own list and would stay
 * as they are.
 */
const Y3 = [2024, 2023, 2022];
/**
 * For series with two model years; three trims then make six versions. It is not derived from the
 * constant above, so a new model year has to be entered in both. Some series spell their years out
 * instead, several with 2024 alone and one with the same two years as here, and a change to either
 * constant does not reach those.
 */
const Y2 = [2024, 2023];

/**
 * The index is stored as `car_brand_sort` and runs through the whole list without restarting at a
 * letter: 0 to 48 for the 49 brands. The letter groups follow the alphabet, but the order inside a
 * group is set by hand. A brand inserted in the middle moves the sort number of each later brand
 * up by one when the seed fills a database. Worked through, the first brand's three manufacturers
 * give 40, 12 and 16 versions, 68 together; the first figure is four series of 3 years by 3 trims
 * plus one of 2 by 2.
 */
export const carCatalogue: BrandSpec[] = [
  // A
  {
    name: '奥迪',
    py: 'A',
    label: 'AUDI',
    color: [187, 10, 48],
    hot: 3,
    factories: [
      f(
        '一汽-大众奥迪',
        s('奥迪A4L', Y3, ['40 TFSI 时尚动感型', '40 TFSI 豪华致雅型', '45 TFSI quattro 臻选动感型']),
        s('奥迪A6L', Y3, ['40 TFSI 豪华致雅型', '45 TFSI 臻选动感型', '55 TFSI quattro 旗舰致雅型']),
        s('奥迪Q5L', Y3, ['40 TFSI 时尚动感型', '40 TFSI 豪华致雅型', '45 TFSI 臻选动感型']),
        s('奥迪Q3', Y3, ['35 TFSI 进取动感型', '35 TFSI 时尚致雅型', '40 TFSI 时尚动感型']),
        s('奥迪Q4 e-tron', Y2, ['40 e-tron 创境版', '50 e-tron quattro 创境版']),
      ),
      f(
        '上汽奥迪',
        s('奥迪A7L', Y3, ['45 TFSI quattro S-line 见远型', '55 TFSI quattro 先见型']),
        s('奥迪Q6', Y3, ['40 TFSI quattro 观云型 羽林套装 6座', '45 TFSI quattro 齐云型 飞骑套装 7座']),
      ),
      f(
        '奥迪(进口)',
        s('奥迪A8L', Y3, ['50 TFSI quattro 臻选型', '55 TFSI quattro 尊贵型']),
        s('奥迪Q7', Y3, ['45 TFSI quattro S line运动型', '55 TFSI quattro S line尊享型']),
        s('奥迪Q8', Y2, ['55 TFSI 豪华动感型', '55 TFSI 尊享动感型']),
      ),
    ],
  },
  {
    name: '埃安',
    py: 'A',
    label: 'AION',
    color: [0, 122, 204],
    factories: [
      f(
        '广汽埃安',
        s('AION S', Y3, ['魅 580', '炫 580', 'Plus 70 智驾版']),
        s('AION Y', Y3, ['Younger 青春版', 'Plus 70 乐享版', 'Plus 80 智享版']),
        s('AION V', Y2, ['Plus 70 智领版', 'Plus 80 MAX 科技版']),
      ),
    ],
  },
  {
    name: '阿维塔',
    py: 'A',
    label: 'AVTR',
    color: [60, 60, 70],
    factories: [
      f(
        '阿维塔科技',
        s('阿维塔11', Y3, ['长续航双电机版 5座', '超长续航双电机版 4座']),
        s('阿维塔12', Y2, ['700 三激光后驱Max', '650 三激光四驱Ultra']),
      ),
    ],
  },
  // B
  {
    name: '宝马',
    py: 'B',
    label: 'BMW',
    color: [0, 102, 177],
    hot: 1,
    factories: [
      f(
        '华晨宝马',
        s('宝马3系', Y3, ['325Li M运动套装', '325Li xDrive M运动套装', '330Li xDrive M运动曜夜套装']),
        s('宝马5系', Y3, ['525Li 豪华套装', '530Li 领先型 豪华套装', '530Li xDrive M运动套装']),
        s('宝马X1', Y3, ['sDrive25Li X设计套装', 'xDrive25Li M运动套装']),
        s('宝马X3', Y3, ['xDrive25i 豪华套装', 'xDrive30i 领先型 M曜夜套装']),
        s('宝马X5', Y2, ['xDrive 30Li 尊享型M运动套装', 'xDrive 40Li M运动套装']),
        s('宝马iX3', Y3, ['领先型', '创领型']),
      ),
      f(
        '宝马(进口)',
        s('宝马7系', Y3, ['735Li M运动套装', '740Li 尊享型 豪华套装', '760Li xDrive V8 耀影特别版']),
        s('宝马X6', Y3, ['xDrive30i M运动套装', 'xDrive40i 尊享型 M运动套装']),
        s('宝马X7', Y2, ['xDrive40i 领先型豪华套装', 'xDrive40i 尊享型M运动套装']),
      ),
    ],
  },
  {
    name: '奔驰',
    py: 'B',
    label: 'BENZ',
    color: [90, 90, 96],
    hot: 2,
    factories: [
      f(
        '北京奔驰',
        s('奔驰C级', Y3, ['C 200 L 运动版', 'C 260 L 皓夜运动版', 'C 260 L 4MATIC 运动版']),
        s('奔驰E级', Y3, ['E 260 L', 'E 300 L 时尚型', 'E 300 L 豪华型']),
        s('奔驰GLC', Y3, ['GLC 260 L 4MATIC 动感型 5座', 'GLC 300 L 4MATIC 豪华型 7座']),
        s('奔驰GLB', Y3, ['GLB 200 动感型', 'GLB 220 4MATIC 豪华型']),
        s('奔驰EQE SUV', Y2, ['350 4MATIC 先锋版', '500 4MATIC 先型特别版']),
      ),
      f(
        '奔驰(进口)',
        s('奔驰S级', Y3, ['S 400 L 商务型', 'S 450 L 4MATIC', 'S 500 L 4MATIC']),
        s('奔驰GLE', Y3, ['GLE 350 4MATIC 时尚型', 'GLE 450 4MATIC 豪华型']),
        s('奔驰G级', Y3, ['G 500', 'AMG G 63']),
      ),
    ],
  },
  {
    name: '本田',
    py: 'B',
    label: 'HONDA',
    color: [204, 0, 0],
    hot: 5,
    factories: [
      f(
        '广汽本田',
        s('雅阁', Y3, ['260TURBO 豪华版', '260TURBO 旗舰版', '2.0L e:HEV 旗舰版']),
        s('凌派', Y3, ['180TURBO CVT 舒适版', '180TURBO CVT 豪华版', '锐·混动 1.5L 锐·领先版']),
        s('缤智', Y3, ['1.5L CVT 先锋版', '1.5L CVT 豪华版']),
        s('皓影', Y3, ['240TURBO CVT 两驱豪华版', '240TURBO CVT 四驱尊贵版', 'e:HEV 两驱净致版']),
        s('型格', Y2, ['240TURBO CVT 科技版', '240TURBO CVT 旗舰版']),
      ),
      f(
        '东风本田',
        s('思域', Y3, ['240TURBO CVT 劲擎版', '240TURBO CVT 极睿版', 'e:HEV 极睿版']),
        s('本田CR-V', Y3, ['240TURBO 两驱锋尚5座版', '240TURBO 四驱锋尚7座版', 'e:HEV 2.0L 两驱锋尚版']),
        s('本田XR-V', Y3, ['1.5L CVT 热潮版', '1.5L CVT 热力版']),
        s('艾力绅', Y2, ['2.0L e:HEV 豪华版', '2.0L e:HEV 至尊版']),
      ),
    ],
  },
  {
    name: '比亚迪',
    py: 'B',
    label: 'BYD',
    color: [200, 20, 40],
    hot: 4,
    factories: [
      f(
        '比亚迪',
        s('秦PLUS', Y3, ['DM-i 55KM 领先型', 'DM-i 120KM 卓越型', 'EV 510KM 出行版']),
        s('汉', Y3, ['DM-i 121KM 尊贵型', 'EV 506KM 尊贵型', 'EV 610KM 四驱旗舰型']),
        s('唐', Y3, ['DM-i 112KM 尊享型', 'DM-p 215KM 四驱旗舰型', 'EV 635KM 四驱旗舰型']),
        s('宋PLUS', Y3, ['DM-i 110KM 旗舰型', 'EV 520KM 尊贵型', 'EV 605KM 旗舰型']),
        s('元PLUS', Y3, ['430KM 领先型', '510KM 尊荣型']),
        s('海豚', Y3, ['301KM 活力版', '420KM 时尚版', '420KM 骑士版']),
        s('海豹', Y3, ['550KM 标准续航后驱版', '650KM 长续航后驱版', '700KM 四驱性能版']),
      ),
    ],
  },
  {
    name: '别克',
    py: 'B',
    label: 'BUICK',
    color: [0, 70, 140],
    factories: [
      f(
        '上汽通用别克',
        s('君威', Y3, ['552T 精英型', '652T 尊贵型']),
        s('君越', Y3, ['652T 豪华型', '652T 尊贵型']),
        s('英朗', Y3, ['1.5L CVT 精英型', '1.5L CVT 豪华型']),
        s('昂科威Plus', Y3, ['652T 两驱豪华型 7座', '652T 四驱尊贵型 7座']),
        s('别克GL8', Y3, ['ES陆尊 653T 豪华型', '陆上公务舱 653T 舒适型', '艾维亚 653T 四座旗舰型']),
      ),
    ],
  },
  {
    name: '保时捷',
    py: 'B',
    label: 'P',
    color: [160, 120, 40],
    factories: [
      f(
        '保时捷(进口)',
        s('保时捷911', Y3, ['Carrera 3.0T', 'Carrera S 3.0T', 'Turbo S 3.7T']),
        s('Cayenne', Y3, ['Cayenne 3.0T', 'Cayenne S 2.9T', 'Cayenne Turbo GT 4.0T']),
        s('Macan', Y3, ['Macan 2.0T', 'Macan S 2.9T', 'Macan GTS 2.9T']),
        s('Panamera', Y3, ['Panamera 2.9T', 'Panamera 4 行政加长版 2.9T']),
        s('Taycan', Y3, ['Taycan', 'Taycan 4S', 'Taycan Turbo']),
      ),
    ],
  },
  // C
  {
    name: '长安',
    py: 'C',
    label: 'CA',
    color: [0, 84, 166],
    factories: [
      f(
        '长安汽车',
        s('长安CS75 PLUS', Y3, ['1.5T 自动尊贵型', '1.5T 自动豪华型', '2.0T 自动旗舰型']),
        s('长安CS55 PLUS', Y3, ['1.5T DCT 轩尚型', '1.5T DCT 轩智型']),
        s('逸动', Y3, ['PLUS 1.6L GDI CVT 豪华型', 'PLUS 1.4T DCT 尊贵型']),
        s('长安UNI-K', Y3, ['2.0T 卓越型', '2.0T 尊贵型', 'iDD 1.5T 135km 智领型']),
        s('长安UNI-V', Y3, ['1.5T 卓越型', '1.5T 尊贵型 智电iDD']),
      ),
    ],
  },
  {
    name: '长城',
    py: 'C',
    label: 'GWM',
    color: [180, 20, 30],
    factories: [
      f(
        '长城汽车',
        s('长城炮', Y3, ['乘用版 2.0T 自动四驱豪华型', '越野版 2.4T 自动四驱舒享型']),
        s('山海炮', Y2, ['2.4T 柴油四驱旗舰型', '2.0T 汽油四驱性能版']),
      ),
    ],
  },
  // D
  {
    name: '大众',
    py: 'D',
    label: 'VW',
    color: [0, 30, 80],
    hot: 10,
    factories: [
      f(
        '一汽-大众',
        s('速腾', Y3, ['200TSI DSG 飞越版', '300TSI DSG 超越版', '300TSI DSG 卓越版']),
        s('迈腾', Y3, ['200万辆纪念版 330TSI DSG 领先型', '330TSI DSG 豪华型', '380TSI DSG 旗舰型']),
        s('宝来', Y3, ['200TSI DSG 悦行PRO版', '280TSI DSG 畅行PRO版']),
        s('探岳', Y3, ['280TSI 两驱豪华Plus进阶版', '330TSI 两驱尊贵智联版', '380TSI 四驱R-Line智联版']),
        s('高尔夫', Y3, ['280TSI DSG Pro', '380TSI DSG GTI']),
        s('ID.4 CROZZ', Y3, ['PURE+', 'PRO 长续航版', 'PRIME 高性能四驱版']),
      ),
      f(
        '上汽大众',
        s('朗逸', Y3, ['新锐 1.5L 自动舒适版', '1.5L 自动满逸版', '280TSI DSG 满逸版']),
        s('帕萨特', Y3, ['330TSI 精英版', '330TSI 豪华版', '380TSI 星空龙耀版']),
        s('途观L', Y3, ['330TSI 自动两驱智享版', '330TSI 自动两驱R-Line越享版', '380TSI 自动四驱R-Line旗舰版']),
        s('途昂', Y3, ['380TSI 四驱豪华版', '530 V6 四驱至尊旗舰版']),
        s('凌渡', Y3, ['凌渡L 280TSI DSG 炫辣版', '凌渡L 280TSI DSG 酷辣版']),
        s('ID.4 X', Y3, ['纯净智享版', '劲能长续航版', '四驱高能版']),
      ),
      f(
        '大众(进口)',
        s('途锐', Y3, ['3.0TSI 锐智版', '3.0TSI 锐尊版']),
        s('蔚揽', Y2, ['380TSI 四驱旅行版', '380TSI 四驱尊行版']),
      ),
    ],
  },
  {
    name: '东风风神',
    py: 'D',
    label: 'DF',
    color: [0, 90, 170],
    factories: [
      f(
        '东风乘用车',
        s('风神奕炫', Y3, ['1.5T 自动炫酷版', '1.5T 自动炫动版']),
        s('风神AX7', Y3, ['马赫版 1.5T 自动智悦型', '马赫版 1.5T 自动智尊型']),
      ),
    ],
  },
  // F
  {
    name: '丰田',
    py: 'F',
    label: 'TOYOTA',
    color: [220, 0, 30],
    hot: 6,
    factories: [
      f(
        '一汽丰田',
        s('卡罗拉', Y3, ['1.2T S-CVT 先锋版', '1.5L 精英版', '双擎 1.8L E-CVT 旗舰版']),
        s('亚洲龙', Y3, ['2.0L 进取版', '2.5L 豪华版', '双擎 2.5L 旗舰版']),
        s('荣放RAV4', Y3, ['2.0L CVT 两驱风尚版', '2.0L CVT 四驱尊贵版', '双擎 2.5L E-CVT 四驱旗舰版']),
        s('皇冠陆放', Y3, ['2.5L HEV 两驱精英版', '2.5L HEV 四驱尊贵版']),
      ),
      f(
        '广汽丰田',
        s('凯美瑞', Y3, ['2.0E 精英版', '2.0G 豪华版', '双擎 2.5HG 豪华版']),
        s('雷凌', Y3, ['185T CVT 进取版', '双擎 1.8H E-CVT 领先版']),
        s('汉兰达', Y3, ['2.5L 双擎 两驱精英版 7座', '2.5L 双擎 四驱尊贵版 7座']),
        s('威兰达', Y3, ['2.0L CVT 两驱领先版', '双擎 2.5L E-CVT 四驱尊贵版']),
        s('赛那', Y3, ['2.5L 混动 舒适版', '2.5L 混动 铂金版']),
      ),
      f(
        '丰田(进口)',
        s('埃尔法', Y3, ['双擎 2.5L 豪华版', '双擎 2.5L 尊贵版']),
        s('兰德酷路泽', Y2, ['3.5T 中东版', '3.5T GX-R']),
      ),
    ],
  },
  {
    name: '福特',
    py: 'F',
    label: 'FORD',
    color: [0, 52, 120],
    factories: [
      f(
        '长安福特',
        s('福克斯', Y3, ['两厢 EcoBoost 180 自动锋跃型', '三厢 EcoBoost 180 自动锋潮型']),
        s('蒙迪欧', Y3, ['EcoBoost 245 时尚型', 'EcoBoost 245 至尊型']),
        s('锐际', Y3, ['EcoBoost 245 两驱耀享款', 'EcoBoost 245 四驱ST-LINE']),
        s('锐界L', Y3, ['2.0T E-混动 两驱7座豪华型', '2.0T EcoBoost 四驱7座ST-Line']),
        s('探险者', Y3, ['EcoBoost 285 四驱风尚版 6座', 'EcoBoost 285 四驱钛金版 7座']),
      ),
      f(
        '江铃福特',
        s('领界', Y3, ['EcoBoost 145 CVT 精领型', 'EcoBoost 145 CVT 尊领型']),
        s('领裕', Y3, ['EcoBoost 225 尊领型 6座', 'EcoBoost 225 尊领型PLUS 7座']),
      ),
      f(
        '福特(进口)',
        s('Mustang', Y3, ['2.3L EcoBoost', '2.3L EcoBoost 驰影性能进阶版', '5.0L V8 GT']),
        s('福特F-150', Y2, ['3.5T 猛禽性能劲化版', '3.5T LTD']),
      ),
    ],
  },
  // G
  {
    name: '吉利',
    py: 'G',
    label: 'GEELY',
    color: [0, 86, 160],
    hot: 9,
    factories: [
      f(
        '吉利汽车',
        s('星瑞', Y3, ['2.0TD 星耀版', '2.0TD 星曜版', '1.5TD 征服版']),
        s('星越L', Y3, ['2.0TD 高功 DCT 两驱豪华型', '2.0TD 高功 DCT 四驱旗舰型', '雷神Hi·P 智擎 尊享型']),
        s('帝豪', Y3, ['第4代 1.5L CVT 豪华型', '第4代 1.5L CVT 旗舰型']),
        s('博越L', Y3, ['1.5T DCT 尊贵型', '2.0TD DCT 旗舰型']),
        s('缤越', Y3, ['1.5T DCT 尊贵型', '1.5T DCT 旗舰型']),
        s('银河L7', Y2, ['1.5T 115km Max', '1.5T 55km Air']),
      ),
    ],
  },
  {
    name: '广汽传祺',
    py: 'G',
    label: 'GAC',
    color: [200, 30, 50],
    factories: [
      f(
        '广汽乘用车',
        s('传祺GS4', Y3, ['270T 自动智联科技版', '270T 自动智享版']),
        s('传祺GS8', Y3, ['2.0TM 两驱豪华智联版', '双擎 2.0TM 四驱尊贵版']),
        s('传祺M8', Y3, ['领秀系列 390T 尊贵版', '宗师系列 双擎 2.0T 至尊版']),
        s('影豹', Y3, ['270T 影豹J16版', '270T 影豹R版']),
      ),
    ],
  },
  // H
  {
    name: '哈弗',
    py: 'H',
    label: 'HAVAL',
    color: [160, 20, 30],
    factories: [
      f(
        '长城汽车',
        s('哈弗H6', Y3, ['第三代 1.5T 自动两驱Pro', '第三代 1.5T 自动两驱Max', '第三代 2.0T 自动四驱Supreme+']),
        s('哈弗大狗', Y3, ['1.5T DCT 哈士奇版', '2.0T DCT 两驱斗牛犬版']),
        s('哈弗初恋', Y3, ['1.5T 自动蜜糖版', '1.5T 自动枫糖版']),
        s('哈弗枭龙', Y2, ['Hi4 105km 两驱精英版', 'Hi4 105km 四驱豪华版']),
        s('哈弗H9', Y3, ['2.0T 汽油四驱豪华型 7座', '2.0T 汽油四驱尊享型 7座']),
      ),
    ],
  },
  {
    name: '红旗',
    py: 'H',
    label: 'HQ',
    color: [170, 0, 20],
    factories: [
      f(
        '一汽红旗',
        s('红旗H5', Y3, ['1.5T HEV 智联旗领版', '2.0T 智联旗享版']),
        s('红旗H9', Y3, ['2.0T 智联旗领版', '3.0T 智联旗畅版']),
        s('红旗HS5', Y3, ['2.0T 旗领版', '2.0T 智联旗享版']),
        s('红旗HS7', Y3, ['2.0T 两驱旗领版', '3.0T 四驱旗畅版']),
        s('红旗E-HS9', Y3, ['510km 旗享版 6座', '690km 旗领版 4座']),
      ),
    ],
  },
  // J
  {
    name: 'Jeep',
    py: 'J',
    label: 'JEEP',
    color: [70, 80, 50],
    factories: [
      f(
        '广汽菲克Jeep',
        s('自由光', Y3, ['2.0T 两驱精英版', '2.0T 四驱探享版']),
        s('指南者', Y3, ['220T 自动精英版', '220T 自动四驱高性能版']),
      ),
      f(
        'Jeep(进口)',
        s('牧马人', Y3, ['2.0T Sahara 四门版', '2.0T Rubicon 四门版']),
        s('大切诺基', Y3, ['2.0T 精英导航版', '2.0T 四驱豪华导航版']),
      ),
    ],
  },
  {
    name: '极氪',
    py: 'J',
    label: 'ZEEKR',
    color: [30, 30, 35],
    factories: [
      f(
        '极氪汽车',
        s('极氪001', Y3, ['WE版 100kWh', 'YOU版 100kWh', '四驱 ME版']),
        s('极氪007', Y2, ['后驱智驾版 75kWh', '四驱性能版 100kWh']),
        s('极氪009', Y2, ['WE版 116kWh', 'ME版 140kWh']),
        s('极氪X', Y2, ['四驱智尊版 5座', '后驱智享版 4座']),
      ),
    ],
  },
  // K
  {
    name: '凯迪拉克',
    py: 'K',
    label: 'CAD',
    color: [60, 60, 66],
    factories: [
      f(
        '上汽通用凯迪拉克',
        s('凯迪拉克CT5', Y3, ['28T 豪华型', '28T 铂金型', '28T 尊贵型']),
        s('凯迪拉克CT6', Y3, ['28T 风尚型', '28T 铂金型']),
        s('凯迪拉克XT4', Y3, ['28T 两驱技术型', '28T 四驱铂金型']),
        s('凯迪拉克XT5', Y3, ['2.0T 两驱豪华型', '2.0T 四驱铂金运动版']),
        s('凯迪拉克XT6', Y3, ['2.0T 六座四驱豪华型', '2.0T 七座四驱铂金运动版']),
        s('LYRIQ锐歌', Y2, ['两驱长续航豪华版', '四驱长续航旗舰版']),
      ),
    ],
  },
  // L
  {
    name: '理想',
    py: 'L',
    label: 'LI',
    color: [40, 110, 200],
    factories: [
      f(
        '理想汽车',
        s('理想L6', [2024], ['Pro', 'Max']),
        s('理想L7', Y2, ['Pro', 'Max', 'Ultra']),
        s('理想L8', Y2, ['Pro', 'Max', 'Ultra']),
        s('理想L9', Y3, ['Pro', 'Max', 'Ultra']),
        s('理想MEGA', [2024], ['MEGA']),
      ),
    ],
  },
  {
    name: '路虎',
    py: 'L',
    label: 'LR',
    color: [0, 80, 50],
    factories: [
      f(
        '奇瑞捷豹路虎',
        s('发现运动版', Y3, ['249PS R-Dynamic S 性能版', '249PS R-Dynamic SE 性能科技版']),
        s('揽胜极光L', Y3, ['P250 SE 尊享版', 'P250 HSE 尊贵版']),
      ),
      f(
        '路虎(进口)',
        s('揽胜', Y3, ['3.0 L6 400PS 盛世加长版', '4.4 V8 530PS 盛世加长版']),
        s('揽胜运动版', Y3, ['3.0 L6 360PS 豪华版', '3.0 L6 400PS 动感版']),
        s('卫士', Y3, ['110 3.0T P400 X-DYNAMIC HSE', '90 3.0T P400 X']),
        s('发现', Y3, ['360PS R-Dynamic S', '360PS R-Dynamic HSE']),
      ),
    ],
  },
  {
    name: '雷克萨斯',
    py: 'L',
    label: 'LEXUS',
    color: [40, 40, 44],
    factories: [
      f(
        '雷克萨斯(进口)',
        s('雷克萨斯ES', Y3, ['260 卓越版', '300h 尊享版', '300h 行政版']),
        s('雷克萨斯RX', Y3, ['350h 四驱纵享版', '500h 四驱F SPORT Performance']),
        s('雷克萨斯NX', Y3, ['260 前驱 创驰版', '350h 四驱 创享版']),
        s('雷克萨斯UX', Y3, ['260h 两驱 尊享版', '300e 纯电 纵享版']),
        s('雷克萨斯LM', Y2, ['350h 四座隐私屏版', '500h 四座尊崇版']),
      ),
    ],
  },
  {
    name: '领克',
    py: 'L',
    label: 'LYNK',
    color: [30, 30, 30],
    factories: [
      f(
        '领克汽车',
        s('领克01', Y3, ['2.0TD 两驱 Halo', 'EM-P 2.0T Pro', 'EM-P 2.0T Halo']),
        s('领克03', Y3, ['2.0TD 两驱 Pro', '2.0TD 03+ 驾控套装']),
        s('领克05', Y3, ['2.0TD 两驱 Halo', '2.0TD 05+ 驾控套装']),
        s('领克06', Y3, ['1.5T Pro', 'EM-P 1.5T Pro']),
        s('领克09', Y3, ['2.0T PHEV Ultra 6座', '2.0T PHEV Halo 6座']),
      ),
    ],
  },
  {
    name: '零跑',
    py: 'L',
    label: 'LEAP',
    color: [0, 150, 110],
    factories: [
      f(
        '零跑汽车',
        s('零跑C11', Y3, ['纯电 580 舒享版', '增程 285 豪华版']),
        s('零跑C10', [2024], ['纯电 530 Lite', '增程 210 Max']),
        s('零跑T03', Y3, ['403 标准版', '403 舒享版']),
      ),
    ],
  },
  // M
  {
    name: '马自达',
    py: 'M',
    label: 'MAZDA',
    color: [100, 100, 110],
    factories: [
      f(
        '长安马自达',
        s('马自达CX-5', Y3, ['2.0L 自动两驱智尚型', '2.5L 自动四驱旗舰型']),
        s('马自达3 昂克赛拉', Y3, ['2.0L 自动质色版', '2.0L 自动质豪版']),
        s('马自达CX-30', Y3, ['2.0L 自动尚悦型', '2.0L 自动尊悦型']),
      ),
      f(
        '一汽马自达',
        s('阿特兹', [2022, 2021, 2020], ['2.0L 蓝天品位版', '2.5L 蓝天尊崇版']),
        s('马自达CX-4', [2022, 2021, 2020], ['2.0L 自动两驱蓝天品位版', '2.5L 自动四驱蓝天激情版']),
      ),
    ],
  },
  {
    name: '名爵',
    py: 'M',
    label: 'MG',
    color: [170, 20, 30],
    factories: [
      f(
        '上汽集团',
        s('MG5', Y3, ['1.5L CVT 青春豪华版', '1.5T DCT 豪华运动版']),
        s('MG6', [2023, 2022, 2021], ['1.5T 自动Trophy数字超跑版', '1.5T 自动Pro数字超跑版']),
        s('名爵ZS', Y3, ['1.5L CVT 豪华版', '1.5L CVT 旗舰版']),
        s('MG4 EV', Y2, ['425km 标准版', '520km 豪华版']),
        s('MG7', Y2, ['2.0T 自动激情版', '2.0T 自动Trophy+超跑版']),
      ),
    ],
  },
  // N
  {
    name: '哪吒',
    py: 'N',
    label: 'NETA',
    color: [0, 120, 200],
    factories: [
      f(
        '合众汽车',
        s('哪吒V', Y3, ['潮 400 Lite', '潮 400 Pro']),
        s('哪吒U', Y3, ['Pro 400', 'Pro 500']),
        s('哪吒S', Y2, ['纯电 520 后驱Pro', '增程 1160 大版']),
      ),
    ],
  },
  // O
  {
    name: '欧拉',
    py: 'O',
    label: 'ORA',
    color: [230, 120, 150],
    factories: [
      f(
        '长城汽车',
        s('好猫', Y3, ['400km 标准续航豪华型', '500km 长续航尊贵型']),
        s('芭蕾猫', Y3, ['401km 仙女版', '401km 王妃版']),
        s('闪电猫', Y3, ['555km 豪华版', '600km 四驱性能版']),
      ),
    ],
  },
  // Q
  {
    name: '起亚',
    py: 'Q',
    label: 'KIA',
    color: [5, 20, 30],
    factories: [
      f(
        '起亚',
        s('起亚K3', Y3, ['1.5L CVT 智享互联版', '1.4T DCT 尊享智能互联版']),
        s('起亚K5凯酷', Y3, ['270T CVVD 豪华版', '380T GT-Line 旗舰版']),
        s('智跑', Y3, ['Ace 2.0L 两驱舒适版', 'Ace 2.0L 两驱领先版']),
        s('狮铂拓界', Y3, ['1.5T 两驱智远版', '2.0T 四驱傲远版']),
        s('嘉华', Y3, ['2.0T 舒适版', '2.0T 尊贵版']),
      ),
    ],
  },
  {
    name: '奇瑞',
    py: 'Q',
    label: 'CHERY',
    color: [180, 10, 30],
    factories: [
      f(
        '奇瑞汽车',
        s('艾瑞泽5', Y3, ['1.5L CVT 青春版', '1.5L CVT 领潮版']),
        s('艾瑞泽8', Y3, ['1.6TGDI DCT 尊贵版', '2.0TGDI DCT 驭领版']),
        s('瑞虎7', Y3, ['PLUS 1.6T DCT 超能版', 'PLUS 2.0T DCT 驭领版']),
        s('瑞虎8', Y3, ['PRO 1.6T DCT 卓越版 7座', 'PRO 2.0T DCT 尊贵版 7座']),
        s('瑞虎9', Y2, ['1.6T 双离合 两驱尊贵+版 7座', '2.0T 双离合 四驱驭界版 5座']),
      ),
    ],
  },
  // R
  {
    name: '日产',
    py: 'R',
    label: 'NISSAN',
    color: [150, 20, 40],
    hot: 7,
    factories: [
      f(
        '东风日产',
        s('轩逸', Y3, ['1.6L XE CVT 悦享版', '1.6L XL CVT 悦享版', 'e-POWER 超混动 超智享版']),
        s('天籁', Y3, ['2.0L XL 舒适版', '2.0T XL Upper 智享版', '2.0T XV-AD1 至尊版']),
        s('奇骏', Y3, ['VC-Turbo 300 CVT 2WD 豪华版', 'VC-Turbo 300 CVT 4WD 至尊版', 'e-POWER 四驱超混双电机 豪华版']),
        s('逍客', Y3, ['2.0L CVT XV 智享版', '2.0L CVT XV Prem. 豪华版']),
        s('楼兰', Y3, ['2.5L XE 两驱精英版', '2.5L XV 四驱至尊版']),
      ),
      f('日产(进口)', s('途乐', Y3, ['5.6L 标准型', '5.6L 铂金型'])),
    ],
  },
  {
    name: '荣威',
    py: 'R',
    label: 'ROEWE',
    color: [170, 0, 30],
    factories: [
      f(
        '上汽集团',
        s('荣威i5', Y3, ['1.5L CVT 星耀版', '1.5L CVT 星光版']),
        s('荣威RX5', Y3, ['第三代 1.5T 自动超级互联版', '第三代 1.5T 自动旗舰版']),
        s('荣威RX5 MAX', Y3, ['Supreme系列 1.5T 自动智能座舱版', 'Supreme系列 2.0T 自动四驱旗舰版']),
        s('荣威D7', Y2, ['DMH 1.5L 超享版', 'EV 510km 尊享版']),
      ),
    ],
  },
  // S
  {
    name: '斯柯达',
    py: 'S',
    label: 'SKODA',
    color: [80, 160, 60],
    factories: [
      f(
        '上汽斯柯达',
        s('明锐', Y3, ['PRO TSI280 DSG 畅行版', 'PRO TSI280 DSG 旗舰版']),
        s('速派', Y3, ['TSI330 DSG 豪华版', 'TSI380 DSG 旗舰版']),
        s('柯迪亚克', Y3, ['TSI330 两驱豪华版 7座', 'TSI380 四驱旗舰版 7座']),
        s('柯珞克', Y3, ['TSI280 舒适版', 'TSI280 豪华版']),
        s('昕锐', [2022, 2021], ['1.5L 自动标准版', '1.5L 自动舒适版']),
      ),
    ],
  },
  {
    name: '三菱',
    py: 'S',
    label: 'MMC',
    color: [200, 20, 30],
    factories: [
      f(
        '广汽三菱',
        s('欧蓝德', [2023, 2022, 2021], ['2.0L 两驱畅享版 5座', '2.4L 四驱尊享版 7座']),
        s('奕歌', [2023, 2022], ['1.5T 两驱梦想版', '1.5T 四驱信仰版']),
      ),
    ],
  },
  // T
  {
    name: '特斯拉',
    py: 'T',
    label: 'TESLA',
    color: [200, 20, 40],
    hot: 8,
    factories: [
      f(
        '特斯拉中国',
        s('Model 3', Y3, ['后轮驱动版', '长续航全轮驱动版', 'Performance高性能全轮驱动版']),
        s('Model Y', Y3, ['后轮驱动版', '长续航全轮驱动版', 'Performance高性能全轮驱动版']),
      ),
      f(
        '特斯拉(进口)',
        s('Model S', Y2, ['双电机全轮驱动版', 'Plaid版']),
        s('Model X', Y2, ['双电机全轮驱动版', 'Plaid版']),
      ),
    ],
  },
  {
    name: '坦克',
    py: 'T',
    label: 'TANK',
    color: [50, 60, 50],
    factories: [
      f(
        '长城汽车',
        s('坦克300', Y3, ['2.0T 征服者', '2.0T 挑战者', '2.0T 城市版 智享']),
        s('坦克500', Y2, ['3.0T 智享版 5座', '3.0T 智尊版 7座']),
        s('坦克400', Y2, ['Hi4-T 2.0T 越野版', 'Hi4-T 2.0T 旗舰版']),
        s('坦克700', [2024], ['Hi4-T 3.0T 旗舰版', 'Hi4-T 3.0T 典藏版']),
      ),
    ],
  },
  // W
  {
    name: '五菱',
    py: 'W',
    label: 'SGMW',
    color: [200, 20, 40],
    factories: [
      f(
        '上汽通用五菱',
        s('宏光MINIEV', Y3, ['悦享款 磷酸铁锂', '马卡龙 臻享款 215km', 'GAMEBOY 300km 玩咖款']),
        s('缤果', Y2, ['203km 悦享款', '333km 领潮款']),
        s('五菱星光', Y2, ['1.5L 混动 标准型', '150km 旗舰型']),
        s('五菱宏光', [2023, 2022, 2021], ['PLUS 1.5T 手动标准型', 'S 1.5L 手动舒适型']),
        s('五菱凯捷', Y3, ['1.5T CVT 尊享型', '1.5T CVT 旗舰型']),
      ),
    ],
  },
  {
    name: '蔚来',
    py: 'W',
    label: 'NIO',
    color: [0, 100, 160],
    factories: [
      f(
        '蔚来',
        s('蔚来ES6', Y3, ['75kWh', '100kWh']),
        s('蔚来ES8', Y3, ['75kWh', '100kWh 行政版']),
        s('蔚来EC6', Y3, ['75kWh', '100kWh']),
        s('蔚来ET5', Y3, ['75kWh', '100kWh']),
        s('蔚来ET7', Y3, ['75kWh', '100kWh', '150kWh']),
      ),
    ],
  },
  {
    name: '沃尔沃',
    py: 'W',
    label: 'VOLVO',
    color: [0, 50, 100],
    factories: [
      f(
        '沃尔沃亚太',
        s('沃尔沃S60', Y3, ['B4 智远豪华版', 'B5 智雅运动版']),
        s('沃尔沃S90', Y3, ['B5 智逸豪华版', 'B5 智远豪华版', 'T8 E驱混动 智雅豪华版']),
        s('沃尔沃XC60', Y3, ['B5 四驱智逸豪华版', 'B5 四驱智远豪华版', 'T8 插电混动 长续航四驱智雅豪华版']),
        s('沃尔沃XC40', Y3, ['B3 智行豪华版', 'B4 四驱智远运动版']),
      ),
      f('沃尔沃(进口)', s('沃尔沃XC90', Y3, ['B5 智行豪华版 7座', 'B6 智雅豪华版 7座', 'T8 插电混动 四驱智尊豪华版'])),
    ],
  },
  {
    name: '问界',
    py: 'W',
    label: 'AITO',
    color: [40, 60, 90],
    factories: [
      f(
        '赛力斯汽车',
        s('问界M5', Y2, ['增程 后驱标准版', '增程 四驱智驾版']),
        s('问界M7', Y2, ['Pro 增程 后驱版', 'Max 增程 四驱智驾版']),
        s('问界M9', [2024], ['增程 Max版', '增程 Ultra版']),
      ),
    ],
  },
  // X
  {
    name: '现代',
    py: 'X',
    label: 'HYUNDAI',
    color: [0, 44, 95],
    factories: [
      f(
        '北京现代',
        s('伊兰特', Y3, ['1.5L CVT GLS领先版', '1.5L CVT LUX尊贵版']),
        s('索纳塔', Y3, ['270TGDi GLS 精英版', '380TGDi GLX 豪华版']),
        s('途胜L', Y3, ['1.5T 两驱智享版', '2.0T 四驱旗舰版']),
        s('现代ix35', Y3, ['2.0L 自动两驱领先版GLS', '2.0L 自动两驱尊贵版GLX']),
        s('名图', [2023, 2022, 2021], ['1.8L CVT 智能型GLS', '1.8L CVT 尊贵型DLX']),
      ),
    ],
  },
  {
    name: '雪佛兰',
    py: 'X',
    label: 'CHEVY',
    color: [210, 160, 20],
    factories: [
      f(
        '上汽通用雪佛兰',
        s('科鲁泽', Y3, ['1.5L CVT 乐享版', 'RS 330T 自动痛快版']),
        s('迈锐宝XL', Y3, ['535T CVT 锐联版', '550T 自动锐智版']),
        s('探界者', Y3, ['550T 自动两驱Redline', '650T 自动四驱RS']),
        s('创酷', [2023, 2022], ['1.5L CVT 乐享版', '335T CVT 趣享版']),
      ),
      f('雪佛兰(进口)', s('科迈罗', [2023, 2022, 2021], ['2.0T RS', '2.0T 锐意版'])),
    ],
  },
  {
    name: '小鹏',
    py: 'X',
    label: 'XPENG',
    color: [20, 20, 24],
    factories: [
      f(
        '小鹏汽车',
        s('小鹏P7', Y3, ['P7i Pro', 'P7i Max', 'P7i Max 性能版']),
        s('小鹏G6', Y2, ['580 长续航 Pro', '700 超长续航 Max']),
        s('小鹏G9', Y3, ['570 Pro', '702 Max']),
        s('小鹏X9', [2024], ['Max', 'Ultra']),
      ),
    ],
  },
  {
    name: '小米',
    py: 'X',
    label: 'MI',
    color: [255, 103, 0],
    factories: [f('小米汽车', s('小米SU7', [2024], ['标准版', 'Pro', 'Max']))],
  },
  // Y
  {
    name: '英菲尼迪',
    py: 'Y',
    label: 'INFI',
    color: [60, 60, 70],
    factories: [
      f(
        '东风英菲尼迪',
        s('英菲尼迪Q50L', [2023, 2022, 2021], ['2.0T 进享版', '2.0T 舒适版']),
        s('英菲尼迪QX50', [2023, 2022, 2021], ['2.0T 两驱时尚版', '2.0T 四驱菁英版']),
      ),
    ],
  },
  // Z
  {
    name: '智己',
    py: 'Z',
    label: 'IM',
    color: [30, 30, 36],
    factories: [
      f('智己汽车', s('智己L7', Y2, ['Pro', 'Max 长续航']), s('智己LS6', [2024, 2023], ['Max 长续航', 'Max 超长续航'])),
    ],
  },
];
