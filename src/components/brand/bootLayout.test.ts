/** @jest-environment node */
import { BOOT_GAP, DOCKED_TILE, HANDOVER, bootCharacterSize, bootClockStart, bootLayout } from './bootLayout';

describe('bootLayout', () => {
  // All of these follow from the scale of 1.4: the tile is 168, docked at 0.6 it is 100.8, the gap
  // is 0.3 of that, and the characters are 0.56 or 0.5 of it.
  it('has the fixed sizes of the intro', () => {
    expect(HANDOVER).toEqual({ width: 126, height: 112, glyph: 84 });
    expect(DOCKED_TILE).toBeCloseTo(100.8, 9);
    expect(BOOT_GAP).toBeCloseTo(30.24, 9);
    expect(bootCharacterSize(false)).toBeCloseTo(56.448, 9);
    expect(bootCharacterSize(true)).toBeCloseTo(50.4, 9);
  });

  // Second row: 100.8 + 30.24 + 180 = 311.04, so the lockup starts at -155.52; adding half a tile
  // gives dockX -105.12, and adding tile and gap gives -24.48. The fit is (360 - 48) / (311.04 *
  // 1.05). The third row has room to spare and is capped at 1.
  it.each([
    // measured width, chars, window, total, dockX, name left, fit
    [undefined, 6, 1200, 433.44, -166.32, -85.68, 1],
    [180, 6, 360, 311.04, -105.12, -24.48, 312 / 326.592],
    [180, 6, 2000, 311.04, -105.12, -24.48, 1],
  ])('name %p of %d chars on a %d-wide window', (measured, chars, win, total, dockX, nameLeft, fit) => {
    const l = bootLayout(measured, chars, 50.4, win);
    expect(l.total).toBeCloseTo(total, 6);
    expect(l.dockX).toBeCloseTo(dockX, 6);
    expect(l.nameLeft).toBeCloseTo(nameLeft, 6);
    expect(l.fit).toBeCloseTo(fit, 6);
  });

  it('lays out an unmeasured Latin name as six characters of 50.4', () => {
    expect(bootLayout(undefined, 6, 50.4, 800).nameW).toBeCloseTo(302.4, 9);
    expect(bootLayout(180, 6, 360, 360).fit).toBeCloseTo(0.955, 3);
  });
});

describe('bootClockStart', () => {
  it('starts at 0 on the first showing and records that start', () => {
    expect(bootClockStart(false, 10_000, null)).toEqual({ clock: 0, durationMs: 6800, firstStartMs: 10_000 });
  });

  // Three seconds have passed, so 6.8 - 3 leaves 3800 ms to run.
  it('continues a later showing where the first would be by now', () => {
    const s = bootClockStart(false, 13_000, 10_000);
    expect(s.clock).toBeCloseTo(3, 9);
    expect(s.durationMs).toBeCloseTo(3800, 6);
    expect(s.firstStartMs).toBe(10_000);
  });

  // 6800 is the exact boundary: the intro counts as over at that moment, not just after it.
  it.each([6800, 60_000])('shows the final frame %d ms after the first start', (later) => {
    expect(bootClockStart(false, 10_000 + later, 10_000)).toEqual({
      clock: 6.8,
      durationMs: 0,
      firstStartMs: 10_000,
    });
  });

  // The null start is handed back unchanged, so a showing without motion does not use up the
  // intro.
  it('does not record a start under reduced motion', () => {
    expect(bootClockStart(true, 10_000, null)).toEqual({ clock: 6.8, durationMs: 0, firstStartMs: null });
    // The first animated start is then the later one.
    expect(bootClockStart(false, 20_000, null)).toMatchObject({ clock: 0, firstStartMs: 20_000 });
  });
});
