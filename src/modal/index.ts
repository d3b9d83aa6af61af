export { Modal } from './ModalManager';
export { ModalProvider, useModal } from './ModalProvider';
export { hasOpenModal, useOpenWindow } from './openWindows';
export { registerCustomModalShell, type CustomModalShell } from './CustomModal';
