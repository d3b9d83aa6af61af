// Loaded lazily through this file, so its chunk has a name of its own (see components/setiIconSet.ts).
export { default } from 'libsodium-wrappers';
