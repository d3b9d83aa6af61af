import type { ComponentType, ReactElement } from 'react';
import { BaseModal } from './BaseModal';
import type { CustomModalConfig } from './types';

export interface CustomModalProps {
  config: CustomModalConfig;
  onClose: () => void;
  /** For a sheet that fades out before it asks to be removed: called as its close begins. */
  onClosing?: () => void;
}

export type CustomModalShell = (props: CustomModalProps) => ReactElement | null;

// Sheets that bring their own window (the command palette) register it here.
const shells = new Map<ComponentType<never>, CustomModalShell>();

export function registerCustomModalShell(component: ComponentType<never>, shell: CustomModalShell): void {
  shells.set(component, shell);
}

export function CustomModal({ config, onClose, onClosing }: CustomModalProps) {
  const Shell = shells.get(config.component as ComponentType<never>);
  if (Shell) return <Shell config={config} onClose={onClose} onClosing={onClosing} />;
  const Component = config.component;
  // The provider's onClose replaces any the caller put in the props.
  return (
    <BaseModal visible onClose={onClose}>
      <Component {...config.props} onClose={onClose} />
    </BaseModal>
  );
}
