// Which deliveries this browser has already handled, shared by the page (it got them over the
// hub's stream) and the service worker (it got them from the push service and showed them), so
// that a message that comes both ways is shown once. Kept in Cache Storage, the one store both
// reach; the newest entries are kept.

export const SEEN_CACHE = 'varokan-push-seen';
const KEEP = 200;

type Caches = Pick<CacheStorage, 'open'>;

/** The entry's address: only a key, never fetched; the page and its worker share the origin. */
function keyOf(origin: string, delivery: number): string {
  return new URL(`/varokan-push-seen/${delivery}`, origin).href;
}

/** Notes the delivery as handled; answers whether it was new (false: handled before, by either side). */
export async function firstSeen(store: Caches | null, origin: string, delivery: number): Promise<boolean> {
  if (!store) return true;
  try {
    const cache = await store.open(SEEN_CACHE);
    const key = keyOf(origin, delivery);
    if (await cache.match(key)) return false;
    await cache.put(key, new Response(''));
    const keys = await cache.keys();
    // Oldest first: Cache Storage lists entries in the order they were put.
    for (const old of keys.slice(0, Math.max(0, keys.length - KEEP))) await cache.delete(old);
    return true;
  } catch {
    // A store that cannot be read costs at most a second showing, never a message.
    return true;
  }
}
