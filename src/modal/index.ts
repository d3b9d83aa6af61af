export { Modal } from './ModalManager';
export { ModalProvider, useModal } from './ModalProvider';
export { BaseModal } from './BaseModal';
export { WebAlertModal } from './WebAlertModal';
export { WebPromptModal } from './WebPromptModal';
export { CustomModal, registerCustomModalShell, type CustomModalShell } from './CustomModal';
