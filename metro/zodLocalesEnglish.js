// zod's locales index carries its messages in every language it knows; the
// app only ever shows zod's English (its default), so the bundle takes that one.
export { default as en } from 'zod/v4/locales/en.js';
