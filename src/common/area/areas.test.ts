import { describe, expect, it } from 'vitest';
import {
  type AreaEntries,
  anyDistrictCode,
  areaCities,
  areaProvinces,
  citiesOf,
  cityName,
  districtName,
  districtsOf,
  provinceName,
  provinceOfCity,
} from './areas';

const pairs = (entries: AreaEntries) => [...entries].map(([code, { name }]) => `${code} ${name}`);
const codes = (entries: AreaEntries | ReadonlyMap<string, unknown>) => [...entries.keys()];
const ascending = (list: string[]) => list.every((code, i) => i === 0 || (list[i - 1] ?? '') < code);

// The cities of every province in order, one province a line.
const expectedCities = `
  110100 北京
  120100 天津
  130100 石家庄 130200 唐山 130300 秦皇岛 130400 邯郸 130500 邢台 130600 保定 130700 张家口 130800 承德 130900 沧州 131000 廊坊 131100 衡水
  140100 太原 140200 大同 140300 阳泉 140400 长治 140500 晋城 140600 朔州 140700 晋中 140800 运城 140900 忻州 141000 临汾 141100 吕梁
  150100 呼和浩特 150200 包头 150300 乌海 150400 赤峰 150500 通辽 150600 鄂尔多斯 150700 呼伦贝尔 150800 巴彦淖尔 150900 乌兰察布 152200 兴安 152500 锡林郭勒 152900 阿拉善
  210100 沈阳 210200 大连 210300 鞍山 210400 抚顺 210500 本溪 210600 丹东 210700 锦州 210800 营口 210900 阜新 211000 辽阳 211100 盘锦 211200 铁岭 211300 朝阳 211400 葫芦岛
  220100 长春 220200 吉林 220300 四平 220400 辽源 220500 通化 220600 白山 220700 松原 220800 白城 222400 延边
  230100 哈尔滨 230200 齐齐哈尔 230300 鸡西 230400 鹤岗 230500 双鸭山 230600 大庆 230700 伊春 230800 佳木斯 230900 七台河 231000 牡丹江 231100 黑河 231200 绥化 232700 大兴安岭
  310100 上海
  320100 南京 320200 无锡 320300 徐州 320400 常州 320500 苏州 320600 南通 320700 连云港 320800 淮安 320900 盐城 321000 扬州 321100 镇江 321200 泰州 321300 宿迁
  330100 杭州 330200 宁波 330300 温州 330400 嘉兴 330500 湖州 330600 绍兴 330700 金华 330800 衢州 330900 舟山 331000 台州 331100 丽水
  340100 合肥 340200 芜湖 340300 蚌埠 340400 淮南 340500 马鞍山 340600 淮北 340700 铜陵 340800 安庆 341000 黄山 341100 滁州 341200 阜阳 341300 宿州 341500 六安 341600 亳州 341700 池州 341800 宣城
  350100 福州 350200 厦门 350300 莆田 350400 三明 350500 泉州 350600 漳州 350700 南平 350800 龙岩 350900 宁德
  360100 南昌 360200 景德镇 360300 萍乡 360400 九江 360500 新余 360600 鹰潭 360700 赣州 360800 吉安 360900 宜春 361000 抚州 361100 上饶
  370100 济南 370200 青岛 370300 淄博 370400 枣庄 370500 东营 370600 烟台 370700 潍坊 370800 济宁 370900 泰安 371000 威海 371100 日照 371200 莱芜 371300 临沂 371400 德州 371500 聊城 371600 滨州 371700 菏泽
  410100 郑州 410200 开封 410300 洛阳 410400 平顶山 410500 安阳 410600 鹤壁 410700 新乡 410800 焦作 410900 濮阳 411000 许昌 411100 漯河 411200 三门峡 411300 南阳 411400 商丘 411500 信阳 411600 周口 411700 驻马店 419001 济源
  420100 武汉 420200 黄石 420300 十堰 420500 宜昌 420600 襄阳 420700 鄂州 420800 荆门 420900 孝感 421000 荆州 421100 黄冈 421200 咸宁 421300 随州 422800 恩施 429004 仙桃 429005 潜江 429006 天门 429021 神农架
  430100 长沙 430200 株洲 430300 湘潭 430400 衡阳 430500 邵阳 430600 岳阳 430700 常德 430800 张家界 430900 益阳 431000 郴州 431100 永州 431200 怀化 431300 娄底 433100 湘西
  440100 广州 440200 韶关 440300 深圳 440400 珠海 440500 汕头 440600 佛山 440700 江门 440800 湛江 440900 茂名 441200 肇庆 441300 惠州 441400 梅州 441500 汕尾 441600 河源 441700 阳江 441800 清远 441900 东莞 442000 中山 442100 东沙 445100 潮州 445200 揭阳 445300 云浮
  450100 南宁 450200 柳州 450300 桂林 450400 梧州 450500 北海 450600 防城港 450700 钦州 450800 贵港 450900 玉林 451000 百色 451100 贺州 451200 河池 451300 来宾 451400 崇左
  460100 海口 460200 三亚 460300 三沙 460400 儋州 469001 五指山 469002 琼海 469005 文昌 469006 万宁 469007 东方 469021 定安 469022 屯昌 469023 澄迈 469024 临高 469025 白沙 469026 昌江 469027 乐东 469028 陵水 469029 保亭 469030 琼中
  500100 重庆城区 500200 重庆郊县
  510100 成都 510300 自贡 510400 攀枝花 510500 泸州 510600 德阳 510700 绵阳 510800 广元 510900 遂宁 511000 内江 511100 乐山 511300 南充 511400 眉山 511500 宜宾 511600 广安 511700 达州 511800 雅安 511900 巴中 512000 资阳 513200 阿坝 513300 甘孜 513400 凉山
  520100 贵阳 520200 六盘水 520300 遵义 520400 安顺 520500 毕节 520600 铜仁 522300 黔西南 522600 黔东南 522700 黔南
  530100 昆明 530300 曲靖 530400 玉溪 530500 保山 530600 昭通 530700 丽江 530800 普洱 530900 临沧 532300 楚雄 532500 红河 532600 文山 532800 西双版纳 532900 大理 533100 德宏 533300 怒江 533400 迪庆
  540100 拉萨 540200 日喀则 540300 昌都 540400 林芝 540500 山南 540600 那曲 542500 阿里
  610100 西安 610200 铜川 610300 宝鸡 610400 咸阳 610500 渭南 610600 延安 610700 汉中 610800 榆林 610900 安康 611000 商洛
  620100 兰州 620200 嘉峪关 620300 金昌 620400 白银 620500 天水 620600 武威 620700 张掖 620800 平凉 620900 酒泉 621000 庆阳 621100 定西 621200 陇南 622900 临夏 623000 甘南
  630100 西宁 630200 海东 632200 海北 632300 黄南 632500 海南州 632600 果洛 632700 玉树 632800 海西
  640100 银川 640200 石嘴山 640300 吴忠 640400 固原 640500 中卫
  650100 乌鲁木齐 650200 克拉玛依 650400 吐鲁番 650500 哈密 652300 昌吉 652700 博尔塔拉 652800 巴音郭楞 652900 阿克苏 653000 克州 653100 喀什 653200 和田 654000 伊犁 654200 塔城 654300 阿勒泰 659001 石河子 659002 阿拉尔 659003 图木舒克 659004 五家渠 659005 北屯 659006 铁门关 659007 双河 659008 可克达拉 659009 昆玉
  710001 台湾
  810001 香港
  820001 澳门
`
  .trim()
  .split('\n')
  .map((line) => line.trim());

