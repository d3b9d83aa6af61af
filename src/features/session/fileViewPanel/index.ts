export { FileViewPanel } from './FileViewPanel';
/** @public This platform's editor placeholder, of the panel's surface though nothing here mounts it. */
export { CodeEditor } from './CodeEditor';
