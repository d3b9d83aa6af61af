export { MarkdownView } from './MarkdownView';
export { MermaidRenderer } from './MermaidRenderer';
export {
  deliverablePathOf,
  isHttpMarkdownLink,
  parseMarkdown,
  parseMarkdownBlock,
  parseMarkdownSpans,
  type MarkdownBlock,
} from './parseMarkdown';
export { SimpleSyntaxHighlighter } from './SimpleSyntaxHighlighter';
export { tokenizeCode } from './tokenizeCode';
