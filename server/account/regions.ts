import { areaList } from '@vant/area-data';
import { AppError } from '../envelope';

export interface Region {
  province: string;
  city: string;
  area: string;
  provinceStr: string;
  cityStr: string;
  areaStr: string;
}

const CODE = /^\d{6}$/;

function nameOf(list: Record<string, string>, code: string): string | undefined {
  return Object.hasOwn(list, code) ? list[code] : undefined;
}

/**
 * Checks three region codes against the national tree (district within city, city within
 * province) and gives their names.
 */
export function resolveRegion(province: string, city: string, area: string): Region {
  const provinceStr = CODE.test(province) ? nameOf(areaList.province_list, province) : undefined;
  if (!provinceStr) throw new AppError('所选省份无效，请重新选择', 'REGION_INVALID');
  const cityStr = CODE.test(city) ? nameOf(areaList.city_list, city) : undefined;
  if (!cityStr || city.slice(0, 2) !== province.slice(0, 2)) {
    throw new AppError('所选城市不在该省份内，请重新选择', 'REGION_INVALID');
  }
  const areaStr = CODE.test(area) ? nameOf(areaList.county_list, area) : undefined;
  if (!areaStr || area.slice(0, 4) !== city.slice(0, 4)) {
    throw new AppError('所选区县不在该城市内，请重新选择', 'REGION_INVALID');
  }
  return { province, city, area, provinceStr, cityStr, areaStr };
}
