// The cloud home's sections other than its start page, the panes drawn over them, and the
// sidebar's session list: all that the first screen does not draw, in one chunk on the web.
export { CloudConversation } from '@/features/cloud/chat/CloudConversation';
export { CloudFilesSettings } from '@/features/cloud/files/CloudFilesPages';
export { LibraryPage } from '@/features/cloud/library/LibraryPage';
export { WorkspaceLibrary } from '@/features/cloud/library/WorkspaceLibrary';
export { MinePage } from '@/features/cloud/pages/MinePage';
export { WorkPage } from '@/features/cloud/pages/WorkPage';
export { ProjectScreen } from '@/features/cloud/project/ProjectPage';
export { DeviceWork } from '@/features/cloud/home/sessions/DeviceWork';
export { HistoryPage } from './HomePages';
export { WorkspacePanes } from './WorkspacePanes';
export { MainView } from '@/features/cloud/home/sessions/MainView';
