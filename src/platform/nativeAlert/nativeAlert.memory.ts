/*
 * Records alerts in a list, where a caller can read them and press their buttons.
 */
import type { NativeAlertButton, NativeAlertOptions, NativeAlertService } from './';

interface ShownAlert {
  title: string;
  message?: string;
  buttons?: NativeAlertButton[];
  options?: NativeAlertOptions;
}

export interface MemoryNativeAlert extends NativeAlertService {
  available: boolean;
  shown: ShownAlert[];
  // Chooses a button of the newest dialog by its index.
  press(index: number): void;
}

export function createMemoryNativeAlert(available = true): MemoryNativeAlert {
  const alerts: MemoryNativeAlert = {
    available,
    shown: [],
    show(title, message, buttons, options) {
      alerts.shown.push({ title, message, buttons, options });
    },
    press(index) {
      const top = alerts.shown[alerts.shown.length - 1];
      // No alert yet, no button list or an index out of range all give undefined here, so press
      // throws for each.
      const button = top?.buttons?.[index];
      if (!button) throw new Error(`No button ${index} on the newest alert`);
      // The alert stays in shown after a press.
      button.onPress?.();
    },
  };
  return alerts;
}
