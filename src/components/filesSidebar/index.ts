export {
  FilesSidebar,
  AllFilesTab,
  PanelChip,
  TreeNodeRow,
  ProjectTreeNodeRow,
  panelIcon,
  panelLabel,
} from './FilesSidebar';
export type { SidebarPanelKey, SideChatPanelProps } from './FilesSidebar';
export { buildTree, sortTree, compressTree, filterTree, type FileTreeNode } from './fileTree';
