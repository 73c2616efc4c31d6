// The province → city → district tree, built from the same region data the backend checks codes against.
import { areaList } from '@vant/area-data';

export interface RegionNode {
  text: string;
  value: string;
  children?: RegionNode[];
}

export type RegionNames = [string, string, string];

function build(): RegionNode[] {
  const cities = new Map<string, RegionNode[]>();
  const districts = new Map<string, RegionNode[]>();
  const push = (into: Map<string, RegionNode[]>, key: string, node: RegionNode) => {
    const list = into.get(key);
    if (list) list.push(node);
    else into.set(key, [node]);
  };
  for (const [value, text] of Object.entries(areaList.county_list)) {
    push(districts, value.slice(0, 4), { text, value });
  }
  for (const [value, text] of Object.entries(areaList.city_list)) {
    push(cities, value.slice(0, 2), { text, value, children: districts.get(value.slice(0, 4)) ?? [] });
  }
  return Object.entries(areaList.province_list).map(([value, text]) => ({
    text,
    value,
    children: cities.get(value.slice(0, 2)) ?? [],
  }));
}

let tree: RegionNode[] | null = null;

export function regionTree(): RegionNode[] {
  tree ??= build();
  return tree;
}

function byName(list: RegionNode[] | undefined, name: string): RegionNode | undefined {
  return list?.find((n) => n.text === name);
}

/** The three codes of the named province, city and district, or null when any is not found. */
export function findRegionCodes(names: readonly string[]): RegionNames | null {
  const province = byName(regionTree(), names[0] ?? '');
  const city = byName(province?.children, names[1] ?? '');
  const area = byName(city?.children, names[2] ?? '');
  if (!province || !city || !area) return null;
  return [province.value, city.value, area.value];
}

/**
 * The district code the picker should stand at for these names; a name that is not found
 * falls back to the first entry below what was found.
 */
export function pickerCodeFor(names: readonly string[]): string {
  const province = byName(regionTree(), names[0] ?? '') ?? regionTree()[0];
  const city = byName(province?.children, names[1] ?? '') ?? province?.children?.[0];
  const area = byName(city?.children, names[2] ?? '') ?? city?.children?.[0];
  return area?.value ?? '';
}
