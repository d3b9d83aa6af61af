export { Modal } from './ModalManager';
export { ModalProvider, useModal } from './ModalProvider';
export { registerCustomModalShell, type CustomModalShell } from './CustomModal';
