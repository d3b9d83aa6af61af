export { FileViewPanel, FileHeaderRight, EditorView, EditorPreviewStyles } from './FileViewPanel';
export { CodeEditor } from './CodeEditor';
export { computeSHA256, encodeStringToBase64, getFileLanguage, readFileContent } from './fileContent';
