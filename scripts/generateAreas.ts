// Builds src/common/area/areaData.ts from the national division codes as of December 2017.
// Run: npx tsx scripts/generateAreas.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = resolve(root, '../shared/data/gb2260-201712.tsv');
const outputPath = resolve(root, 'src/common/area/areaData.ts');

const anyDistrict: Child = ['100003', '县区不限', 'n'];

// Divisions the standard holds that the ministry's list leaves out.
const missing: readonly [code: string, name: string][] = [
  ['442100', '东沙群岛'],
  ['460321', '西沙群岛'],
  ['460322', '南沙群岛'],
  ['460323', '中沙群岛的岛礁及其海域'],
];

// Short names that the ending rule would get wrong or leave ambiguous (海南 is also a province).
const shortNameOverrides: ReadonlyMap<string, string> = new Map([
  ['632500', '海南州'],
  ['653000', '克州'],
  ['442100', '东沙'],
]);

// Place names whose first character is read differently from its everyday reading.
const placeReadings: ReadonlyMap<string, string> = new Map([
  ['调兵山', 'd'],
  ['蔚县', 'y'],
  ['歙县', 's'],
  ['涡阳', 'g'],
  ['单县', 's'],
  ['浚县', 'x'],
  ['召陵', 's'],
  ['泌阳', 'b'],
  ['曾都', 'z'],
  ['覃塘', 't'],
  ['筠连', 'j'],
  ['宕昌', 't'],
  ['尉犁', 'y'],
]);

const endings = ['特别行政区', '自治区', '自治州', '自治县', '地区', '林区', '省', '市', '盟', '县'];
const peoples =
  '蒙古 回 藏 维吾尔 苗 彝 壮 布依 朝鲜 满 侗 瑶 白 土家 哈尼 哈萨克 傣 黎 傈僳 佤 畲 高山 拉祜 水 东乡 纳西 景颇 柯尔克孜 土 达斡尔 仫佬 羌 布朗 撒拉 毛南 仡佬 锡伯 阿昌 普米 塔吉克 怒 乌孜别克 俄罗斯 鄂温克 德昂 保安 裕固 京 塔塔尔 独龙 鄂伦春 赫哲 门巴 珞巴 基诺'.split(
    ' ',
  );
// Autonomous names drop 族 for these peoples (伊犁哈萨克自治州), but 内蒙古 keeps its 蒙古.
const barePeoples = ['蒙古', '维吾尔', '哈萨克', '柯尔克孜'];

type Child = readonly [code: string, name: string, alpha: string];

function shortName(code: string, fullName: string): string {
  const override = shortNameOverrides.get(code);
  if (override) return override;
  const ending = endings.find((e) => fullName.endsWith(e) && fullName.length > e.length);
  if (!ending) return fullName;
  let name = fullName.slice(0, -ending.length);
  if (ending.startsWith('自治')) {
    for (;;) {
      const suffix =
        peoples.map((p) => `${p}族`).find((s) => name.endsWith(s)) ?? barePeoples.find((p) => name.endsWith(p));
      if (!suffix || name.length - suffix.length < 2) break;
      name = name.slice(0, -suffix.length);
    }
  }
  return name;
}

function alpha(name: string): string {
  for (const [place, letter] of placeReadings) if (name.startsWith(place)) return letter;
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0];
  if (!first || !/^[a-z]$/i.test(first)) throw new Error(`no pinyin initial for ${name}`);
  return first.toLowerCase();
}

function readSource(): Map<string, string> {
  const [header, ...lines] = readFileSync(sourcePath, 'utf8').trim().split(/\r?\n/);
  const columns = header?.split('\t') ?? [];
  const codeAt = columns.indexOf('Code');
  const nameAt = columns.indexOf('Name');
  if (codeAt < 0 || nameAt < 0) throw new Error(`unexpected header in ${sourcePath}`);
  const names = new Map<string, string>();
  for (const line of lines) {
    const cells = line.split('\t');
    const code = cells[codeAt]?.trim() ?? '';
    const name = cells[nameAt]?.trim() ?? '';
    if (!/^\d{6}$/.test(code) || !name) throw new Error(`bad row: ${line}`);
    names.set(code, name);
  }
  return names;
}

