// Whether the agent home's first-run install step shows, and whether it (or an
// onboarding route) takes the tablet shell away.

interface FirstRunInstallInput {
  isAuthenticated: boolean;
  isDataReady: boolean;
  machineCount: number;
  isWeb: boolean;
  isRunningOnMac: boolean;
}

export function shouldShowFirstRunInstall(input: FirstRunInstallInput): boolean {
  return (
    input.isAuthenticated && input.isDataReady && input.machineCount === 0 && !input.isWeb && !input.isRunningOnMac
  );
}

interface TabletShellInput {
  isAuthenticated: boolean;
  isTablet: boolean;
  showInstallStep: boolean;
  isOnboardingRoute: boolean;
  isWeb: boolean;
  isRunningOnMac: boolean;
}

export function shouldSuppressTabletShell(input: TabletShellInput): boolean {
  if (!input.isAuthenticated || !input.isTablet || input.isWeb || input.isRunningOnMac) return false;
  return input.showInstallStep || input.isOnboardingRoute;
}
