/** The mutable companion of an immutable list; `build` gives a frozen array, cached until changed. */
export class ListBuilder<E> {
  #items: E[];
  /**
   * Each method that changes `#items` resets this; otherwise `build` would give back the old
   * content.
   */
  #built: readonly E[] | undefined;

  constructor(items: Iterable<E> = []) {
    // Copied, so later changes to the source do not reach the builder.
    this.#items = [...items];
  }

  get length(): number {
    return this.#items.length;
  }

  at(index: number): E | undefined {
    return this.#items.at(index);
  }

  add(item: E): void {
    this.#items.push(item);
    this.#built = undefined;
  }

  addAll(items: Iterable<E>): void {
    this.#items.push(...items);
    this.#built = undefined;
  }

  replace(items: Iterable<E>): void {
    this.#items = [...items];
    this.#built = undefined;
  }

  clear(): void {
    this.#items = [];
    this.#built = undefined;
  }

  build(): readonly E[] {
    // A copy is frozen, so the builder can still change and earlier results stay as they were.
    this.#built ??= Object.freeze([...this.#items]);
    return this.#built;
  }
}
