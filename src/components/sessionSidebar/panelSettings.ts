import { storage } from '@/sync/store/storage';
import { closePanel, openPanel, selectPanel, type PanelState, type SidebarPanel } from './sidebarLogic';

// Each panel operation is one change of the device settings, so the choice survives a restart.

function current(): PanelState {
  const { sidebarPanelsOpen, sidebarPanelActive } = storage.getState().localSettings;
  return { sidebarPanelsOpen, sidebarPanelActive };
}

export function openSidebarPanel(panel: SidebarPanel): void {
  storage.getState().applyLocalSettings(openPanel(current(), panel));
}

export function selectSidebarPanel(panel: SidebarPanel): void {
  const next = selectPanel(current(), panel);
  if (next) storage.getState().applyLocalSettings(next);
}

export function closeSidebarPanel(panel: SidebarPanel): void {
  storage.getState().applyLocalSettings(closePanel(current(), panel));
}
