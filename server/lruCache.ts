/**
 * A cache that forgets its least recently used entries past a bound on their total size (each entry
 * says its own size; 1 counts entries). Map keeps insertion order: a hit moves the entry to the end.
 */
export class LruCache<V> {
  private readonly entries = new Map<string, { value: V; size: number; until: number }>();
  private total = 0;

  constructor(
    private readonly maxSize: number,
    private readonly sizeOf: (value: V) => number = () => 1,
  ) {}

  get(key: string, now = Date.now()): V | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    this.entries.delete(key);
    if (hit.until <= now) {
      this.total -= hit.size;
      return undefined;
    }
    this.entries.set(key, hit);
    return hit.value;
  }

  /** Keeps `value` for `ttlMs` (for good when omitted), unless it alone is over the bound. */
  set(key: string, value: V, ttlMs = Infinity, now = Date.now()): void {
    const size = this.sizeOf(value);
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.size;
    }
    if (size > this.maxSize) return;
    this.entries.set(key, { value, size, until: now + ttlMs });
    this.total += size;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxSize) break;
      this.entries.delete(oldest);
      this.total -= entry.size;
    }
  }

  get size(): number {
    return this.total;
  }
}
