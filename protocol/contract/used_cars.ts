// The shop's used-car listings ("oldCar"): one operation whose "action" says what it does.
import { MANAGERS, variant, variants } from './entry.js';

/** One listing of the list ("frist_run_date": the first registration). */
export interface ListingSummary {
  old_car_id?: string | number;
  old_car_addtime?: string;
  old_car_headimg?: string;
  old_car_name?: string;
  old_car_sale_price?: string | number;
  old_car_mileage?: string | number;
  old_car_frist_run_date?: string;
}

/** "lists": the listings on sale, newest first. */
export interface ListingList {
  lists: ListingSummary[];
}

/** "offLists": the listings taken off sale, each with the time it was. */
export interface OffSaleList {
  lists?: (ListingSummary & { old_car_offtime?: string })[];
}

/** A whole listing, as the listing form loads it. */
export type ListingRecord = {
  old_car_id?: string | number;
  old_car_addtime?: string;
  old_car_headimg?: string;
  old_car_name?: string;
  old_car_sale_price?: string | number;
  old_car_mileage?: string | number;
  old_car_frist_run_date?: string;
  /** The photos' server paths, joined by ",". */
  old_car_imgs?: string;
  old_car_car_list_id?: string | number;
  /** The model's brand, series and name joined by spaces. */
  old_car_list_info?: string;
  old_car_gear?: string;
  old_car_color?: string;
  old_car_transfers?: string | number;
  old_car_contact_name?: string;
  old_car_contact_tel?: string;
  old_car_address?: string;
  old_car_sale_info?: string;
};

/** "showOne": one listing of the shop. */
export interface ListingAnswer {
  carOne?: ListingRecord;
}

/** "addOne" and "offSale": the listing saved or taken off sale. */
export interface ListingId {
  old_car_id?: string | number;
}

const action = <const V extends string>(value: V) => ({ name: 'action', gloss: 'what to do', value }) as const;
const oldCarId = { name: 'old_car_id', gloss: "the listing's id" } as const;

export const oldCar = variants({
  gloss: 'the shop\'s used-car ("old car") listings',
  selector: 'action',
  variants: {
    lists: variant<ListingList>()({
      gloss: 'the listings on sale',
      value: 'lists',
      methods: ['get'],
      byUser: false,
      roles: MANAGERS,
      fields: [action('lists')],
    }),
    showOne: variant<ListingAnswer>()({
      gloss: 'one listing, for the form',
      value: 'showOne',
      methods: ['get'],
      byUser: true,
      roles: MANAGERS,
      fields: [action('showOne'), oldCarId],
    }),
    addOne: variant<ListingId>()({
      gloss: 'saves a listing: a new one (old_car_id 0) or a change; a listing off sale is listed again',
      value: 'addOne',
      methods: ['post'],
      byUser: true,
      roles: MANAGERS,
      fields: [
        action('addOne'),
        { name: 'carId', gloss: 'the car model (car_list_id)' },
        { name: 'carImg', gloss: 'the photos\' server paths, joined by ","' },
        { name: 'carTitle', gloss: "the listing's title" },
        { name: 'carKm', gloss: 'the mileage in km' },
        { name: 'carDate', gloss: 'the date of the first registration' },
        { name: 'carPrice', gloss: 'the asking price in yuan' },
        { name: 'carGear', gloss: 'the gearbox and engine size' },
        { name: 'carColor', gloss: 'the colour' },
        { name: 'useTime', gloss: 'how many earlier ownership transfers' },
        { name: 'userName', gloss: 'the contact person' },
        { name: 'userPhone', gloss: "the contact's telephone" },
        { name: 'userAddress', gloss: 'the region: its three levels joined by "/"' },
        { name: 'userNote', gloss: 'the description, kept as typed' },
        { name: 'old_car_id', gloss: 'the listing to change; 0 or empty for a new one' },
      ],
    }),
    offSale: variant<ListingId>()({
      gloss: 'takes a listing off sale; it is kept',
      value: 'offSale',
      methods: ['post'],
      byUser: true,
      roles: MANAGERS,
      fields: [action('offSale'), oldCarId],
    }),
    offLists: variant<OffSaleList>()({
      gloss: 'the listings taken off sale',
      value: 'offLists',
      methods: ['get'],
      byUser: true,
      roles: MANAGERS,
      fields: [action('offLists')],
    }),
  },
});
