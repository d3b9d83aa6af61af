export { Modal } from './ModalManager';
export { hasOpenModal, ModalProvider, useModal } from './ModalProvider';
export { registerCustomModalShell, type CustomModalShell } from './CustomModal';
