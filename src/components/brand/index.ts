export * from './mivoMark';
export { TrelvaneLockup } from './TrelvaneLockup';
export { TrelvaneLoader } from './TrelvaneLoader';
export { TrelvaneBoot } from './TrelvaneBoot';
