/*
 * Checks the region tree stored as JSON and the generator that builds it. The stored file is
 * compared with a fresh build from the installed dataset, then walked for its numbering, depth and
 * short names. The later groups call shortName on single names and buildZones on tiny made-up
 * lists, for gaps the real dataset does not have. A change in the generator's output fails the
 * comparison until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import type { Zone } from '../src/data/zones';
import { buildZones, countZones, shortName, ZONES_FILE, type AreaList } from './build-zones';

/**
 * Read while the module loads, so a missing or malformed file fails the whole suite, the shortName
 * cases included.
 */
const shipped: Zone[] = JSON.parse(readFileSync(ZONES_FILE, 'utf8'));

/**
 * Lists each node before its children, with its depth from 1 and the id of the node above it, 0 at
 * the top. The parent is taken from the nesting, not from pid, so that pid can be checked against
 * it.
 */
function depthFirst(tree: Zone[]): { zone: Zone; depth: number; parent: number }[] {
  const out: { zone: Zone; depth: number; parent: number }[] = [];
  const walk = (zones: Zone[], depth: number, parent: number) =>
    zones.forEach((zone) => {
      out.push({ zone, depth, parent });
      walk(zone.children, depth + 1, zone.id);
    });
  walk(tree, 1, 0);
  return out;
}

describe('the shipped region tree', () => {
  const all = depthFirst(shipped);

  it('is what the generator builds from the installed dataset', () => {
    expect(shipped).toEqual(buildZones(areaList));
    // Fixed totals catch a dataset change even after the file has been regenerated, when the
    // comparison above passes again.
    expect(countZones(shipped)).toEqual({ top: 34, second: 369, third: 3479, all: 3882 });
  });

  it('numbers records 1..N in depth-first order, code = id, pid = parent id', () => {
    // Comparing ids with positions rules out gaps, duplicates and wrong order at once. It relies
    // on depthFirst listing a parent before its children, the order in which buildZones hands out
    // ids.
    expect(all.map(({ zone }) => zone.id)).toEqual(all.map((_, i) => i + 1));
    for (const { zone, parent } of all) {
      expect(zone.code).toBe(zone.id);
      expect(zone.pid).toBe(parent);
    }
  });

  it('is exactly three levels, with children on the first two and none on the third', () => {
    for (const { zone, depth } of all) {
      expect(depth).toBeLessThanOrEqual(3);
      if (depth < 3) expect(zone.children.length).toBeGreaterThan(0);
      else expect(zone.children).toEqual([]);
    }
  });

  it('gives every record a non-empty shortname that starts its full name', () => {
    for (const { zone } of all) {
      expect(zone.shortname).not.toBe('');
      expect(zone.name.startsWith(zone.shortname)).toBe(true);
    }
  });

  it('holds the places people pick', () => {
    const [beijing] = shipped;
    expect(beijing).toMatchObject({ id: 1, pid: 0, name: '北京市', shortname: '北京' });
    expect(beijing.children[0]).toMatchObject({ id: 2, pid: 1, name: '北京市' });
    expect(beijing.children[0].children[0]).toMatchObject({ id: 3, pid: 2, name: '东城区', shortname: '东城' });
    const fujian = shipped.find((p) => p.name === '福建省')!;
    const fuzhou = fujian.children.find((c) => c.name === '福州市')!;
    expect(fuzhou.children.map((d) => d.name)).toContain('仓山区');
    expect(shipped.map((p) => p.shortname)).toEqual(expect.arrayContaining(['台湾', '香港', '澳门', '内蒙古', '新疆', '广西']));
  });

  it('is written compactly', () => {
    // The newline that ends the file has nothing after it, so it passes; indented JSON would not.
    expect(readFileSync(ZONES_FILE, 'utf8')).not.toMatch(/\n\s/);
  });
});

describe('shortName', () => {
  it.each([
    ['河北省', '河北'],
    ['北京市', '北京'],
    ['内蒙古自治区', '内蒙古'],
    ['广西壮族自治区', '广西'],
    ['新疆维吾尔自治区', '新疆'],
    ['香港特别行政区', '香港'],
    ['延边朝鲜族自治州', '延边'],
    ['海西蒙古族藏族自治州', '海西'],
    ['伊犁哈萨克自治州', '伊犁'],
    ['双江拉祜族佤族布朗族傣族自治县', '双江'],
    ['东乡族自治县', '东乡'],
    ['鄂伦春自治旗', '鄂伦春'],
    ['管城回族区', '管城'],
    ['阿里地区', '阿里'],
    ['锡林郭勒盟', '锡林郭勒'],
    ['科尔沁右翼前旗', '科尔沁右翼前'],
    ['神农架林区', '神农架'],
    ['万柏林区', '万柏林'],
    ['碑林区', '碑林'],
    ['浦东新区', '浦东'],
    ['清新区', '清新'],
    ['井陉矿区', '井陉'],
    // a single character left would not be a name: keep it whole
    ['赵县', '赵县'],
    ['城区', '城区'],
    ['芒市', '芒市'],
    ['县', '县'],
    // not a place name plus a suffix
    ['经济技术开发区', '经济技术开发区'],
    ['省直辖县', '省直辖县'],
    ['南城街道', '南城街道'],
    ['九龙', '九龙'],
  ])('%s → %s', (name, short) => {
    // 海西蒙古族藏族自治州 loses 自治州, then 藏族, then 蒙古族, one ethnic name per pass from the end, leaving 海西.
    expect(shortName(name)).toBe(short);
  });
});

describe('buildZones on a thin dataset', () => {
  // Fills the lists a case leaves out with empty ones, as buildZones reads all three.
  const list = (over: Partial<AreaList>): AreaList => ({ province_list: {}, city_list: {}, county_list: {}, ...over });

  it('gives a city without districts, and a province without cities, a child standing for itself', () => {
    const tree = buildZones(
      list({
        province_list: { '110000': '北京市', '990000': '测试省' },
        city_list: { '110100': '北京市', '110200': '空白市' },
        county_list: { '110101': '东城区' },
      }),
    );
    // Ids run 北京市 1, its city 2, 东城区 3, 空白市 4 and its own child 5, then 测试省 6 with 7 and 8 below
    // it: 2 + 3 + 3 = 8.
    expect(countZones(tree)).toEqual({ top: 2, second: 3, third: 3, all: 8 });
    const [, blank] = tree[0].children;
    expect(blank.children).toEqual([{ id: 5, pid: 4, code: 5, name: '空白市', shortname: '空白', children: [] }]);
    expect(tree[1].children[0]).toMatchObject({ id: 7, pid: 6, name: '测试省' });
    expect(tree[1].children[0].children[0]).toMatchObject({ id: 8, pid: 7, name: '测试省', children: [] });
  });

  it('refuses a district whose city is missing rather than dropping it', () => {
    // District 110301 belongs to city 110300, which the list lacks; the pattern makes sure the
    // error names the district.
    expect(() => buildZones(list({ province_list: { '110000': '北京市' }, county_list: { '110301': '某区' } }))).toThrow(/110301/);
  });
});
