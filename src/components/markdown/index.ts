export { MarkdownView } from './MarkdownView';
export { MermaidRenderer } from './MermaidRenderer';
export {
  deliverablePathOf,
  isHttpMarkdownLink,
  parseMarkdown,
  parseMarkdownBlock,
  parseMarkdownSpans,
  type MarkdownBlock,
  type MarkdownSpan,
} from './parseMarkdown';
export { SimpleSyntaxHighlighter } from './SimpleSyntaxHighlighter';
export { tokenizeCode } from './tokenizeCode';
