// The Map pick record the picker hands back: the place's own coordinates as text, the current
// city and province, and its address without the city's and then the province's name.
import type { MapPoi } from '../../../common/types.js';

export interface MapPickRecord {
  lat: string;
  lon: string;
  city: string;
  province: string;
  name: string;
  address: string;
  [key: string]: string;
}

/** Removes the first occurrence of a name; an empty name removes nothing. */
export function removeFirst(text: string, name: string): string {
  if (!name) return text;
  const at = text.indexOf(name);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + name.length);
}

export function pickRecord(poi: MapPoi, city: string, province: string): MapPickRecord {
  return {
    lat: String(poi.coord.lat),
    lon: String(poi.coord.lon),
    city,
    province,
    name: poi.name,
    address: removeFirst(removeFirst(poi.address, city), province),
  };
}
