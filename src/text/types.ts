import type { en } from './_default';

// The reference table's shape with texts widened, so another language may say
// anything but must have the same keys and the same params.
type ShapeOf<T> = {
  [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends (...args: infer A) => string
      ? (...args: A) => string
      : ShapeOf<T[K]>;
};

export type TextTable = ShapeOf<typeof en>;
