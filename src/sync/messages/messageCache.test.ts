/** @jest-environment node */
import fc from 'fast-check';
import {
  HOLE_GRACE_MS,
  MAX_HOLES,
  emptyEntry,
  entryOf,
  mergeMessagesById,
  messageCacheApplyForward,
  messageCacheApplyLatest,
  messageCacheApplyOlder,
  messageCacheCap,
  messageCacheLatestPage,
  messageCacheOlderPage,
  messageCacheParse,
  messageCacheSeedable,
  messageCacheSettle,
  seqSettle,
  seqTrackerOfCache,
  seqTrackerRecord,
  seqTrackerStart,
  type CachedMessage,
  type MessageCacheEntry,
} from './messageCache';

/**
 * A fixed clock handed in as `now`, so that hole ages come out exact and no result depends on when
 * the test runs.
 */
const T = 1_000_000;
/**
 * The id follows the seq unless given, so two messages at one seq need explicit ids to stay apart.
 * The length of `c` is what messageCacheCap counts as the size of the record.
 */
const msg = (seq: number, id = `m${seq}`, c = 'x'): CachedMessage => ({
  id,
  seq,
  localId: null,
  content: { t: 'encrypted', c },
  createdAt: seq,
  updatedAt: seq,
});
/**
 * Both ends are included: msgs(5, 9) gives five messages.
 */
const msgs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const seqsOf = (e: MessageCacheEntry) => e.messages.map((m) => m.seq);
/**
 * Settling starts just below the first message and meets no gap, so the entry ends up settled at
 * `to` with no holes. Seqs below `from` are never counted as missing.
 */
const window = (from: number, to: number, hasMoreOlder = false) =>
  entryOf(msgs(from, to), hasMoreOlder, from - 1, new Map(), T);

// The columns are label, settled, last, known holes with their first-seen times, seqs present,
// now, then the expected settled seq and holes. In the first row 11 and 12 are present and 13 is
// missing with an age of 0, so settling ends at 12 and 13 is recorded as first seen at T. In the
// fourth row 3 has outlived its grace but stays listed, because the younger hole at 2 blocks the
// way to it.
describe('seqSettle', () => {
  const present = (list: number[]) => (q: number) => list.includes(q);
  it.each<[string, number, number, [number, number][], number[], number, number, [number, number][]]>([
    ['stops at a fresh hole', 10, 15, [], [11, 12, 14, 15], T, 12, [[13, T]]],
    ['passes a hole once its grace is over', 10, 15, [[13, T]], [11, 12, 14, 15], T + HOLE_GRACE_MS, 15, []],
    [
      'waits at a hole just inside its grace',
      10,
      15,
      [[13, T]],
      [11, 12, 14, 15],
      T + HOLE_GRACE_MS - 1,
      12,
      [[13, T]],
    ],
    [
      'stops at the first live hole even with older ones above',
      0,
      4,
      [[3, T - HOLE_GRACE_MS]],
      [1, 4],
      T,
      1,
      [
        [2, T],
        [3, T - HOLE_GRACE_MS],
      ],
    ],
    ['a future first-seen time counts as now', 0, 2, [[1, T + 50_000]], [2], T, 0, [[1, T]]],
    ['a settled seq above last is brought down', 9, 5, [], [], T, 5, []],
    ['everything present settles at last', 3, 8, [], [4, 5, 6, 7, 8], T, 8, []],
  ])('%s', (_label, settled, last, holes, have, now, expSettled, expHoles) => {
    const out = seqSettle(settled, last, new Map(holes), present(have), now);
    expect(out.settledSeq).toBe(expSettled);
    // Spreading the map compares the order as well: holes come out ascending by seq.
    expect([...out.holes]).toEqual(expHoles);
  });

  it('gives up the oldest of more than MAX_HOLES missing seqs at once', () => {
    // The walk down from 1500 stops after 1001 missing seqs, the last of them 500. That one
    // becomes the settled seq and the 1000 above it, 501 to 1500, stay as fresh holes.
    const out = seqSettle(0, 1500, new Map(), () => false, T);
    expect(out.settledSeq).toBe(500);
    expect(out.holes.size).toBe(1000);
    expect([...out.holes.keys()][0]).toBe(501);
    expect([...out.holes.values()].every((t) => t === T)).toBe(true);
  });

  it('handles a seq far above the settled point without listing the range', () => {
    // Only the top seq is present, so the 1001 missing ones looked at run from 1e15 - 1 down to
    // 1e15 - 1001. A loop over the whole range would never finish in a test's time.
    const out = seqSettle(0, 1e15, new Map(), (q) => q === 1e15, T);
    expect(out.settledSeq).toBe(1e15 - 1001);
    expect(out.holes.size).toBe(MAX_HOLES);
  });
});

