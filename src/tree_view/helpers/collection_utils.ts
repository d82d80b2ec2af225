export const CollectionExtension = {
  /** The values that are not empty, in their order. */
  filterNotNull<T>(values: Iterable<T | null | undefined>): T[] {
    const result: T[] = [];
    for (const value of values) if (value !== null && value !== undefined) result.push(value);
    return result;
  },
};
