export { FileViewPanel, FileHeaderRight, EditorView } from './FileViewPanel';
export { CodeEditor } from './CodeEditor';
export { encodeStringToBase64, readFileContent } from './fileContent';
