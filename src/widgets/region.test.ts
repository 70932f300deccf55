/*
 * Exercises the region lookups and the picker adapters on a small hand-made tree of province, city
 * and district. The same ids run through the tests: 5 is a province, 8 a city in it and 10 a
 * district in that city. The last test loads the real tree instead, to show that the lookups fit
 * its shape.
 */
import { describe, expect, it } from 'vitest';
import { districtPath, findDistrict, findZone, loadZones, regionChoice, regionNames, regionOptions, startValues, type Zone } from './region';

/**
 * Builds a zone with its id reused as code and its name as shortname; without children it is a
 * leaf, which at the third level makes a district.
 */
const z = (id: number, pid: number, name: string, children: Zone[] = []): Zone => ({ id, pid, code: id, name, shortname: name, children });
// Two provinces, the second with two cities, so a path is more than "the first of everything".
const tree: Zone[] = [
  z(1, 0, '北京市', [z(2, 1, '北京市', [z(3, 2, '东城区'), z(4, 2, '西城区')])]),
  z(5, 0, '福建省', [z(6, 5, '福州市', [z(7, 6, '鼓楼区')]), z(8, 5, '厦门市', [z(9, 8, '思明区'), z(10, 8, '湖里区')])]),
];

describe('region lookups', () => {
  it('finds districts by id, and only districts', () => {
    expect(findDistrict(tree, 10)?.name).toBe('湖里区');
    // Ids 8 and 5 exist in the tree, but as a city and a province, so the district lookup must
    // refuse them; findZone below does accept 8.
    expect(findDistrict(tree, 8)).toBeUndefined();
    expect(findDistrict(tree, 5)).toBeUndefined();
    expect(findDistrict(tree, 99)).toBeUndefined();
    expect(findZone(tree, 8)?.name).toBe('厦门市');
  });

  it('gives the three names and records of a district', () => {
    expect(regionNames(tree, 9)).toEqual(['福建省', '厦门市', '思明区']);
    expect(districtPath(tree, 9)?.map((r) => r.id)).toEqual([5, 8, 9]);
    expect(regionNames(tree, 6)).toBeUndefined();
  });

  it('starts the picker on a district, or on the first entries for anything else', () => {
    expect(startValues(tree, 10)).toEqual([5, 8, 10]);
    // the address forms hand over area codes, which are not ids of this tree
    expect(startValues(tree, 350104)).toEqual([]);
    // A city id gives no partial path such as [5, 8]; the result is empty, as for an unknown id.
    expect(startValues(tree, 8)).toEqual([]);
    expect(startValues(tree, undefined)).toEqual([]);
  });

  it('reports the chosen names written together and the district record', () => {
    expect(regionChoice(tree, [5, 8, 10])).toEqual({ names: ['福建省', '厦门市', '湖里区'], text: '福建省厦门市湖里区', district: tree[1].children[1].children[1] });
    // A missing third id and the text 'x' both become NaN as numbers, so no district is looked up.
    expect(regionChoice(tree, [5, 8])).toBeUndefined();
    expect(regionChoice(tree, [5, 8, 'x'])).toBeUndefined();
  });

  it('adapts the tree to three cascading columns with no fourth column under districts', () => {
    const options = regionOptions(tree);
    // The districts have no children key; an empty list there would fail the comparison.
    expect(options[1]).toEqual({
      text: '福建省',
      value: 5,
      children: [
        { text: '福州市', value: 6, children: [{ text: '鼓楼区', value: 7 }] },
        { text: '厦门市', value: 8, children: [{ text: '思明区', value: 9 }, { text: '湖里区', value: 10 }] },
      ],
    });
    // Identity, not equality: the options are cached per tree array, so a second call returns the
    // same object.
    expect(regionOptions(tree)).toBe(options);
  });

  it('loads the shipped tree on demand and finds a real district in it', async () => {
    const zones = await loadZones();
    // Looks zones up by name, level by level, so the test does not depend on the ids in the data.
    const fujian = zones.find((p) => p.name === '福建省')!;
    const cangshan = fujian.children.find((c) => c.name === '福州市')!.children.find((d) => d.name === '仓山区')!;
    expect(regionNames(zones, cangshan.id)).toEqual(['福建省', '福州市', '仓山区']);
  });
});
