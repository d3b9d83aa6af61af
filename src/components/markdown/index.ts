export { MarkdownView, isMarkdownLink, openMarkdownLink, type MarkdownViewProps } from './MarkdownView';
export { MermaidRenderer, type MermaidRendererProps } from './MermaidRenderer';
export {
  deliverablePathOf,
  isHttpMarkdownLink,
  parseMarkdown,
  parseMarkdownBlock,
  parseMarkdownSpans,
  type MarkdownBlock,
  type MarkdownListItem,
  type MarkdownNumberedListItem,
  type MarkdownSpan,
  type MarkdownSpanStyle,
} from './parseMarkdown';
export {
  SIMPLE_HIGHLIGHT_MAX_LENGTH,
  SimpleSyntaxHighlighter,
  type SimpleSyntaxHighlighterProps,
} from './SimpleSyntaxHighlighter';
export { tokenizeCode, type SyntaxToken, type SyntaxTokenType } from './tokenizeCode';
