import { z } from 'zod';

/** The entries of a list that parse; a missing or damaged list is empty, so one bad record hides no other. */
export function listOf<S extends z.ZodType>(schema: S) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((items) =>
      items.flatMap((item) => {
        const parsed = schema.safeParse(item);
        return parsed.success ? [parsed.data as z.infer<S>] : [];
      }),
    );
}
