export { provideSessionListParts } from './sessionListParts';
