import { districtPath, type Zone } from '@/data/zones';

export { findDistrict, findZone, districtPath, regionNames, type Zone } from '@/data/zones';

/** What the region picker reports: the three names and the district whose `id` screens keep. */
export interface RegionChoice {
  names: [province: string, city: string, district: string];
  /** The names written together, as screens show them. */
  text: string;
  district: Zone;
}

/** One option of the picker's cascading columns; leaves carry no `children`, so no fourth column. */
export interface RegionOption {
  text: string;
  value: number;
  children?: RegionOption[];
}

/** Loads the tree on first use, so only pages with a picker download it. */
export async function loadZones(): Promise<Zone[]> {
  const module = await import('@/data/zones_tree.json');
  return module.default as unknown as Zone[];
}

const adapted = new WeakMap<readonly Zone[], RegionOption[]>();

/** The tree as cascading picker columns (built once per tree). */
export function regionOptions(tree: readonly Zone[]): RegionOption[] {
  let options = adapted.get(tree);
  if (!options) {
    const adapt = (zone: Zone): RegionOption =>
      zone.children.length ? { text: zone.name, value: zone.id, children: zone.children.map(adapt) } : { text: zone.name, value: zone.id };
    options = tree.map(adapt);
    adapted.set(tree, options);
  }
  return options;
}

/** The picker's starting ids for a district id; empty (first entries) when it is not a district. */
export function startValues(tree: readonly Zone[], districtId: number | undefined): number[] {
  const path = districtId === undefined ? undefined : districtPath(tree, districtId);
  return path ? path.map((zone) => zone.id) : [];
}

/** The choice for the picker's selected ids (province, city, district); undefined when incomplete. */
export function regionChoice(tree: readonly Zone[], selected: readonly unknown[]): RegionChoice | undefined {
  const id = Number(selected[2]);
  const path = Number.isInteger(id) ? districtPath(tree, id) : undefined;
  if (!path) return undefined;
  const names: RegionChoice['names'] = [path[0].name, path[1].name, path[2].name];
  return { names, text: names.join(''), district: path[2] };
}

/**
 * The region row of an address form: opening and closing its picker (`picking`), and a choice
 * shown as text in `value2` with the district's id handed to `chosen`.
 */
export function regionRow(state: { picking: boolean; value2: string }, chosen: (districtId: number) => void) {
  return {
    openRegion() {
      state.picking = true;
    },
    setPicking(open: boolean) {
      state.picking = open;
    },
    chooseRegion(choice: RegionChoice) {
      state.value2 = choice.text;
      chosen(choice.district.id);
    },
  };
}
