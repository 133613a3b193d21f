/*
 * Keeps string pairs in a private Map for as long as the object lives; a read of an absent key
 * gives null, and a written value is turned into a string first.
 */
import type { KeyValueStore } from '../types.js';

/** The key-value store in memory; `entries()` shows what is stored. */
export class MemoryKv implements KeyValueStore {
  private readonly map = new Map<string, string>();

  get(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
