// Reply texts kept in this process's memory, each with the database's count of changes it was
// read at: while the count has not moved the text is still the database's, whichever server wrote.

/** A text, or its encoded bytes: a large reply kept encoded is written without encoding it again. */
type Kept = { readonly length: number };

export class VersionedReplies<T extends Kept = string> {
  readonly #entries = new Map<number, { version: number; text: T }>();
  #size = 0;

  /** `budget`: the characters (or bytes) kept in all, the least recently used text going first. */
  constructor(private readonly budget: number) {}

  get(key: number, version: number): T | undefined {
    const entry = this.#entries.get(key);
    if (entry?.version !== version) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.text;
  }

  set(key: number, version: number, text: T): void {
    this.#forget(key);
    if (text.length > this.budget) return;
    this.#entries.set(key, { version, text });
    this.#size += text.length;
    for (const [oldest] of this.#entries) {
      if (this.#size <= this.budget) break;
      this.#forget(oldest);
    }
  }

  #forget(key: number) {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#size -= entry.text.length;
    this.#entries.delete(key);
  }
}
