export * from './mivoMark';
export { TrelvaneIcon } from './TrelvaneIcon';
export { TrelvaneLockup } from './TrelvaneLockup';
export { TrelvaneLoader } from './TrelvaneLoader';
export { TrelvaneBoot } from './TrelvaneBoot';
