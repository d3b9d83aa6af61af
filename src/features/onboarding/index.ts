export { NotAuthenticated } from './NotAuthenticated';
export { OnboardingInstall } from './OnboardingInstall';
