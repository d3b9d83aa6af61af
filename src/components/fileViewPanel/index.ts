export {
  FileViewPanel,
  FileHeaderRight,
  EditorView,
  EditorPreviewStyles,
  FILE_POLL_INTERVAL_MS,
} from './FileViewPanel';
export type { FileViewPanelProps, FileHeaderRightProps, EditorViewProps, DisplayMode } from './FileViewPanel';
export { CodeEditor } from './CodeEditor';
export { computeSHA256, encodeStringToBase64, getFileLanguage, readFileContent } from './fileContent';
