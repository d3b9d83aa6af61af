export { FileViewPanel } from './FileViewPanel';
