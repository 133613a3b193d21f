// The operations sent with GET that change something on the server (an SMS goes out, an order
// is verified, a typed code counts against the shop): they go out only when the merchant asks,
// never again by themselves (after the network returns, say). Their contract entries say
// `changesByGet: true` as well; protocol/contract.test.ts holds the two the same.
//
// Kept apart from the contract's entries so that the app, which needs only this at run time,
// does not carry every entry and gloss in its start bundle.
const CHANGES_BY_GET: ReadonlySet<string> = new Set([
  'index/getsmscheckcode',
  'seller/configOrderOne',
  'seller/findOrderByCode',
]);

/** A GET of this operation changes something on the server: never send it again by itself. */
export function changesByGet(m: string, a: string): boolean {
  return CHANGES_BY_GET.has(`${m}/${a}`);
}
