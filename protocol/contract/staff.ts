// The shop's team: the owner lists, adds and removes the accounts that work for the shop.
import { OWNER_ONLY, op } from './entry.js';

/** One member of the shop's team as the list shows it. */
export interface StaffMember {
  /** The number masked as "138****8000". */
  mobile_masked?: string;
  name?: string;
  /** "1" 核销员, "2" 店长. */
  role?: string;
  role_name?: string;
  /** The day added, "YYYY-MM-DD". */
  added?: string;
  /** 0 while the number has no account yet ("待注册"), else 1. */
  registered?: number;
  /** The full number, which "seller"/"staffRemove" names; the owner typed it. */
  mobile?: string;
}

export interface StaffList {
  lists?: StaffMember[];
}

const mobile = { name: 'mobile', gloss: "the member's mobile number" } as const;

export const staffList = op<StaffList>()({
  gloss: "the shop's team, in the order added",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [],
});

export const staffAdd = op<StaffMember>()({
  gloss: "adds a number to the shop's team with a role; a number not yet registered joins when it registers",
  via: 'request',
  methods: ['post'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [
    mobile,
    { name: 'name', gloss: "the member's name, at most 20 characters" },
    { name: 'role', gloss: '"1" 核销员, "2" 店长' },
  ],
});

export const staffRemove = op<null>()({
  gloss: "removes a number from the shop's team: its sessions end and its devices get none of the shop's pushes",
  via: 'request',
  methods: ['post'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [mobile],
});
