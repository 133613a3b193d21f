// The app frame's own operations: the update check, the picture upload, and the map facility's
// place lookups that the browser shell asks the server for.
import { EVERY_ROLE, op } from './entry.js';

/** A newer release (Base/checkAndUploadApp); code 0 means there is none. */
export interface UpdateInfo {
  version: string;
  updateTip: string;
  /** When it was published, Beijing time. */
  time: string;
  /** 1 when the update is forced, else 0. */
  absupdate: number;
  /** Where the release is downloaded from. */
  source: string;
}

/** The district, city and province of a point, with the area picker's ids, and places near it. */
export interface PlaceAtPoint {
  city?: string;
  province?: string;
  district?: string;
  district_id?: string;
  city_id?: string;
  province_id?: string;
  poiList?: { name?: string; address?: string; coord?: { lat?: number; lon?: number } }[];
}

export interface PlaceSearch {
  results?: { name?: string; address?: string; lat?: number; lon?: number }[];
}

export const checkAndUploadApp = op<UpdateInfo>()({
  gloss: 'the update check: the newest release, when it is newer than the app (version and system from the envelope)',
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [],
});

export const upload = op<string>()({
  gloss: 'the picture upload (multipart file field "file"); answers the stored picture\'s server-relative path',
  via: 'upload',
  methods: ['post'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [],
});

export const reverse = op<PlaceAtPoint>()({
  gloss: 'reverse geocoding: what lies at a point',
  via: 'unsigned',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [
    { name: 'lat', gloss: 'latitude, decimal degrees' },
    { name: 'lon', gloss: 'longitude, decimal degrees' },
  ],
});

export const search = op<PlaceSearch>()({
  gloss: 'place search by keyword within a city',
  via: 'unsigned',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [
    { name: 'keyword', gloss: 'what the merchant typed' },
    { name: 'city', gloss: 'the city to search in' },
    { name: 'page_capacity', gloss: 'how many places at most (1 to 50, 10 when absent)', optional: true },
  ],
});
