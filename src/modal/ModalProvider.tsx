import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { coverWithStack, coveringChanged } from './coveringWindows';
import { CustomModal } from './CustomModal';
import { Modal } from './ModalManager';
import { generateModalId } from './ModalManager';
import type { ModalConfig, ModalState, NewModalConfig } from './types';
import { WebAlertModal } from './WebAlertModal';
import { WebPromptModal } from './WebPromptModal';

export interface ModalContextValue {
  state: ModalState;
  showModal: (config: NewModalConfig) => string;
  hideModal: (id: string) => void;
  hideAllModals: () => void;
  dismissTopModal: () => boolean;
}

const ModalContext = createContext<ModalContextValue | null>(null);

export function ModalProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ModalState>({ modals: [] });
  // The stack as of the latest change, for operations that answer at once.
  const current = useRef<ModalConfig[]>([]);
  // Drawn entries that have begun to close; a mark goes with its sheet or its entry.
  const closing = useRef(new Set<string>());

  const commit = useCallback((modals: ModalConfig[]) => {
    current.current = modals;
    for (const id of closing.current) if (!modals.some((m) => m.id === id)) closing.current.delete(id);
    setState({ modals });
    coveringChanged();
  }, []);

  const markClosing = useCallback((id: string, on: boolean) => {
    if (on && current.current.some((m) => m.id === id)) closing.current.add(id);
    else closing.current.delete(id);
    coveringChanged();
  }, []);

  const showModal = useCallback(
    (config: NewModalConfig) => {
      const id = generateModalId();
      // A sheet already closing goes now: covered, it would stop its own removal and come back
      // once the new one is gone.
      const fading = current.current.filter((m) => closing.current.has(m.id));
      commit([...current.current.filter((m) => !closing.current.has(m.id)), { ...config, id } as ModalConfig]);
      for (const m of fading) Modal.settleRemoved(m.id);
      return id;
    },
    [commit],
  );

  const hideModal = useCallback(
    (id: string) => {
      if (!current.current.some((m) => m.id === id)) return;
      commit(current.current.filter((m) => m.id !== id));
      Modal.settleRemoved(id);
    },
    [commit],
  );

  const hideAllModals = useCallback(() => {
    const removed = current.current;
    if (removed.length === 0) return;
    commit([]);
    for (const m of removed) Modal.settleRemoved(m.id);
  }, [commit]);

  const dismissTopModal = useCallback(() => {
    const top = current.current[current.current.length - 1];
    if (!top) return false;
    if (top.type === 'confirm') Modal.resolveConfirm(top.id, false);
    else if (top.type === 'prompt') Modal.resolvePrompt(top.id, null);
    hideModal(top.id);
    return true;
  }, [hideModal]);

  useLayoutEffect(() => coverWithStack(() => current.current.some((m) => !closing.current.has(m.id))), []);

  // A layout effect, so the door is open before any screen's mount effect
  // (children's effects run before their parent's) asks for a dialog.
  useLayoutEffect(() => {
    Modal.setFunctions(showModal, hideModal, hideAllModals);
  }, [showModal, hideModal, hideAllModals]);

  const value = useMemo(
    () => ({ state, showModal, hideModal, hideAllModals, dismissTopModal }),
    [state, showModal, hideModal, hideAllModals, dismissTopModal],
  );

  const top = state.modals[state.modals.length - 1];
  return (
    <ModalContext.Provider value={value}>
      {children}
      {top ? <TopSheet key={top.id} config={top} hideModal={hideModal} markClosing={markClosing} /> : null}
    </ModalContext.Provider>
  );
}

// Keyed by entry id, so an entry uncovered again is drawn afresh from its own configuration.
function TopSheet({
  config,
  hideModal,
  markClosing,
}: {
  config: ModalConfig;
  hideModal: (id: string) => void;
  markClosing: (id: string, on: boolean) => void;
}) {
  const close = () => hideModal(config.id);
  // A closing mark lives no longer than the sheet that set it.
  useLayoutEffect(() => () => markClosing(config.id, false), [config.id, markClosing]);
  switch (config.type) {
    case 'alert':
      return <WebAlertModal config={config} onClose={close} />;
    case 'confirm':
      return (
        <WebAlertModal
          config={config}
          onConfirm={(value) => Modal.resolveConfirm(config.id, value)}
          onClose={() => {
            Modal.resolveConfirm(config.id, false);
            close();
          }}
        />
      );
    case 'prompt':
      return (
        <WebPromptModal
          config={config}
          onConfirm={(value) => Modal.resolvePrompt(config.id, value)}
          onClose={() => {
            Modal.resolvePrompt(config.id, null);
            close();
          }}
        />
      );
    case 'custom':
      return <CustomModal config={config} onClose={close} onClosing={() => markClosing(config.id, true)} />;
  }
}

export function useModal(): ModalContextValue {
  const value = useContext(ModalContext);
  if (!value) throw new Error('useModal must be used within a ModalProvider');
  return value;
}
