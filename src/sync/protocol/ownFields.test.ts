/** @jest-environment node */
import { ownFields } from './ownFields';

describe('ownFields', () => {
  it.each([
    ['a parsed record', '{"type":"text","text":"hi","n":1,"list":[1],"nested":{"a":null}}'],
    // Kept as a field, as the engine's own spread keeps it, and never made the copy's prototype.
    ['an own "__proto__" field', '{"type":"text","__proto__":{"polluted":true}}'],
    ['an empty object', '{}'],
  ])('copies %s field by field', (_, text) => {
    // The fixtures are JSON text because JSON.parse makes "__proto__" an own key, where an object
    // literal would set the prototype.
    const source = JSON.parse(text) as Record<string, unknown>;
    const copy = ownFields(source);
    expect(copy).not.toBe(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(Object.keys(source));
    for (const key of Object.keys(source)) {
      // Compares descriptors: a plain read of copy['__proto__'] would also find the value if it
      // had become the prototype.
      expect(Object.getOwnPropertyDescriptor(copy, key)?.value).toBe(
        Object.getOwnPropertyDescriptor(source, key)?.value,
      );
    }
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('leaves inherited fields behind', () => {
    // for...in visits inherited keys too, so this fails if ownFields loses its hasOwnProperty
    // check.
    const source = Object.create({ inherited: 1 }) as Record<string, unknown>;
    source.own = 2;
    expect(ownFields(source)).toEqual({ own: 2 });
  });
});
