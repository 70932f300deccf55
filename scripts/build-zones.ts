// Builds src/data/zones_tree.json from @vant/area-data: `npx tsx scripts/build-zones.ts`.
// Ids are assigned 1… in depth-first order (provinces, cities, districts by area code), so the
// file is stable for a given dataset version; the back-end reads the same file.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { areaList } from '@vant/area-data';
import type { Zone } from '../src/data/zones';

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

// Ethnic names that sit between a place name and 自治州/自治县/自治旗/自治区 (or 区 in a few
// urban districts). The ones listed bare also appear without 族 in official names.
const ETHNIC = [
  '柯尔克孜', '达斡尔', '鄂温克', '鄂伦春', '维吾尔', '哈萨克', '塔吉克', '朝鲜', '土家', '布依',
  '哈尼', '景颇', '傈僳', '蒙古', '仫佬', '毛南', '仡佬', '纳西', '拉祜', '布朗', '独龙', '普米',
  '裕固', '保安', '东乡', '撒拉', '锡伯', '俄罗斯', '苗', '藏', '羌', '彝', '侗', '壮', '傣', '白',
  '回', '满', '畲', '瑶', '黎', '水', '佤', '怒', '土', '各',
];
const ETHNIC_BARE = ['柯尔克孜', '鄂伦春', '维吾尔', '哈萨克', '塔吉克', '蒙古', '锡伯'];
const ETHNIC_TAIL = new RegExp(`(?:(?:${ETHNIC.join('|')})族|(?:${ETHNIC_BARE.join('|')}))$`);

// Longest first; the autonomous ones also drop the ethnic names before them.
const AUTONOMOUS = ['特别行政区', '自治区', '自治州', '自治县', '自治旗'];
const PLAIN = ['地区', '新区', '矿区', '省', '市', '区', '县', '旗', '盟', '镇', '乡'];
// Zones, offices and administrative groupings whose name is not a place name plus a suffix.
const KEEP = /直辖|开发区|管理区|高新区|新城$|街道$|办事处$|管委会$|委员会$/;

/** A name without its administrative suffix; never shorter than two characters, never empty. */
export function shortName(name: string): string {
  if (KEEP.test(name)) return name;
  // The one forestry district; 林区 elsewhere is part of a name (万柏林区).
  if (name === '神农架林区') return '神农架';
  // 碑林区 is 碑林 + 区, not 碑 + 林区: take the first suffix that leaves a real name.
  for (const suffix of [...AUTONOMOUS, ...PLAIN]) {
    if (!name.endsWith(suffix)) continue;
    let rest = name.slice(0, -suffix.length);
    if (AUTONOMOUS.includes(suffix) || rest.endsWith('族')) rest = dropEthnicNames(rest);
    if (rest.length >= 2) return rest;
  }
  return name;
}

function dropEthnicNames(text: string): string {
  let rest = text;
  for (let m = ETHNIC_TAIL.exec(rest); m; m = ETHNIC_TAIL.exec(rest)) {
    if (m.index < 2) {
      // 东乡族自治县: the county is named after its people.
      return rest.endsWith('族') && rest.length > 2 ? rest.slice(0, -1) : rest;
    }
    rest = rest.slice(0, m.index);
  }
  return rest;
}

const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));

/**
 * The three-level tree. A province without cities or a city without districts (not the case in
 * the current dataset) gets a single child that stands for the place itself, with its name, so
 * every path ends on a district id the back-end can store.
 */
export function buildZones(list: AreaList): Zone[] {
  const cities = byCode(list.city_list);
  const counties = byCode(list.county_list);
  for (const [code] of counties) {
    if (!list.city_list[`${code.slice(0, 4)}00`]) throw new Error(`district ${code} has no city in the dataset`);
  }
  for (const [code] of cities) {
    if (!list.province_list[`${code.slice(0, 2)}0000`]) throw new Error(`city ${code} has no province in the dataset`);
  }

  let next = 1;
  const zone = (name: string, pid: number): Zone => {
    const id = next++;
    return { id, pid, code: id, name, shortname: shortName(name), children: [] };
  };

  return byCode(list.province_list).map(([pcode, pname]) => {
    const province = zone(pname, 0);
    const own = cities.filter(([c]) => c.slice(0, 2) === pcode.slice(0, 2));
    for (const [ccode, cname] of own.length ? own : [[pcode, pname]]) {
      const city = zone(cname, province.id);
      province.children.push(city);
      const districts = own.length ? counties.filter(([d]) => d.slice(0, 4) === ccode.slice(0, 4)) : [];
      for (const [, dname] of districts.length ? districts : [[ccode, cname]]) {
        city.children.push(zone(dname, city.id));
      }
    }
    return province;
  });
}

export function countZones(tree: readonly Zone[]) {
  const top = tree.length;
  const second = tree.reduce((n, p) => n + p.children.length, 0);
  const third = tree.reduce((n, p) => n + p.children.reduce((m, c) => m + c.children.length, 0), 0);
  return { top, second, third, all: top + second + third };
}

export const ZONES_FILE = fileURLToPath(new URL('../src/data/zones_tree.json', import.meta.url));

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tree = buildZones(areaList);
  writeFileSync(ZONES_FILE, `${JSON.stringify(tree)}\n`);
  const { top, second, third, all } = countZones(tree);
  console.log(`zones_tree.json: ${top} top level, ${second} second level, ${third} third level, ${all} in all`);
}
