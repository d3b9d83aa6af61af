export { Modal, ModalManagerClass } from './ModalManager';
export { ModalProvider, useModal, type ModalContextValue } from './ModalProvider';
export { BaseModal, type BaseModalProps } from './BaseModal';
export { WebAlertModal } from './WebAlertModal';
export { WebPromptModal } from './WebPromptModal';
export { CustomModal, registerCustomModalShell, type CustomModalShell } from './CustomModal';
export type {
  ConfirmOptions,
  CustomModalConfig,
  ModalButton,
  ModalButtonStyle,
  ModalConfig,
  ModalState,
  PromptInputType,
  PromptOptions,
} from './types';
