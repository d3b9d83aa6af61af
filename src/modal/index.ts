export { Modal } from './ModalManager';
export { hasOpenModal, useCoveringWindow } from './coveringWindows';
export { ModalProvider, useModal } from './ModalProvider';
export { registerCustomModalShell, type CustomModalShell } from './CustomModal';
export { useReturnFocus } from './useReturnFocus';
