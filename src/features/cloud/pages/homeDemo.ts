import { useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import { appState } from '@/platform/appState';
import { client } from '@/cloud/api/client';
import { homeDemoKey, type CloudPersona } from '@/cloud/persona';

// The demo home that the cloud server writes for the user's persona, shown
// until one of the user's boards is ready. The server's record is taken as it
// comes: a missing or mistyped field falls back to empty so no card fails.

export const HOME_DEMO_POLL_MS = 3000;

// A figure can come as a number where a text belongs, or as a number written out: either is
// taken for what it says, so no figure goes blank and no label leaves its place in a list.
const textLike = z.union([z.string(), z.number().transform(String)]);
const numberLike = z.union([
  z.number(),
  z
    .string()
    .trim()
    .min(1)
    .transform(Number)
    .refine((value) => Number.isFinite(value)),
]);
const text = textLike.catch('');
const number = numberLike.catch(0);
const list = <T extends z.ZodType>(entry: T) =>
  z
    .array(z.unknown())
    .catch([])
    .transform((items) =>
      items.flatMap((item) => {
        const parsed = entry.safeParse(item);
        return parsed.success ? [parsed.data as z.infer<T>] : [];
      }),
    );
const record = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape).catch(() => z.looseObject(shape).parse({}));

export const HomeDemoSchema = z.looseObject({
  // Missing means the lead line still says the page is being prepared; empty shows empty.
  greeting: z.string().optional().catch(undefined),
  focus: record({
    title: text,
    summary: text,
    items: list(z.looseObject({ title: text, icon: text })),
  }),
  projects: list(z.looseObject({ name: text, tag: text, picture: text, progress: number })),
  team: record({
    title: text,
    subtitle: text,
    members: list(z.looseObject({ name: text, group: text })),
    groups: list(z.looseObject({ name: text, count: number })),
    support: text,
  }),
  forecast: record({
    title: text,
    subtitle: text,
    range: text,
    unit: z.string().optional().catch(undefined),
    labels: list(textLike),
    actual: list(numberLike),
    predicted: list(numberLike),
    note: text,
  }),
  wins: record({
    title: text,
    value: text,
    delta: text,
    label: text,
    metrics: list(z.looseObject({ label: text, value: text })),
    bars: list(numberLike),
    bar_labels: list(textLike),
    note: text,
  }),
});

export type HomeDemo = z.infer<typeof HomeDemoSchema>;
export type HomeDemoTeam = HomeDemo['team'];
export type HomeDemoForecast = HomeDemo['forecast'];
export type HomeDemoWins = HomeDemo['wins'];

/** The demo of a reply; none while the server is still writing it (no demo, or an empty one). */
export function homeDemoOf(reply: { demo?: unknown } | null | undefined): HomeDemo | null {
  const demo = reply?.demo;
  if (demo === null || typeof demo !== 'object' || Array.isArray(demo) || Object.keys(demo).length === 0) return null;
  return HomeDemoSchema.parse(demo);
}

interface Memory {
  key: string | null;
  demo: HomeDemo | null;
}

/**
 * The demo home for the user's persona, asked for while `enabled` until one arrives. While
 * `focus` says another screen covers the home, the tries rest as they do in the background.
 */
export function useHomeDemo(
  enabled: boolean,
  userId: string | null | undefined,
  persona: CloudPersona | null | undefined,
  options: { pollMs?: number; focus?: { isFocused(): boolean } } = {},
): HomeDemo | null {
  const pollMs = options.pollMs ?? HOME_DEMO_POLL_MS;
  const focusRef = useRef(options.focus);
  focusRef.current = options.focus;
  const key = homeDemoKey(userId, persona);
  const memory = useRef<Memory>({ key: null, demo: null });
  if (memory.current.key !== key) memory.current = { key, demo: null };
  const [published, setPublished] = useState<HomeDemo | null>(memory.current.demo);

  useEffect(() => {
    setPublished(memory.current.demo);
    if (!enabled || !key || memory.current.demo) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const again = () => {
      if (!stopped) timer = setTimeout(ask, pollMs);
    };
    const ask = async () => {
      timer = null;
      if (stopped) return;
      if (appState.current() === 'background' || focusRef.current?.isFocused() === false) return again();
      let demo: HomeDemo | null = null;
      try {
        demo = homeDemoOf(await client.homeDemo(false));
      } catch {
        // Never shown: the page keeps its skeleton and the next try follows.
      }
      if (stopped) return;
      if (!demo) return again();
      memory.current = { key, demo };
      setPublished(demo);
    };
    void ask();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [enabled, key, pollMs]);

  // A new key drops the old demo at once, before the effect publishes.
  return memory.current.demo === published ? published : null;
}
