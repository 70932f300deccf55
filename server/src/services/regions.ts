/**
 * The shared region tree as the back-end reads it (the same file the app's picker shows, so both
 * agree on district ids), and the freight of a delivery to each province.
 */
import { readFileSync } from 'node:fs';
import { districtPath, type Zone } from '../../../src/data/zones';

let tree: Zone[] | undefined;

/** The tree, read once. */
export function zones(): Zone[] {
  tree ??= JSON.parse(readFileSync(new URL('../../../src/data/zones_tree.json', import.meta.url), 'utf8')) as Zone[];
  return tree;
}

export interface Region {
  province: string;
  city: string;
  district: string;
}

/** Province, city and district names of a district id; undefined for anything else. */
export function regionOf(districtId: number): Region | undefined {
  const path = districtPath(zones(), districtId);
  return path && { province: path[0].name, city: path[1].name, district: path[2].name };
}

// The warehouse ships from Zhejiang: its neighbours pay less, the far west and the islands more.
const NEAR = new Set(['浙江省', '上海市', '江苏省', '安徽省', '福建省', '江西省']);
const FAR = new Set(['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区', '宁夏回族自治区', '甘肃省', '海南省', '台湾省', '香港特别行政区', '澳门特别行政区']);

/** Freight in fen for a delivery to this province. */
export function freightFen(province: string): number {
  if (NEAR.has(province)) return 1000;
  if (FAR.has(province)) return 2500;
  return 1500;
}
