// The cloud workspace's pages, drawn from props for the cloud home.

export { HomePage, ThemeBackdrop } from './HomePage';
export { useHomeDemo } from './homeDemo';
export type { HomeDemo } from './homeDemo';
export { MinePage } from './MinePage';
export type { MineKey } from './MinePage';
export { WorkPage } from './WorkPage';
export type { WorkExample } from './WorkPage';