function build(names: Map<string, string>) {
  for (const [code, name] of missing) if (!names.has(code)) names.set(code, name);
  const fullCityNames = new Map<string, string>();
  const shortCityNames = new Map<string, string>();

  const provinces: [string, string][] = [];
  const citiesByProvince = new Map<string, string[]>();
  const districtsByCity = new Map<string, [string, string][]>();
  const addCity = (code: string, fullName: string, short: string) => {
    fullCityNames.set(code, fullName);
    shortCityNames.set(code, short);
  };

  for (const [code, name] of names) {
    if (code.endsWith('0000')) provinces.push([code, shortName(code, name)]);
    else if (code.slice(2, 4) === '90') {
      // County-level units a province administers directly stand as cities; their grouping code does not.
      if (!code.endsWith('00')) addCity(code, name, shortName(code, name));
    } else if (code.endsWith('00')) addCity(code, name, shortName(code, name));
  }
  provinces.sort(([a], [b]) => a.localeCompare(b));
  const provinceNames = new Map(provinces);

  // Municipalities: one city named like the province, except 重庆's districts and counties.
  for (const p of ['110000', '120000', '310000']) {
    const short = provinceNames.get(p) ?? '';
    addCity(`${p.slice(0, 2)}0100`, short, short);
  }
  addCity('500100', '重庆城区', '重庆城区');
  addCity('500200', '重庆郊县', '重庆郊县');

  for (const [code, name] of names) {
    if (code.endsWith('00')) continue;
    const city = code.slice(2, 4) === '90' ? code : `${code.slice(0, 4)}00`;
    if (!fullCityNames.has(city)) throw new Error(`no city for ${code} ${name}`);
    if (city !== code) districtsByCity.set(city, [...(districtsByCity.get(city) ?? []), [code, name]]);
  }

  for (const city of fullCityNames.keys()) {
    const province = `${city.slice(0, 2)}0000`;
    if (!provinceNames.has(province)) throw new Error(`no province for city ${city}`);
    citiesByProvince.set(province, [...(citiesByProvince.get(province) ?? []), city]);
    // A city without county-level divisions is its own only district.
    if (!districtsByCity.has(city)) districtsByCity.set(city, [[city, fullCityNames.get(city) ?? '']]);
  }

  // 台湾, 香港 and 澳门 have one city each and no districts.
  for (const [p, short] of provinces) {
    if (!citiesByProvince.has(p)) {
      const city = `${p.slice(0, 2)}0001`;
      shortCityNames.set(city, short);
      citiesByProvince.set(p, [city]);
    }
  }

  const children: [string, Child[]][] = [];
  for (const [p] of provinces) {
    const cities = (citiesByProvince.get(p) ?? []).sort();
    children.push([p, cities.map((c) => [c, shortCityNames.get(c) ?? '', alpha(shortCityNames.get(c) ?? '')])]);
    for (const c of cities) {
      const districts = districtsByCity.get(c);
      if (!districts) continue;
      districts.sort(([a], [b]) => a.localeCompare(b));
      children.push([c, [anyDistrict, ...districts.map(([d, name]): Child => [d, name, alpha(name)])]]);
    }
  }
  return { provinces, children };
}

function render({ provinces, children }: ReturnType<typeof build>): string {
  const q = (s: string) => `'${s}'`;
  const child = ([code, name, letter]: Child) => `[${q(code)}, ${q(name)}, ${q(letter)}]`;
  return [
    '// Generated by scripts/generateAreas.ts from the national division codes of December 2017; do not edit.',
    '',
    'export const areaProvinceRows: readonly (readonly [code: string, name: string])[] = [',
    ...provinces.map(([code, name]) => `  [${q(code)}, ${q(name)}],`),
    '];',
    '',
    'export const areaChildRows: readonly (readonly [',
    '  code: string,',
    '  children: readonly (readonly [code: string, name: string, alpha: string])[],',
    '])[] = [',
    ...children.map(([code, list]) => `  [${q(code)}, [${list.map(child).join(', ')}]],`),
    '];',
    '',
  ].join('\n');
}

const tables = build(readSource());
mkdirSync(dirname(outputPath), { recursive: true });
writeFileSync(outputPath, render(tables));
const entries = tables.children.reduce((n, [, list]) => n + list.length, 0);
console.log(
  `${tables.provinces.length} provinces, ${tables.children.length} keys, ${entries} entries -> ${outputPath}`,
);
