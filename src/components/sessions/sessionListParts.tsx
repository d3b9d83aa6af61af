import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { requestReview } from '@/components/updates/requestReview';
import { UpdateBanner } from '@/components/updates/UpdateBanner';
import { Modal } from '@/modal/ModalManager';
import { t } from '@/text';

// Pieces the session lists draw that other areas own: the update banner, the
// store review request and the terminal link flow. The terminal link has a
// plain stand-in here until its owner provides the real one at start-up.

interface UpdateBannerProps {
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
}

interface ConnectTerminal {
  connectTerminal: () => void | Promise<unknown>;
  connectWithUrl: (link: string) => void | Promise<unknown>;
  isLoading: boolean;
}

interface SessionListParts {
  UpdateBanner: ComponentType<UpdateBannerProps> | null;
  requestReview: () => void | Promise<void>;
  useConnectTerminal: () => ConnectTerminal;
}

const TERMINAL_LINK_PREFIX = 'trelvane://terminal?';

// Without the device-linking flow only the link check can run; approving is not available.
function useLinkCheckOnly(): ConnectTerminal {
  return {
    connectTerminal: () => Modal.alert(t('common.error'), t('modals.failedToConnectTerminal')),
    connectWithUrl: (link: string) => {
      if (!link.startsWith(TERMINAL_LINK_PREFIX)) {
        Modal.alert(t('common.error'), t('modals.invalidAuthUrl'));
        return;
      }
      Modal.alert(t('common.error'), t('modals.failedToConnectTerminal'));
    },
    isLoading: false,
  };
}

const defaults: SessionListParts = {
  UpdateBanner,
  requestReview,
  useConnectTerminal: useLinkCheckOnly,
};

let parts: SessionListParts = { ...defaults };

/** Called once at start-up by the owners of the real pieces. */
export function provideSessionListParts(next: Partial<SessionListParts>): void {
  parts = { ...parts, ...next };
}

export function resetSessionListParts(): void {
  parts = { ...defaults };
}

export function sessionListParts(): SessionListParts {
  return parts;
}