const cityKeys = codes(areaCities).filter((code) => !areaProvinces.has(code));
const allDistricts = cityKeys.flatMap((city) => [...districtsOf(city)]);

describe('area tables', () => {
  it('lists the 34 provinces by code under their short names', () => {
    expect(areaProvinces.size).toBe(34);
    expect(ascending(codes(areaProvinces))).toBe(true);
    expect([...areaProvinces][0]).toEqual(['110000', '北京']);
    expect([...areaProvinces].at(-1)).toEqual(['820000', '澳门']);
    expect(['150000', '450000', '540000', '640000', '650000', '810000'].map((p) => provinceName(p))).toEqual([
      '内蒙古',
      '广西',
      '西藏',
      '宁夏',
      '新疆',
      '香港',
    ]);
  });

  it('holds 403 keys ascending: 34 provinces and 369 cities', () => {
    expect(areaCities.size).toBe(403);
    expect(ascending(codes(areaCities))).toBe(true);
    expect(cityKeys).toHaveLength(369);
  });

  it('gives every province its cities in order under their short names', () => {
    expect(codes(areaProvinces).map((p) => pairs(citiesOf(p)).join(' '))).toEqual(expectedCities);
    expect(codes(areaProvinces).reduce((n, p) => n + citiesOf(p).size, 0)).toBe(372);
  });

  it('starts every district list with the open row, then ascending codes', () => {
    for (const city of cityKeys) {
      const districts = districtsOf(city);
      expect([...districts][0], city).toEqual([anyDistrictCode, { name: '县区不限', alpha: 'n' }]);
      expect(ascending(codes(districts).slice(1)), city).toBe(true);
    }
  });

  it('holds every county-level division of December 2017 once, and no placeholder rows', () => {
    // 2,851 county-level divisions, 5 cities standing as their own district, the 3 island groups of 三沙.
    expect(allDistricts.filter(([code]) => code !== anyDistrictCode)).toHaveLength(2859);
    expect(allDistricts.filter(([code]) => code === anyDistrictCode)).toHaveLength(369);
    const names = [...areaCities.values()].flatMap((entries) => [...entries.values()].map(({ name }) => name));
    expect(names).not.toContain('市辖区');
    expect(names).not.toContain('省份不限');
    expect(names).not.toContain('城市不限');
    expect([...areaCities.values()].some((entries) => entries.has('100001') || entries.has('100002'))).toBe(false);
  });

  it('lists the districts of 北京 in order', () => {
    expect(pairs(districtsOf('110100'))).toEqual([
      '100003 县区不限',
      '110101 东城区',
      '110102 西城区',
      '110105 朝阳区',
      '110106 丰台区',
      '110107 石景山区',
      '110108 海淀区',
      '110109 门头沟区',
      '110111 房山区',
      '110112 通州区',
      '110113 顺义区',
      '110114 昌平区',
      '110115 大兴区',
      '110116 怀柔区',
      '110117 平谷区',
      '110118 密云区',
      '110119 延庆区',
    ]);
  });

  it('makes a city without county-level divisions its own only district, under its full name', () => {
    const selfListed = cityKeys.filter((city) => districtsOf(city).size === 2 && districtsOf(city).has(city));
    expect(selfListed).toHaveLength(34);
    expect(selfListed).toEqual(expect.arrayContaining(['441900', '442000', '442100', '460400', '620200', '419001']));
    expect(pairs(districtsOf('441900'))).toEqual(['100003 县区不限', '441900 东莞市']);
    expect(pairs(districtsOf('469001'))).toEqual(['100003 县区不限', '469001 五指山市']);
    expect(pairs(districtsOf('442100'))).toEqual(['100003 县区不限', '442100 东沙群岛']);
    expect(pairs(districtsOf('429021'))).toEqual(['100003 县区不限', '429021 神农架林区']);
    expect(pairs(districtsOf('460300'))).toEqual([
      '100003 县区不限',
      '460321 西沙群岛',
      '460322 南沙群岛',
      '460323 中沙群岛的岛礁及其海域',
    ]);
  });

  it('splits 重庆 into its districts and its counties', () => {
    expect(pairs(citiesOf('500000'))).toEqual(['500100 重庆城区', '500200 重庆郊县']);
    expect(
      codes(districtsOf('500100'))
        .slice(1)
        .every((code) => code.startsWith('5001')),
    ).toBe(true);
    expect(
      codes(districtsOf('500200'))
        .slice(1)
        .every((code) => code.startsWith('5002')),
    ).toBe(true);
    expect(districtsOf('500100').size + districtsOf('500200').size).toBe(2 + 38);
  });

  it('keeps the changes of 2017 and none of later years', () => {
    expect(districtName('130800', '130881')).toBe('平泉市');
    expect(districtName('350100', '350112')).toBe('长乐区');
    expect(districtName('370200', '370215')).toBe('即墨区');
    expect(districtName('540100', '540104')).toBe('达孜区');
    expect(cityName('540600')).toBe('那曲');
    expect(districtName('540600', '540602')).toBe('色尼区');
    expect(districtName('140600', '140624')).toBe('怀仁县');
    expect(cityName('371200')).toBe('莱芜');
    expect(codes(districtsOf('371200'))).toEqual(['100003', '371202', '371203']);
  });

  it('gives 台湾, 香港 and 澳门 one city each without a district list', () => {
    for (const [province, city, name] of [
      ['710000', '710001', '台湾'],
      ['810000', '810001', '香港'],
      ['820000', '820001', '澳门'],
    ] as const) {
      expect(pairs(citiesOf(province))).toEqual([`${city} ${name}`]);
      expect(areaCities.has(city)).toBe(false);
      expect(districtsOf(city).size).toBe(0);
    }
  });

  it('identifies a district by its code: 朝阳区 stands under two cities', () => {
    expect(districtName('110100', '110105')).toBe('朝阳区');
    expect(districtName('220100', '220104')).toBe('朝阳区');
    expect(districtName('110100', '220104')).toBeUndefined();
  });

  it.each([
    ['110000', '110100', 'b'],
    ['150000', '152900', 'a'],
    ['150000', '150600', 'e'],
    ['220000', '220100', 'c'],
    ['430000', '430100', 'c'],
    ['500000', '500100', 'c'],
    ['350000', '350200', 'x'],
    ['340000', '341500', 'l'],
    ['340000', '340300', 'b'],
  ])('gives city %s/%s the pinyin initial %s', (province, city, alpha) => {
    expect(citiesOf(province).get(city)?.alpha).toBe(alpha);
  });

  it('gives districts their pinyin initial, reading place names as places', () => {
    expect(districtsOf('330300').get('330304')).toEqual({ name: '瓯海区', alpha: 'o' });
    expect(districtsOf('371700').get('371722')).toEqual({ name: '单县', alpha: 's' });
    expect(districtsOf('110100').get('110102')?.alpha).toBe('x');
    for (const [, entries] of areaCities) for (const [, { alpha }] of entries) expect(alpha).toMatch(/^[a-z]$/);
  });

  it('looks codes up across the two levels', () => {
    expect(provinceOfCity('220100')).toBe('220000');
    expect(provinceOfCity('429004')).toBe('420000');
    expect(provinceOfCity('810001')).toBe('810000');
    expect(provinceOfCity('110000')).toBeUndefined();
    expect(provinceOfCity('000000')).toBeUndefined();
    expect(cityName('632500')).toBe('海南州');
    expect(cityName('460000')).toBeUndefined();
    expect(citiesOf('110100').size).toBe(0);
    expect(districtsOf('110000').size).toBe(0);
    expect(districtName('441900', '441900')).toBe('东莞市');
  });
});
