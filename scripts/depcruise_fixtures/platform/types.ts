/**
 * Typed against by platform/index.ts, and wrongly imported by screens/orders/home.ts.
 */
export interface Shell {
  name: string;
}
