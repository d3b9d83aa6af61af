export { FileViewPanel, FileHeaderRight, EditorView } from './FileViewPanel';
/** @public This platform's editor placeholder, of the panel's surface though nothing here mounts it. */
export { CodeEditor } from './CodeEditor';
export { encodeStringToBase64, readFileContent } from './fileContent';
