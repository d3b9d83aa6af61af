import { applyLocalSettings, getLocalSettings } from '@/sync/store/settingsHooks';
import { closePanel, openPanel, selectPanel, type PanelState, type SidebarPanel } from './sidebarLogic';

// Each panel operation is one change of the device settings, so the choice survives a restart.

function current(): PanelState {
  const { sidebarPanelsOpen, sidebarPanelActive } = getLocalSettings();
  return { sidebarPanelsOpen, sidebarPanelActive };
}

export function openSidebarPanel(panel: SidebarPanel): void {
  applyLocalSettings(openPanel(current(), panel));
}

export function selectSidebarPanel(panel: SidebarPanel): void {
  const next = selectPanel(current(), panel);
  if (next) applyLocalSettings(next);
}

export function closeSidebarPanel(panel: SidebarPanel): void {
  applyLocalSettings(closePanel(current(), panel));
}
