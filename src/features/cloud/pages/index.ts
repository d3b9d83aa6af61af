// The cloud workspace's pages, drawn from props for the cloud home.

export { HomePage, ThemeBackdrop } from './HomePage';
export type { HomePageProps } from './HomePage';
export { ForecastCard, TeamCard, WinsCard } from './HomeDemoCards';
export { HOME_DEMO_POLL_MS, homeDemoOf, useHomeDemo } from './homeDemo';
export type { HomeDemo } from './homeDemo';
export { MinePage } from './MinePage';
export type { MineKey, MinePageProps } from './MinePage';
export { WorkPage } from './WorkPage';
export type { WorkExample, WorkPageProps } from './WorkPage';
export { niceTicks, shortNumber, sinceOf } from './pageFormat';
