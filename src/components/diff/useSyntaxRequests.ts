import { log } from '@/log';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DiffFile, DiffRow } from './diffDocument';
import { diffSyntax } from './syntax/diffSyntax';
import { SYNTAX_REVEAL_MS } from './syntax/syntaxLimits';
import type { SyntaxOutcome, SyntaxRequestHandle, SyntaxService } from './syntax/SyntaxService';
import { planSyntax, SyntaxApplier, type SyntaxPlan } from './syntaxPlan';

type SyntaxOutcomes = ReadonlyMap<string, SyntaxOutcome>;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

const EMPTY_PLAN: SyntaxPlan = [];

/** The longest one turn merges colours into rows, beyond the hunks near the screen. */
const APPLY_SLICE_MS = 5;

function distinctKeys(plan: SyntaxPlan): number {
  if (plan.length < 2) return plan.length;
  return new Set(plan.map((item) => item.key)).size;
}

/** How much ahead of the view's other hunks the ones near the screen are coloured. */
const ON_SCREEN_BOOST = 0.5;

const boostOf = (key: string, boosted: ReadonlySet<string> | null) => (boosted?.has(key) ? ON_SCREEN_BOOST : 0);

/**
 * One view's colour requests: hides its first appearance until every planned
 * item has an outcome or SYNTAX_REVEAL_MS passed since its wait began, then
 * stays visible, draws later plans with whatever the cache holds, and applies
 * each outcome that comes after that as it comes. Its requests stay with the
 * service for as long as the plan is shown, so no hunk on screen is left plain
 * because its colours took longer than the wait. Items in `boosted` (near the
 * screen) go ahead of the view's others.
 */
export function useSyntaxRequests(
  plan: SyntaxPlan,
  priority: number,
  service: SyntaxService = diffSyntax,
  boosted: ReadonlySet<string> | null = null,
): { outcomes: SyntaxOutcomes; pending: boolean } {
  // `shown` is false for colours drawn into the view while it is still hidden.
  const [published, setPublished] = useState<{ plan: SyntaxPlan; outcomes: SyntaxOutcomes; shown: boolean } | null>(
    null,
  );
  const waitStarted = useRef<number | null>(null);
  const revealed = useRef(false);
  const handles = useRef<{ key: string; handle: SyntaxRequestHandle }[]>([]);
  const latestPriority = useRef(priority);
  const latestBoosted = useRef(boosted);

  const cached = useMemo(() => {
    const found = new Map<string, SyntaxOutcome>();
    for (const item of plan) {
      const outcome = service.peek(item.key);
      if (outcome) found.set(item.key, outcome);
    }
    return found;
  }, [plan, service]);
  const wanted = useMemo(() => distinctKeys(plan), [plan]);

  const isPublished = published !== null && published.plan === plan;
  const outcomes = isPublished ? published.outcomes : cached;
  const pending = !revealed.current && wanted > cached.size && !(isPublished && published.shown);

  useEffect(() => {
    if (!pending && priority !== 0) revealed.current = true;
  });

  useEffect(() => {
    latestPriority.current = priority;
    latestBoosted.current = boosted;
    for (const { key, handle } of handles.current) handle.setPriority(priority + boostOf(key, boosted));
  }, [priority, boosted]);

  useEffect(() => {
    service.recordCacheUse(cached.size);
    if (cached.size >= wanted) {
      waitStarted.current = null;
      return;
    }
    const now = monotonicNow();
    if (waitStarted.current === null) waitStarted.current = now;
    const working = new Map(cached);
    let closed = false;
    let shown = false;
    let redraw: ReturnType<typeof setTimeout> | null = null;
    const draw = () => {
      if (!closed) setPublished({ plan, outcomes: new Map(working), shown });
    };
    const publish = () => {
      if (shown || closed) return;
      shown = true;
      waitStarted.current = null;
      clearTimeout(timer);
      draw();
    };
    // Outcomes that come before the reveal (drawn into the hidden view, so the reveal has only the
    // last ones left) or after it are drawn together, once per turn, in renders that yield to
    // scrolls and frames.
    const drawLater = () => {
      if (redraw !== null || closed) return;
      redraw = setTimeout(() => {
        redraw = null;
        startTransition(draw);
      }, 0);
    };
    const timer = setTimeout(publish, Math.max(0, SYNTAX_REVEAL_MS - (now - waitStarted.current)));
    const asked = new Set<string>();
    const current: { key: string; handle: SyntaxRequestHandle }[] = [];
    const boostedNow = latestBoosted.current;
    // The ones near the screen are asked for first, so they lead among equal priorities.
    const order = boostedNow ? [...plan].sort((a, b) => boostOf(b.key, boostedNow) - boostOf(a.key, boostedNow)) : plan;
    for (const item of order) {
      if (working.has(item.key) || asked.has(item.key)) continue;
      asked.add(item.key);
      const handle = service.request(item.input, latestPriority.current + boostOf(item.key, boostedNow), item.key);
      current.push({ key: item.key, handle });
      void handle.promise.then((outcome) => {
        if (shown || closed) return;
        working.set(item.key, outcome);
        if (working.size >= wanted) publish();
        else drawLater();
      });
      void handle.settled.then((outcome) => {
        if (closed || working.get(item.key) === outcome) return;
        working.set(item.key, outcome);
        if (shown) drawLater();
      });
    }
    handles.current = current;
    // A view already on show draws the new plan at once; later outcomes follow as they come.
    if (revealed.current) publish();
    return () => {
      closed = true;
      clearTimeout(timer);
      if (redraw !== null) clearTimeout(redraw);
      for (const { handle } of current) handle.cancel();
      if (handles.current === current) handles.current = [];
    };
  }, [plan, service, cached, wanted]);

  return { outcomes, pending };
}

