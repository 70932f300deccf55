/**
 * The device location the mine tab keeps under "dizhi", and the location fields the profile and
 * the ranking send from it.
 */
import type { Device, GeoLocation } from '@/platform/device.definitions';
import { isRecord, numberIn, textIn } from '../../shell/answer';

export const LOCATION_KEY = 'dizhi';

/** The address part of a location, or undefined when it has none. */
export function addressOf(location: unknown): GeoLocation['address'] | undefined {
  const address = isRecord(location) ? location.address : undefined;
  if (!isRecord(address)) return undefined;
  return {
    province: textIn(address, 'province'),
    city: textIn(address, 'city'),
    district: textIn(address, 'district'),
    street: textIn(address, 'street'),
    streetNum: textIn(address, 'streetNum'),
    poiName: textIn(address, 'poiName'),
  };
}

/** Street followed directly by the street number; a missing part counts as empty. */
export const streetLine = (address: GeoLocation['address']) => `${address.street}${address.streetNum}`;

/** The device location with its address, or undefined when it cannot be read (nothing is shown). */
export async function readLocation(device: Pick<Device, 'getLocation'>): Promise<GeoLocation | undefined> {
  try {
    return await device.getLocation();
  } catch {
    return undefined;
  }
}

/** The six fields of the profile load from a stored location; all "" without an address. */
export function profileLocationFields(stored: unknown) {
  const address = addressOf(stored);
  if (!address) return { longitude: '', latitude: '', province: '', city: '', state: '', address: '' };
  return {
    longitude: numberIn(stored, 'longitude') ?? '',
    latitude: numberIn(stored, 'latitude') ?? '',
    province: address.province,
    city: address.city,
    state: address.district,
    address: streetLine(address),
  };
}
