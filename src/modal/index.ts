export { Modal } from './ModalManager';
export { hasOpenModal, useCoveringWindow, useScreensCovered } from './coveringWindows';
export { ModalProvider, useModal } from './ModalProvider';
export { registerCustomModalShell, type CustomModalShell } from './CustomModal';
export { useReturnFocus } from './useReturnFocus';
export { useFocusTrap } from './useFocusTrap';