/** The keys of the plan's hunks with a row among `rows`. */
function keysWithRows(plan: SyntaxPlan, rows: ReadonlySet<DiffRow> | null): ReadonlySet<string> | null {
  if (rows === null || rows.size === 0) return null;
  const keys = new Set<string>();
  for (const item of plan) if (item.rows?.some((row) => rows.has(row))) keys.add(item.key);
  return keys;
}

/**
 * The rows a diff file view draws, coloured as far as the outcomes go, and
 * whether it stays hidden. The hunks of `onScreen` rows are coloured first.
 */
export function usePreparedSyntax(
  file: DiffFile,
  rows: DiffRow[],
  priority: number,
  onScreen: ReadonlySet<DiffRow> | null = null,
  service: SyntaxService = diffSyntax,
): { rows: DiffRow[]; pending: boolean } {
  const off = priority === 0;
  // Moving between priorities 1 and 2 keeps the plan and only re-prioritises it.
  const plan = useMemo(() => (off ? EMPTY_PLAN : planSyntax(file, rows)), [file, rows, off]);
  const boosted = useMemo(() => keysWithRows(plan, onScreen), [plan, onScreen]);
  const { outcomes, pending } = useSyntaxRequests(plan, priority, service, boosted);
  const [applier] = useState(() => new SyntaxApplier());
  // Each slice's turn draws again; the applier picks up where it stopped.
  const [slice, setSlice] = useState(0);
  const prepared = useMemo(() => {
    if (outcomes.size === 0) return { rows, left: false };
    const startedAt = monotonicNow();
    const applied = applier.apply(rows, plan, outcomes, boosted, APPLY_SLICE_MS, monotonicNow);
    const took = monotonicNow() - startedAt;
    if (took > 2) log.log(`[perf] diff syntax apply=${took.toFixed(1)}ms rows=${rows.length}`);
    return applied;
    // The slice counter only asks for the next piece of work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [applier, rows, plan, outcomes, boosted, slice]);
  const left = prepared.left;
  useEffect(() => {
    if (!left) return;
    const timer = setTimeout(() => startTransition(() => setSlice((count) => count + 1)), 0);
    return () => clearTimeout(timer);
  }, [left, prepared]);
  return { rows: prepared.rows, pending };
}

/**
 * The show-more action: fetches the whole file's colours (at most SYNTAX_REVEAL_MS from the
 * press) before revealing. The press itself only shows the bar busy; planning the file's
 * colours waits for the next frame, so a long file's plan is not part of the press's task.
 */
export function useSyntaxExpansion(
  file: DiffFile,
  enabled: boolean,
  reveal: () => void,
  service: SyntaxService = diffSyntax,
): { expand: () => void; busy: boolean } {
  const [busyFile, setBusyFile] = useState<DiffFile | null>(null);
  const running = useRef<{ cancel: () => void } | null>(null);
  const latestReveal = useRef(reveal);
  useEffect(() => {
    latestReveal.current = reveal;
  });

  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [file],
  );

  const expand = useCallback(() => {
    if (running.current) return;
    if (!enabled) {
      latestReveal.current();
      return;
    }
    let finished = false;
    let requested: SyntaxRequestHandle[] = [];
    let planTimer: ReturnType<typeof setTimeout> | undefined;
    const stopTimers = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      clearTimeout(planTimer);
    };
    const run = {
      cancel: () => {
        if (finished) return;
        finished = true;
        stopTimers();
        for (const handle of requested) handle.cancel();
      },
    };
    const complete = () => {
      if (finished || running.current !== run) return;
      finished = true;
      stopTimers();
      running.current = null;
      setBusyFile(null);
      latestReveal.current();
    };
    const plan = () => {
      if (finished) return;
      const items = planSyntax(file, file.rows).filter((item) => service.peek(item.key) === undefined);
      if (items.length === 0) {
        complete();
        return;
      }
      requested = items.map((item) => service.request(item.input, 2, item.key));
      void Promise.all(requested.map((handle) => handle.promise)).then(complete);
    };
    const timer = setTimeout(complete, SYNTAX_REVEAL_MS);
    const frame = requestAnimationFrame(() => {
      planTimer = setTimeout(plan, 0);
    });
    running.current = run;
    setBusyFile(file);
  }, [file, enabled, service]);

  return { expand, busy: busyFile !== null && busyFile === file };
}
