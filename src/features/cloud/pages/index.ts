// What the cloud home reads about its pages; the home's sections take the pages themselves
// by their own paths, so that those past the start page are a chunk of their own.

export { useHomeDemo } from './homeDemo';
export type { HomeDemo } from './homeDemo';
export type { WorkExample } from './WorkPage';
