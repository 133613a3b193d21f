// The rules the app shares with the server (protocol/), for the screens: the app tests a form
// before it sends it, the server tests the same again.
export * from '../protocol/account.js';
export * from '../protocol/feedback.js';
export * from '../protocol/shop_profile.js';
export * from '../protocol/used_car_listing.js';
export * from '../protocol/wallet.js';
export * from '../protocol/staff.js';
