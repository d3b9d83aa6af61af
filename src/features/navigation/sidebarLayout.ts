import { DEFAULT_APP_ZOOM } from '@/utils/desktopShell';

const SIDEBAR_MIN_WIDTH = 250;
const SIDEBAR_MAX_WIDTH = 360;
/** The width the drawer keeps while the sidebar is off; it is not drawn then. */
const SIDEBAR_OFF_WIDTH = 280;

/** 30 percent of the window, rounded down, kept between 250 and 360 points. */
export function sidebarWidth(windowWidth: number, showSidebar: boolean): number {
  if (!showSidebar) return SIDEBAR_OFF_WIDTH;
  return Math.min(Math.max(Math.floor(windowWidth * 0.3), SIDEBAR_MIN_WIDTH), SIDEBAR_MAX_WIDTH);
}

// The cloud home has its own drawer and tab bar on these paths.
function isHomeOrChatPath(pathname: string, isRunningOnMac: boolean): boolean {
  return !isRunningOnMac && (pathname === '/' || pathname.startsWith('/chat'));
}

interface SidebarDecisionInput {
  isAuthenticated: boolean;
  isTablet: boolean;
  tabletShellSuppressed: boolean;
  pathname: string;
  isRunningOnMac: boolean;
}

export function shouldShowSidebar(input: SidebarDecisionInput): boolean {
  return (
    input.isAuthenticated &&
    input.isTablet &&
    !input.tabletShellSuppressed &&
    !isHomeOrChatPath(input.pathname, input.isRunningOnMac)
  );
}

/** Room for the window buttons of a Mac inside the desktop shell. */
export function titleBarLeftInset(macDesktopShell: boolean): number {
  return macDesktopShell ? Math.ceil(92 / DEFAULT_APP_ZOOM) : 16;
}
