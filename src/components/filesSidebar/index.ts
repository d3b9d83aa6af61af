export {
  FilesSidebar,
  AllFilesTab,
  PanelChip,
  TreeNodeRow,
  ProjectTreeNodeRow,
  panelIcon,
  panelLabel,
  offeredKeys,
  createSidebarShortcutAction,
} from './FilesSidebar';
export type { FilesSidebarProps, SidebarPanelKey, SideChatPanelProps } from './FilesSidebar';
export { buildTree, sortTree, compressTree, filterTree, type FileTreeNode } from './fileTree';
