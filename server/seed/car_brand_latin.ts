// The Latin names buyers type for the catalogue's brands ("BMW" for 宝马), beside the pinyin the
// server computes. A brand missing here is found by its Chinese name and pinyin only (and by a
// short name below, where it has one).
export const BRAND_LATIN: Record<string, string> = {
  奥迪: 'Audi', 埃安: 'AION', 阿维塔: 'AVATR',
  宝马: 'BMW', 奔驰: 'Mercedes-Benz', 本田: 'Honda', 比亚迪: 'BYD', 别克: 'Buick', 保时捷: 'Porsche',
  长安: 'Changan', 长城: 'GWM',
  大众: 'Volkswagen', 东风风神: 'Aeolus',
  丰田: 'Toyota', 福特: 'Ford',
  吉利: 'Geely', 广汽传祺: 'Trumpchi',
  哈弗: 'Haval', 红旗: 'Hongqi',
  Jeep: 'Jeep', 极氪: 'Zeekr',
  凯迪拉克: 'Cadillac',
  理想: 'Li Auto', 路虎: 'Land Rover', 雷克萨斯: 'Lexus', 领克: 'Lynk & Co', 零跑: 'Leapmotor',
  马自达: 'Mazda', 名爵: 'MG',
  哪吒: 'Neta',
  欧拉: 'ORA',
  起亚: 'Kia', 奇瑞: 'Chery',
  日产: 'Nissan', 荣威: 'Roewe',
  斯柯达: 'Skoda', 三菱: 'Mitsubishi',
  特斯拉: 'Tesla', 坦克: 'Tank',
  五菱: 'Wuling', 蔚来: 'NIO', 沃尔沃: 'Volvo', 问界: 'AITO',
  现代: 'Hyundai', 雪佛兰: 'Chevrolet', 小鹏: 'XPeng', 小米: 'Xiaomi',
  英菲尼迪: 'Infiniti',
  智己: 'IM',
};

/**
 * Short Latin names buyers type for a brand ("VW" for 大众), several apart by spaces; a maker's
 * short name ("GM") stands beside each of its brands. Kept to well-known abbreviations.
 */
export const BRAND_SHORT: Record<string, string> = {
  大众: 'VW', 宝马: 'BMW', 奔驰: 'Benz MB', 别克: 'GM', 雪佛兰: 'GM Chevy', 凯迪拉克: 'GM Caddy',
  路虎: 'LR JLR', 广汽传祺: 'GAC', 埃安: 'GAC', 红旗: 'FAW', 荣威: 'SAIC', 名爵: 'SAIC',
  五菱: 'SGMW', 东风风神: 'DFM', 长城: 'GWM', 哈弗: 'GWM', 欧拉: 'GWM', 坦克: 'GWM', 比亚迪: 'BYD',
};
