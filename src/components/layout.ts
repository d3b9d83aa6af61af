/*
 * Decides how wide content and headers may grow on a device, and how far a title stays clear of
 * the header's controls. computeLayout works from its inputs alone; current() feeds it the real
 * device facts on the first read and keeps the result for the getters of layout.
 */
import { Dimensions } from 'react-native';
import { getDeviceType, isRunningOnMac, type DeviceType } from './kitEnv';

interface Layout {
  maxWidth: number;
  headerMaxWidth: number;
}

interface LayoutInputs {
  deviceType: DeviceType;
  isMac: boolean;
  window: { width: number; height: number };
}

/**
 * isMac comes before deviceType, so a Mac that reports 'tablet' still gets 1400 and an unlimited
 * header.
 */
export function computeLayout({ deviceType, isMac, window }: LayoutInputs): Layout {
  if (isMac) return { maxWidth: 1400, headerMaxWidth: Number.POSITIVE_INFINITY };
  if (deviceType === 'tablet') return { maxWidth: 800, headerMaxWidth: 800 };
  // On a phone the caps never narrow the content.
  const longer = Math.max(window.width, window.height);
  return { maxWidth: longer, headerMaxWidth: longer };
}

let resolved: Layout | null = null;

function current(): Layout {
  if (!resolved) {
    resolved = computeLayout({
      deviceType: getDeviceType(),
      isMac: isRunningOnMac(),
      window: Dimensions.get('window'),
    });
  }
  return resolved;
}

// Fixed for the life of the process, from the first read on: it does not follow rotation.
export const layout: Layout = {
  get maxWidth() {
    return current().maxWidth;
  },
  get headerMaxWidth() {
    return current().headerMaxWidth;
  },
};

export const MOBILE_GLASS_HEADER_HEIGHT = 52;
export const MOBILE_GLASS_CONTROL_SIZE = 44;
/**
 * Half of the control size, which makes a 44 by 44 control a circle.
 */
export const MOBILE_GLASS_CONTROL_RADIUS = 22;
const MOBILE_TITLE_PILL_GAP = 14;

export function resolveTitlePillInset({
  leftControlWidth,
  rightControlWidth,
  gap = MOBILE_TITLE_PILL_GAP,
}: {
  leftControlWidth: number;
  rightControlWidth: number;
  gap?: number;
}): number {
  // The wider control sets one inset for both sides, so 44 and 88 give 102.
  return Math.max(leftControlWidth, rightControlWidth) + gap;
}
