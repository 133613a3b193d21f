// Which of the shop's two order lists shows an order of a kind: "订单管理" ("1") or "车务订单"
// ("2"). 车务 are the vehicle-paperwork kinds, errands at the vehicle office and insurance;
// everything else the shop sells (workshop services, roadside rescue and car goods) is managed
// under "1", so every order is reachable from one of the two lists.

export const ORDER_LISTS = {
  '1': ['tire', 'maintain', 'wash', 'repair', 'hair', 'rescue', 'cargoods'],
  '2': ['train_operation', 'insurance'],
} as const;

export type OrderList = keyof typeof ORDER_LISTS;

/** The list that shows an order of this kind. */
export function orderListOf(orderType: string): OrderList {
  return (ORDER_LISTS['2'] as readonly string[]).includes(orderType) ? '2' : '1';
}
