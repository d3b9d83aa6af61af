import { installOrientationRecord } from './orientation';

describe('orientation record', () => {
  it('defines a read-only record on a browser screen that has none', () => {
    const screen: Record<string, unknown> = {};
    installOrientationRecord({ window: {}, screen });
    const o = screen.orientation as { type: string; angle: number; dispatchEvent(): boolean };
    expect(o).toMatchObject({ type: 'landscape-primary', angle: 0 });
    // False is what a cancelled event would answer; the record has no listeners to call.
    expect(o.dispatchEvent()).toBe(false);
    expect(Object.getOwnPropertyDescriptor(screen, 'orientation')).toMatchObject({
      writable: false,
      configurable: true,
    });
  });

  it('leaves an existing record alone and does nothing without a window', () => {
    const existing = { type: 'portrait-primary' };
    const screen = { orientation: existing };
    installOrientationRecord({ window: {}, screen });
    expect(screen.orientation).toBe(existing);
    const bare: Record<string, unknown> = {};
    // The screen has no record here, so the missing window alone must stop the install.
    installOrientationRecord({ screen: bare });
    expect(bare.orientation).toBeUndefined();
  });

  it('falls back to plain assignment when defining fails', () => {
    const screen = new Proxy({} as Record<string, unknown>, {
      defineProperty: (target, key, desc) => {
        // Plain assignment through a proxy reaches this trap too, but with writable true. So the
        // read-only definition fails and the fallback gets through.
        if (desc.writable === false) throw new Error('locked');
        return Reflect.defineProperty(target, key, desc);
      },
    });
    installOrientationRecord({ window: {}, screen });
    expect(screen.orientation).toMatchObject({ angle: 0 });
  });
});
