// A copy of a plain object's own fields, as `{ ...source }` makes it. V8 takes a slow path for an
// object spread with more fields after it, about 2 µs a copy against a tenth of that for the loop:
// thousands of copies in a session's fold.
export function ownFields(source: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const value = (source as Record<string, unknown>)[key];
    // A record's own "__proto__" key stays a field, as the spread keeps it.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    else out[key] = value;
  }
  return out;
}
