export { FilesSidebar } from './FilesSidebar';
export type { SidebarPanelKey, SideChatPanelProps } from './panels';
