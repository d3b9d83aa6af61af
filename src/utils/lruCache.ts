/**
 * Keeps values with their weights in a Map whose order doubles as the order of use: get and set
 * move an entry to the end, and set evicts from the front until both limits hold. The running
 * total must equal the weights of the stored entries, so each removal or insertion adjusts it too.
 */
type LruEntry<V> = { value: V; weight: number };

/** Least-recently-used cache bounded by entry count and, optionally, by total weight. */
export class LruCache<K, V> {
  readonly limit: number;
  readonly maxWeight: number;
  // Map keeps insertion order: the first entry is the least recently used.
  private readonly entries = new Map<K, LruEntry<V>>();
  private totalWeight = 0;

  constructor(limit: number, maxWeight: number = Number.POSITIVE_INFINITY) {
    this.limit = limit;
    this.maxWeight = maxWeight;
  }

  get size(): number {
    return this.entries.size;
  }

  get weight(): number {
    return this.totalWeight;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Setting an existing key would keep its old place in the Map, so it is deleted first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V, weight = 1): void {
    const previous = this.entries.get(key);
    if (previous) {
      this.entries.delete(key);
      this.totalWeight -= previous.weight;
    }
    // Checked after the old value is gone, so a refused update leaves no stale value. A weight
    // equal to the limit is accepted.
    if (weight > this.maxWeight) return;
    this.entries.set(key, { value, weight });
    this.totalWeight += weight;
    // One heavy entry can push out several light ones, hence a loop.
    while (this.entries.size > this.limit || this.totalWeight > this.maxWeight) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      const evicted = this.entries.get(oldest.value)!;
      this.entries.delete(oldest.value);
      this.totalWeight -= evicted.weight;
    }
  }

  clear(): void {
    this.entries.clear();
    this.totalWeight = 0;
  }
}
