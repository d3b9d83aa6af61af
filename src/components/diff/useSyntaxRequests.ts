import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DiffFile, DiffRow } from './diffDocument';
import { diffSyntax } from './syntax/diffSyntax';
import { SYNTAX_REVEAL_MS } from './syntax/syntaxLimits';
import type { SyntaxOutcome, SyntaxRequestHandle, SyntaxService } from './syntax/SyntaxService';
import { applySyntax, planSyntax, type SyntaxPlan } from './syntaxPlan';

type SyntaxOutcomes = ReadonlyMap<string, SyntaxOutcome>;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

const EMPTY_PLAN: SyntaxPlan = [];

function distinctKeys(plan: SyntaxPlan): number {
  if (plan.length < 2) return plan.length;
  return new Set(plan.map((item) => item.key)).size;
}

/**
 * One view's colour requests: hides its first appearance until every planned
 * item has an outcome or SYNTAX_REVEAL_MS passed since its wait began, then
 * stays visible, draws later plans with whatever the cache holds, and applies
 * each outcome that comes after that as it comes. Its requests stay with the
 * service for as long as the plan is shown, so no hunk on screen is left plain
 * because its colours took longer than the wait.
 */
export function useSyntaxRequests(
  plan: SyntaxPlan,
  priority: number,
  service: SyntaxService = diffSyntax,
): { outcomes: SyntaxOutcomes; pending: boolean } {
  const [published, setPublished] = useState<{ plan: SyntaxPlan; outcomes: SyntaxOutcomes } | null>(null);
  const waitStarted = useRef<number | null>(null);
  const revealed = useRef(false);
  const handles = useRef<SyntaxRequestHandle[]>([]);
  const latestPriority = useRef(priority);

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
  const pending = !revealed.current && wanted > cached.size && !isPublished;

  useEffect(() => {
    if (!pending && priority !== 0) revealed.current = true;
  });

  useEffect(() => {
    latestPriority.current = priority;
    for (const handle of handles.current) handle.setPriority(priority);
  }, [priority]);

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
      if (!closed) setPublished({ plan, outcomes: new Map(working) });
    };
    const publish = () => {
      if (shown || closed) return;
      shown = true;
      waitStarted.current = null;
      clearTimeout(timer);
      draw();
    };
    // Outcomes that come after the view showed are drawn together, once per turn.
    const drawLater = () => {
      if (redraw !== null || closed) return;
      redraw = setTimeout(() => {
        redraw = null;
        draw();
      }, 0);
    };
    const timer = setTimeout(publish, Math.max(0, SYNTAX_REVEAL_MS - (now - waitStarted.current)));
    const asked = new Set<string>();
    const current: SyntaxRequestHandle[] = [];
    for (const item of plan) {
      if (working.has(item.key) || asked.has(item.key)) continue;
      asked.add(item.key);
      const handle = service.request(item.input, latestPriority.current, item.key);
      current.push(handle);
      void handle.promise.then((outcome) => {
        if (shown || closed) return;
        working.set(item.key, outcome);
        if (working.size >= wanted) publish();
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
      for (const handle of current) handle.cancel();
      if (handles.current === current) handles.current = [];
    };
  }, [plan, service, cached, wanted]);

  return { outcomes, pending };
}

/** The rows a diff file view draws, coloured as far as the outcomes go, and whether it stays hidden. */
export function usePreparedSyntax(
  file: DiffFile,
  rows: DiffRow[],
  priority: number,
  service: SyntaxService = diffSyntax,
): { rows: DiffRow[]; pending: boolean } {
  const off = priority === 0;
  // Moving between priorities 1 and 2 keeps the plan and only re-prioritises it.
  const plan = useMemo(() => (off ? EMPTY_PLAN : planSyntax(file, rows)), [file, rows, off]);
  const { outcomes, pending } = useSyntaxRequests(plan, priority, service);
  const prepared = useMemo(() => {
    if (outcomes.size === 0) return rows;
    const startedAt = monotonicNow();
    const coloured = applySyntax(rows, plan, outcomes);
    const took = monotonicNow() - startedAt;
    if (took > 2) console.log(`[perf] diff syntax apply=${took.toFixed(1)}ms rows=${rows.length}`);
    return coloured;
  }, [rows, plan, outcomes]);
  return { rows: prepared, pending };
}

/** The show-more action: fetches the whole file's colours (at most SYNTAX_REVEAL_MS) before revealing. */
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
    const items = enabled ? planSyntax(file, file.rows).filter((item) => service.peek(item.key) === undefined) : [];
    if (items.length === 0) {
      latestReveal.current();
      return;
    }
    const requested = items.map((item) => service.request(item.input, 2, item.key));
    let finished = false;
    const run = {
      cancel: () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        for (const handle of requested) handle.cancel();
      },
    };
    const complete = () => {
      if (finished || running.current !== run) return;
      finished = true;
      clearTimeout(timer);
      running.current = null;
      setBusyFile(null);
      latestReveal.current();
    };
    const timer = setTimeout(complete, SYNTAX_REVEAL_MS);
    running.current = run;
    setBusyFile(file);
    void Promise.all(requested.map((handle) => handle.promise)).then(complete);
  }, [file, enabled, service]);

  return { expand, busy: busyFile !== null && busyFile === file };
}