// The rule written out plainly, for ranges small enough to list.
function naiveSettle(settled: number, last: number, holes: Map<number, number>, present: Set<number>, now: number) {
  // A settled seq above last is lowered first, as in seqSettle, or the loops below would start
  // beyond the range.
  let s = Math.min(settled, last);
  // A hole without a recorded time, or with one in the future, counts as first seen now and so
  // gets its full grace period.
  const seen = (q: number) => Math.min(holes.get(q) ?? now, now);
  let missing: number[] = [];
  for (let q = s + 1; q <= last; q++) if (!present.has(q)) missing.push(q);
  if (missing.length > MAX_HOLES) {
    // The list ascends, so this is the 1001st missing seq counted from the top. It has to be read
    // before the next line cuts the list down to the newest 1000.
    s = missing[missing.length - 1001];
    missing = missing.slice(-MAX_HOLES);
  }
  while (s < last) {
    const q = s + 1;
    // The first entry of `missing` is the lowest hole not yet passed. When it is not the next seq,
    // that seq is present and can be stepped over; an empty list gives undefined, which matches no
    // seq, so the loop runs on to last.
    if (missing[0] === q) {
      if (now - seen(q) < HOLE_GRACE_MS) break;
      missing.shift();
    }
    s = q;
  }
  // What is left in `missing` lies wholly above the settled seq, since each hole passed was
  // shifted off.
  return { settledSeq: s, holes: new Map(missing.map((q) => [q, seen(q)])) };
}

