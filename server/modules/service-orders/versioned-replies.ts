// Reply texts kept in this process's memory, each with the database's count of changes it was
// read at: while the count has not moved the text is still the database's, whichever server wrote.

export class VersionedReplies {
  readonly #entries = new Map<number, { version: number; text: string }>();
  #size = 0;

  /** `budget`: the characters kept in all, the least recently used text going first. */
  constructor(private readonly budget: number) {}

  get(key: number, version: number): string | undefined {
    const entry = this.#entries.get(key);
    if (entry?.version !== version) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.text;
  }

  set(key: number, version: number, text: string): void {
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
