/** @jest-environment node */
import { shouldShowFirstRunInstall, shouldSuppressTabletShell } from '@/features/navigation/tabletShell';
import { shouldShowSidebar, sidebarWidth, titleBarLeftInset } from './sidebarLayout';

describe('sidebar width', () => {
  // The rows cover the rounding and both limits: 1024 gives 307.2 and is cut to 307, 800 gives 240
  // and is raised to 250, 1366 gives 409.8 and is held at 360, and 1200 meets the upper limit
  // exactly.
  it.each([
    [1024, 307],
    [800, 250],
    [1366, 360],
    [1200, 360],
    [900, 270],
  ])('a %i-point window gives %i', (width, expected) => {
    expect(sidebarWidth(width, true)).toBe(expected);
  });

  it('keeps 280 while the sidebar is off', () => {
    // The same window would give 307 with the sidebar on, so the fixed width does not depend on
    // the window.
    expect(sidebarWidth(1024, false)).toBe(280);
  });

  it('leaves room for the Mac window buttons only inside the desktop shell', () => {
    expect(titleBarLeftInset(false)).toBe(16);
    // The code divides 92 by DEFAULT_APP_ZOOM and rounds up, so this number depends on that
    // constant as well.
    expect(titleBarLeftInset(true)).toBe(92);
  });
});

describe('whether the sidebar shows', () => {
  // These values show the sidebar, so a row that changes one of them proves that this one alone
  // hides it.
  const base = {
    isAuthenticated: true,
    isTablet: true,
    tabletShellSuppressed: false,
    pathname: '/settings',
    isRunningOnMac: false,
  };

  // The last row changes two values: on a desktop Mac the start screen does not count as a home
  // path, so the sidebar stays.
  it.each([
    ['a signed-in tablet away from home', {}, true],
    ['the start screen', { pathname: '/' }, false],
    ['the cloud chat', { pathname: '/chat' }, false],
    ['a path under the cloud chat', { pathname: '/chat/x' }, false],
    ['a phone window', { isTablet: false }, false],
    ['no sync credentials', { isAuthenticated: false }, false],
    ['a suppressed tablet shell', { tabletShellSuppressed: true }, false],
    ['the start screen on a desktop Mac', { pathname: '/', isRunningOnMac: true }, true],
  ])('%s: %s', (_name, change, expected) => {
    expect(shouldShowSidebar({ ...base, ...change })).toBe(expected);
  });
});

describe('tablet shell suppression', () => {
  // Every condition for the install step holds here; each later row breaks one and expects false.
  const install = { isAuthenticated: true, isDataReady: true, machineCount: 0, isWeb: false, isRunningOnMac: false };

  it.each([
    [{}, true],
    [{ machineCount: 1 }, false],
    [{ isDataReady: false }, false],
    [{ isAuthenticated: false }, false],
    [{ isWeb: true }, false],
    [{ isRunningOnMac: true }, false],
  ])('first-run install with %j: %s', (change, expected) => {
    expect(shouldShowFirstRunInstall({ ...install, ...change })).toBe(expected);
  });

  const shell = {
    isAuthenticated: true,
    isTablet: true,
    showInstallStep: false,
    isOnboardingRoute: false,
    isWeb: false,
    isRunningOnMac: false,
  };

  // Either the install step or an onboarding route is enough to suppress the shell, but neither
  // does so without a signed-in user, and an onboarding route on a phone does not either.
  it.each([
    [{}, false],
    [{ showInstallStep: true }, true],
    [{ isOnboardingRoute: true }, true],
    [{ isOnboardingRoute: true, isTablet: false }, false],
    [{ showInstallStep: true, isAuthenticated: false }, false],
    [{ showInstallStep: true, isWeb: true }, false],
    [{ isOnboardingRoute: true, isAuthenticated: false }, false],
    [{ showInstallStep: true, isRunningOnMac: true }, false],
  ])('suppressed with %j: %s', (change, expected) => {
    expect(shouldSuppressTabletShell({ ...shell, ...change })).toBe(expected);
  });
});