describe('SeqTracker', () => {
  it('ignores seqs at or below the settled point', () => {
    const t = seqTrackerRecord(seqTrackerStart(10), [3, 10], T);
    expect(t).toMatchObject({ settledSeq: 10, lastSeq: 10 });
    expect(t.heldAbove.size).toBe(0);
  });

  it('ends a hole when an empty list is recorded after the grace period', () => {
    // Seq 2 arrives while 1 is missing, so nothing settles yet and 1 becomes a hole first seen at
    // T.
    const t1 = seqTrackerRecord(seqTrackerStart(0), [2], T);
    expect(t1).toMatchObject({ settledSeq: 0, lastSeq: 2 });
    // Recording no seqs still runs the settling step, so time alone can end a hole: at exactly the
    // grace period 1 is given up and 2, already held, settles with it.
    const t2 = seqTrackerRecord(t1, [], T + HOLE_GRACE_MS);
    expect(t2).toMatchObject({ settledSeq: 2 });
    expect(t2.holes.size).toBe(0);
  });

  it('rebuilds from a cache entry', () => {
    const entry = entryOf([msg(1), msg(3)], false, 0, new Map(), T);
    // The clock has moved on by one, yet the hole keeps the time T stored in the entry. Restarting
    // the time on each rebuild would make a hole wait its grace period anew.
    const t = seqTrackerOfCache(entry, T + 1);
    expect(t.settledSeq).toBe(1);
    expect([...t.holes]).toEqual([[2, T]]);
    expect([...t.heldAbove]).toEqual([3]);
  });

  it('stays consistent for any received sequence (shuffled, duplicated, with gaps)', () => {
    // The small range makes duplicates and neighbouring seqs likely, while the wide one leaves
    // gaps of more than MAX_HOLES, so both the grace rule and the cap come into play.
    const batch = fc.array(fc.oneof(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 2500 })), {
      maxLength: 12,
    });
    // A step advances the clock by at most 70,000 ms, less than the grace period of 120,000, so a
    // hole has to live through at least two steps before it can be given up.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 20 }),
        fc.array(fc.record({ seqs: batch, advance: fc.integer({ min: 0, max: 70_000 }) }), { maxLength: 10 }),
        (start, steps) => {
          let tracker = seqTrackerStart(start);
          let now = T;
          const received = new Set<number>();
          for (const { seqs, advance } of steps) {
            now += advance;
            // Recording returns a new tracker and leaves the old one as it was, so `before` can be
            // compared with the result afterwards.
            const before = tracker;
            tracker = seqTrackerRecord(tracker, seqs, now);
            // Seqs at or below the settled point are ignored by the tracker, so they must not
            // count as received here either.
            for (const q of seqs) if (q > before.settledSeq) received.add(q);

            // Same answer as the plain rule.
            const held = new Set([...before.heldAbove, ...seqs.filter((q) => q > before.settledSeq)]);
            const last = Math.max(before.lastSeq, ...held);
            // The plain rule gets the state before the step, with the held seqs and last worked
            // out by hand. Taking them from the new tracker would let a mistake there hide itself.
            const expected = naiveSettle(before.settledSeq, last, new Map(before.holes), held, now);
            expect(tracker.settledSeq).toBe(expected.settledSeq);
            expect([...tracker.holes]).toEqual([...expected.holes]);

            // Settled never goes back, holes stay under the cap.
            expect(tracker.settledSeq).toBeGreaterThanOrEqual(before.settledSeq);
            expect(tracker.holes.size).toBeLessThanOrEqual(MAX_HOLES);
            // Every seq above settled up to last is held or a hole, never both. Thousands of
            // seqs a step: collect what breaks and assert once, since each expect call is slow.
            const badHoles = [...tracker.holes].filter(
              ([q, seen]) => q <= tracker.settledSeq || q > tracker.lastSeq || tracker.heldAbove.has(q) || seen > now,
            );
            expect(badHoles).toEqual([]);
            expect([...tracker.heldAbove].filter((q) => q <= tracker.settledSeq)).toEqual([]);
            // With holes and held seqs kept apart and inside the range by the checks above, equal
            // counts prove that no seq is left out. Settled 1, last 3, held 3 and hole 2 gives 1 +
            // 1 = 3 - 1.
            expect(tracker.heldAbove.size + tracker.holes.size).toBe(tracker.lastSeq - tracker.settledSeq);
            // Below the cap, settled never passes a hole still within its grace.
            if (last - before.settledSeq - [...held].filter((q) => q <= last).length <= MAX_HOLES) {
              const passedEarly: number[] = [];
              for (let q = before.settledSeq + 1; q <= tracker.settledSeq; q++) {
                // A seq missing for the first time in this step has no earlier record and counts
                // as seen now. Its age is 0, so settling past it would be too early.
                const seen = Math.min(before.holes.get(q) ?? now, now);
                if (!received.has(q) && now - seen < HOLE_GRACE_MS) passedEarly.push(q);
              }
              expect(passedEarly).toEqual([]);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('entries', () => {
  it('mergeMessagesById keeps the later copy in the earlier place, then sorts by seq', () => {
    // Message 'a' is in both lists: the copy with updatedAt 99 takes over its slot, and the sort
    // then puts seq 5 behind 3 and 4.
    const merged = mergeMessagesById([msg(5, 'a'), msg(3, 'b')], [msg(4, 'c'), { ...msg(5, 'a'), updatedAt: 99 }]);
    expect(merged.map((m) => [m.id, m.seq])).toEqual([
      ['b', 3],
      ['c', 4],
      ['a', 5],
    ]);
    expect(merged[2].updatedAt).toBe(99);
  });

  it('writes its keys in the fixed order', () => {
    // Comparing the key list as an array makes the order count; toEqual on the objects themselves
    // would ignore it.
    expect(Object.keys(window(1, 2))).toEqual([
      'v',
      'lastSeq',
      'oldestSeq',
      'settledSeq',
      'holes',
      'hasMoreOlder',
      'messages',
    ]);
  });

  describe('messageCacheApplyLatest', () => {
    it('an empty page gives the empty entry', () => {
      // The cached messages are dropped, and so is the has-more flag of true that came with the
      // page.
      expect(messageCacheApplyLatest(window(1, 5), [], true, T)).toEqual(emptyEntry());
    });

    it('a page away from the window replaces it; with more older the walk starts below the page', () => {
      // Seq 40 is above 21, the highest start that would still touch the window. Settling begins
      // at 39, since the seqs below the page can still be fetched as older history.
      const e = messageCacheApplyLatest(window(10, 20), msgs(40, 60), true, T);
      expect(e).toMatchObject({ oldestSeq: 40, lastSeq: 60, settledSeq: 60, hasMoreOlder: true, holes: {} });
    });

    it('without more older the seqs below the page become holes', () => {
      // With no older history to fetch, settling begins at 0, so 1 to 39 are missing messages and
      // each starts its grace period at T.
      const e = messageCacheApplyLatest(window(10, 20), msgs(40, 60), false, T);
      expect(e.settledSeq).toBe(0);
      expect(Object.keys(e.holes)).toHaveLength(39);
      expect(e.holes['1']).toBe(T);
    });

    it('a touching page merges and keeps the cached has-more flag', () => {
      // Touching is enough: 21 is the window's last seq plus one. The page says nothing about what
      // lies below 10, so its flag of false is not taken over.
      const e = messageCacheApplyLatest(window(10, 20, true), msgs(21, 30), false, T);
      expect(seqsOf(e)).toEqual(msgs(10, 30).map((m) => m.seq));
      expect(e.hasMoreOlder).toBe(true);
    });

    // A page joins when its lowest seq is at most 21 and its highest at least 9. The unordered
    // page spans 7 to 22, so it adds three messages to the eleven held, and the absent 8 and 9
    // make no holes because they lie below the settled seq 20.
    it.each<[string, CachedMessage[], { oldestSeq: number; lastSeq: number; held: number }]>([
      ['ending just below it joins it', msgs(5, 9), { oldestSeq: 5, lastSeq: 20, held: 16 }],
      ['in no order joins it', [msg(22), msg(21), msg(7)], { oldestSeq: 7, lastSeq: 22, held: 14 }],
      ['two below it replaces it', msgs(1, 8), { oldestSeq: 1, lastSeq: 8, held: 8 }],
    ])('a page %s', (_label, page, expected) => {
      const e = messageCacheApplyLatest(window(10, 20, true), page, true, T);
      expect({ oldestSeq: e.oldestSeq, lastSeq: e.lastSeq, held: e.messages.length }).toEqual(expected);
    });

    it('a page reaching the oldest cached seq takes its own has-more flag', () => {
      // The flag describes what lies below the lowest message, so it belongs to whichever side
      // holds that message. A page starting at 10 decides it, one starting at 15 does not.
      expect(messageCacheApplyLatest(window(10, 20, true), msgs(10, 25), false, T).hasMoreOlder).toBe(false);
      expect(messageCacheApplyLatest(window(10, 20, true), msgs(15, 25), false, T).hasMoreOlder).toBe(true);
    });

    it('a page that replaces the window waits for a seq missing just above its lowest', () => {
      // Settling starts at 49, passes 50 and stops at the fresh hole 51, even though 52 and 53 are
      // held.
      const e = messageCacheApplyLatest(window(1, 3), [msg(50), msg(52), msg(53)], true, T);
      expect(e).toMatchObject({ oldestSeq: 50, settledSeq: 50, holes: { '51': T }, lastSeq: 53 });
    });

    it('keeps the later of two copies of one id', () => {
      const e = messageCacheApplyLatest(undefined, [msg(1, 'a', 'old'), msg(2, 'a', 'new')], false, T);
      expect(e.messages).toHaveLength(1);
      expect(e.messages[0].content).toEqual({ t: 'encrypted', c: 'new' });
    });
  });

  describe('messageCacheApplyForward', () => {
    it('a page past the window starts a new one settled at the after-seq', () => {
      // The window ends at 40, so 41 to 50 are unaccounted for and the old messages are dropped to
      // keep one unbroken range. An after-seq above 0 means older messages may exist, hence the
      // flag.
      const e = messageCacheApplyForward(window(30, 40), 50, msgs(51, 55), T);
      expect(e).toMatchObject({ oldestSeq: 51, settledSeq: 55, hasMoreOlder: true });
    });

    it('on the empty entry keeps every message above the after-seq', () => {
      const e = messageCacheApplyForward(emptyEntry(), 0, msgs(1, 3), T)!;
      expect(seqsOf(e)).toEqual([1, 2, 3]);
      expect(e.hasMoreOlder).toBe(false);
    });

    it('returns the very entry when nothing is new', () => {
      const entry = window(1, 5);
      // toBe checks identity, not equal content: callers tell from the same object that there is
      // nothing to write.
      expect(messageCacheApplyForward(entry, 5, msgs(1, 5), T)).toBe(entry);
      expect(messageCacheApplyForward(undefined, 5, [], T)).toBeUndefined();
    });

    it('a live message above the window is added and leaves a hole for the gap', () => {
      const e = messageCacheApplyForward(window(1, 5), 5, [msg(8)], T)!;
      expect(e).toMatchObject({ lastSeq: 8, settledSeq: 5, holes: { '6': T, '7': T } });
      expect(seqsOf(e)).toEqual([1, 2, 3, 4, 5, 8]);
    });

    it('a page from the window’s last seq extends it, keeping its history and flag', () => {
      // An after-seq equal to the window's last seq still extends it; only a higher one starts a
      // new window.
      const e = messageCacheApplyForward(window(10, 20, true), 20, msgs(21, 22), T)!;
      expect(seqsOf(e)).toEqual(msgs(10, 22).map((m) => m.seq));
      expect(e).toMatchObject({ oldestSeq: 10, settledSeq: 22, hasMoreOlder: true });
    });

    it('without an entry, a page from the start holds the whole history', () => {
      const e = messageCacheApplyForward(undefined, 0, msgs(1, 3), T)!;
      expect(e).toMatchObject({ oldestSeq: 1, lastSeq: 3, settledSeq: 3, hasMoreOlder: false });
    });
  });

  describe('messageCacheApplyOlder', () => {
    it('an empty answer at exactly the oldest seq ends the older history', () => {
      const entry = window(10, 20, true);
      // Nothing below the oldest held seq means the start is reached, so the flag turns false
      // although the answer claimed more.
      expect(messageCacheApplyOlder(entry, 10, [], true, T)).toEqual({ ...entry, hasMoreOlder: false });
    });

    it('an empty answer above the oldest seq changes nothing', () => {
      const entry = window(10, 20, true);
      // Seqs 10 to 14 are held, so an empty answer below 15 says nothing about what lies under 10.
      expect(messageCacheApplyOlder(entry, 15, [], true, T)).toBe(entry);
    });

    it('a page that does not join the window changes nothing', () => {
      const entry = window(10, 20, true);
      // The window starts at 10, above the before-seq 5, so joining 1 to 4 would leave an
      // untracked gap below the settled seq.
      expect(messageCacheApplyOlder(entry, 5, msgs(1, 4), true, T)).toBe(entry);
      expect(messageCacheApplyOlder(undefined, 5, msgs(1, 4), true, T)).toBeUndefined();
    });

    it('an older page inside the window keeps the window’s flag', () => {
      // The page's lowest seq, 12, is not below 10, so its has-more flag speaks for a point inside
      // the window and is left out.
      const e = messageCacheApplyOlder(window(10, 20, true), 15, msgs(12, 14), false, T)!;
      expect(e).toMatchObject({ oldestSeq: 10, hasMoreOlder: true });
    });

    it('an older page onto the empty entry changes nothing', () => {
      const entry = emptyEntry();
      expect(messageCacheApplyOlder(entry, 5, msgs(1, 4), true, T)).toBe(entry);
    });

    it('older messages join with the given flag', () => {
      const e = messageCacheApplyOlder(window(10, 20, true), 10, msgs(5, 9), false, T)!;
      expect(e).toMatchObject({ oldestSeq: 5, hasMoreOlder: false, lastSeq: 20 });
    });
  });

  describe('messageCacheCap', () => {
    it('keeps the newest 2,000 of 2,500 and raises the settled seq', () => {
      // Passing undefined picks the default limits. The cut drops 500 messages, leaving 501 as the
      // oldest, and a cut entry has its has-more flag set because the dropped messages can be
      // fetched again.
      const e = messageCacheCap(entryOf(msgs(1, 2500), false, 0, new Map(), T), undefined, T);
      expect(e.messages).toHaveLength(2000);
      expect(e).toMatchObject({ oldestSeq: 501, hasMoreOlder: true });
      expect(e.settledSeq).toBeGreaterThanOrEqual(500);
    });

    it('keeps one oversized newest message alone', () => {
      // One character over the default limit of 8,388,608, so this message alone breaks it. The
      // cut never goes past the last message, which keeps the entry from becoming empty.
      const big = 'a'.repeat(8_388_609);
      const e = messageCacheCap(entryOf([msg(1), msg(2, 'b', big)], false, 0, new Map(), T), undefined, T);
      expect(seqsOf(e)).toEqual([2]);
    });

    it('returns the very entry when it fits', () => {
      const entry = window(1, 10);
      expect(messageCacheCap(entry)).toBe(entry);
    });

    it('keeps a fresh hole just above the oldest kept message', () => {
      const entry = entryOf([msg(1), msg(2), msg(3), msg(5), msg(6)], false, 0, new Map(), T);
      // The cut keeps 3, 5 and 6. The settled seq is the higher of 3 and the seq just below the
      // oldest kept, so it stays at 3 and hole 4 keeps its first-seen time.
      const e = messageCacheCap(entry, { maxMessages: 3, maxChars: 100 }, T);
      expect(seqsOf(e)).toEqual([3, 5, 6]);
      expect(e).toMatchObject({ settledSeq: 3, holes: { '4': T } });
    });

    it('cuts by characters and drops holes below the new settled seq', () => {
      const entry = entryOf([msg(1, 'a', 'xx'), msg(3, 'b', 'xx'), msg(4, 'c', 'xx')], false, 0, new Map(), T);
      expect(entry.holes).toEqual({ '2': T });
      // Counting from the newest, 4 and 3 bring the total to exactly 4, which is still allowed,
      // and 1 would make it 6. Settling restarts at 2, just below the oldest kept, so the hole at
      // 2 falls away and 3 and 4 settle.
      const e = messageCacheCap(entry, { maxMessages: 10, maxChars: 4 }, T);
      expect(seqsOf(e)).toEqual([3, 4]);
      expect(e).toMatchObject({ settledSeq: 4, holes: {}, hasMoreOlder: true });
    });
  });

  describe('pages', () => {
    it('latest page', () => {
      expect(messageCacheLatestPage(window(1, 10), 3)).toEqual({ messages: msgs(8, 10), oldestSeq: 8, hasMore: true });
      expect(messageCacheLatestPage(emptyEntry(), 3)).toEqual({ messages: [], oldestSeq: null, hasMore: false });
    });

    // A before-seq can be answered only from 2 to 11, one past the last held. For 5 there are four
    // messages below it, and three fit the page, so more remain; for 3 both messages fit and the
    // window has no older history.
    it.each<[string, number, number[] | undefined, boolean]>([
      ['below the window', 1, undefined, false],
      ['beyond the window', 12, undefined, false],
      ['just above the window', 11, [8, 9, 10], true],
      ['inside', 5, [2, 3, 4], true],
      ['reaching the start', 3, [1, 2], false],
    ])('older page %s', (_label, before, seqs, hasMore) => {
      const page = messageCacheOlderPage(window(1, 10), before, 3);
      // Undefined, unlike an empty page, means that the window cannot answer the request.
      if (!seqs) return expect(page).toBeUndefined();
      expect(page).toEqual({ messages: seqs.map((s) => msg(s)), oldestSeq: seqs[0], hasMore });
    });
  });

  // A last seq of 0 and an empty message list have to go together; either one without the other
  // makes the entry unusable as a starting point.
  it.each<[string, MessageCacheEntry, boolean]>([
    ['empty', emptyEntry(), true],
    ['a window', window(1, 3), true],
    ['a last seq without messages', { ...emptyEntry(), lastSeq: 4 }, false],
    ['no messages but a seq', { ...emptyEntry(), lastSeq: 0, messages: [msg(0)] }, false],
  ])('messageCacheSeedable of %s', (_label, entry, expected) => {
    expect(messageCacheSeedable(entry)).toBe(expected);
  });

  it('messageCacheSettle re-applies the grace period and skips settled entries', () => {
    const entry = entryOf([msg(1), msg(3)], false, 0, new Map(), T);
    // Nothing new arrives here: the hole at 2 has reached its full grace period, so the same
    // messages now settle up to 3.
    expect(messageCacheSettle(entry, T + HOLE_GRACE_MS)).toMatchObject({ settledSeq: 3, holes: {} });
    const settled = window(1, 3);
    expect(messageCacheSettle(settled, T)).toBe(settled);
  });
});

describe('messageCacheParse', () => {
  // Settled at 2 with a hole at 3 and last seq 4. The refusals below mostly change one field of
  // this entry, so it needs a live hole to exercise the checks on holes.
  const good = entryOf([msg(1), msg(2), msg(4)], true, 0, new Map(), T);

  it('reads back what was written', () => {
    expect(messageCacheParse(JSON.parse(JSON.stringify(good)))).toEqual(good);
    expect(messageCacheParse(emptyEntry())).toEqual(emptyEntry());
  });

  it('reads a version 1 file as settled throughout', () => {
    // Version 1 carries neither a settled seq nor holes, so the last seq is taken as the settled
    // one.
    const v1 = { v: 1, lastSeq: 9, oldestSeq: 5, hasMoreOlder: true, messages: msgs(5, 9) };
    expect(messageCacheParse(v1)).toEqual({ ...entryOf(msgs(5, 9), true, 9, new Map(), T), settledSeq: 9 });
    expect(messageCacheParse({ v: 1, lastSeq: 0, oldestSeq: null, hasMoreOlder: false, messages: [] })).toEqual(
      emptyEntry(),
    );
  });

  it('dedupes and sorts messages on the way in, keeping unknown fields', () => {
    // Seq 1 after 4 breaks the order and sends the list through the merge, where the second copy
    // of m2 wins. The schema is loose, so `extra` survives.
    const raw = { ...good, messages: [{ ...msg(4), extra: 1 }, msg(1), msg(2), { ...msg(2), updatedAt: 7 }] };
    const e = messageCacheParse(raw)!;
    expect(seqsOf(e)).toEqual([1, 2, 4]);
    expect(e.messages[1].updatedAt).toBe(7);
    expect(e.messages[2]).toHaveProperty('extra', 1);
  });

  // Records already in seq order are read as they stand: what repeats must still come out as the merge gives it.
  it.each<[string, CachedMessage[], string[]]>([
    ['a later copy of an id at a higher seq', [msg(1, 'a'), msg(2, 'b'), msg(3, 'a')], ['b', 'a']],
    ['a later copy of an id at the same seq', [msg(1, 'a'), msg(2, 'b'), { ...msg(2, 'a'), updatedAt: 9 }], ['a', 'b']],
    ['two ids at one seq above a hole', [msg(1), msg(3, 'x'), msg(3, 'y'), msg(4)], ['m1', 'x', 'y', 'm4']],
  ])('reads records in seq order with %s as the merge does', (_label, messages, ids) => {
    const merged = mergeMessagesById([], messages);
    // The header is worked out from the merged list while the raw records are put back in. Parsing
    // checks the header against what is left after merging, so one built from the raw list would
    // be refused: in the first row the oldest seq is 2, not 1.
    const value = { ...entryOf(merged, false, merged[0].seq - 1, new Map(), T), messages };
    const e = messageCacheParse(JSON.parse(JSON.stringify(value)));
    expect(e?.messages.map((m) => m.id)).toEqual(ids);
    expect(e?.messages).toEqual(JSON.parse(JSON.stringify(merged)));
  });

  // Several rows keep the count of holes right so that a single check has to catch them. Swapping
  // the hole at 3 for 0 or 5 still gives one hole and one held seq for the two above the settled
  // seq, and only the range check refuses it. Likewise holes 1 and 2 beside messages 2 and 4 add
  // up to four, and only the lookup of present seqs finds the clash at 2.
  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['null', null],
    ['no message list', { ...good, messages: undefined }],
    ['a settled seq written as text', { ...window(1, 4), settledSeq: '4' }],
    ['holes that are null', { ...window(1, 4), holes: null }],
    ['a last seq above its messages', { ...window(1, 4), lastSeq: 9 }],
    ['a hole below the settled seq in place of the real one', { ...good, holes: { '0': T } }],
    ['a hole above last in place of the real one', { ...good, holes: { '5': T } }],
    ['an empty version 2 file that claims messages', { ...emptyEntry(), lastSeq: 5 }],
    ['an empty version 2 file settled above nothing', { ...emptyEntry(), settledSeq: 3 }],
    [
      'a version 1 file that claims messages but holds none',
      { v: 1, lastSeq: 5, oldestSeq: 1, hasMoreOlder: false, messages: [] },
    ],
    [
      'a version 1 file with a wrong oldest seq',
      { v: 1, lastSeq: 9, oldestSeq: 4, hasMoreOlder: true, messages: msgs(5, 9) },
    ],
    ['an array', []],
    ['version 3', { ...good, v: 3 }],
    ['no has-more flag', { ...good, hasMoreOlder: undefined }],
    ['a message without ciphertext', { ...good, messages: [{ ...msg(1), content: { t: 'plain', c: 'x' } }] }],
    ['a negative seq', { ...good, messages: [msg(-1)] }],
    ['a hole key with a leading zero', { ...good, holes: { '03': T } }],
    ['a hole at a present seq', { ...good, holes: { '3': T, '4': T } }],
    [
      'a hole at the oldest present seq',
      { ...entryOf([msg(2), msg(4)], false, 0, new Map(), T), holes: { '1': T, '2': T } },
    ],
    ['a hole above last', { ...good, holes: { '3': T, '5': T } }],
    ['a hole with no time', { ...good, holes: { '3': 'x' } }],
    ['a count that does not add up', { ...good, holes: {} }],
    ['a wrong oldest seq', { ...good, oldestSeq: 2 }],
    ['settled above last', { ...good, settledSeq: 5, holes: {} }],
    ['holes as an array', { ...good, holes: [] }],
    [
      'a version 1 file with a wrong last seq',
      { v: 1, lastSeq: 8, oldestSeq: 5, hasMoreOlder: true, messages: msgs(5, 9) },
    ],
    ['an empty version 2 file with holes', { ...emptyEntry(), holes: { '1': T } }],
  ])('refuses %s', (_label, value) => {
    // Every refusal gives null and none throws, so a caller needs a single test for a file it
    // cannot use.
    expect(messageCacheParse(value)).toBeNull();
  });
});
