export { FilesSidebar } from './FilesSidebar';
export type { SidebarPanelKey, SideChatPanelProps } from './FilesSidebar';
export { buildTree, sortTree, compressTree, filterTree } from './fileTree';
