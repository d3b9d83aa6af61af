import { z } from 'zod';

const parsedEntries =
  <S extends z.ZodType>(schema: S) =>
  (items: unknown[]): z.infer<S>[] =>
    items.flatMap((item) => {
      const parsed = schema.safeParse(item);
      return parsed.success ? [parsed.data as z.infer<S>] : [];
    });

/** The entries of a list that parse; a missing or damaged list is empty, so one bad record hides no other. */
export function listOf<S extends z.ZodType>(schema: S) {
  return z.array(z.unknown()).catch([]).transform(parsedEntries(schema));
}

/**
 * The entries of a list that parse, where the list itself must be there: a reply of another
 * shape is still refused, and not taken for an empty list.
 */
export function entriesOf<S extends z.ZodType>(schema: S) {
  return z.array(z.unknown()).transform(parsedEntries(schema));
}
