/** A member of a stored enumeration: written by name, read back by comparing names. */
export interface Named {
  readonly name: string;
  readonly index: number;
}

/** The first member whose name equals the text, ignoring case; an absent value counts as the empty text. */
export function byNameIgnoringCase<T extends Named>(values: readonly T[], text: unknown): T | undefined {
  const wanted = (typeof text === 'string' ? text : '').toLowerCase();
  return values.find((v) => v.name.toLowerCase() === wanted);
}
