/*
 * Draws an alert or a confirm as one card by reducing both kinds of configuration to a single list
 * of buttons. Each button first reports its answer or runs its action, then closes the card, and a
 * press on the backdrop does not close it.
 */
import { View } from 'react-native';
import { BaseModal } from './BaseModal';
import { cardStyles } from './cardStyles';
import { CardButtons, CardHeading, ModalCard, type CardButtonSpec } from './ModalCard';
import type { AlertModalConfig, ConfirmModalConfig } from './types';

interface WebAlertModalProps {
  config: AlertModalConfig | ConfirmModalConfig;
  onClose: () => void;
  onConfirm?: (value: boolean) => void;
}

// The in-app alert and confirm card. Its fallback texts are literal, as the
// manager already hands translated defaults to confirms.
export function WebAlertModal({ config, onClose, onConfirm }: WebAlertModalProps) {
  let buttons: CardButtonSpec[];
  if (config.type === 'confirm') {
    buttons = [
      {
        text: config.cancelText || 'Cancel',
        style: 'cancel',
        onPress: () => {
          onConfirm?.(false);
          onClose();
        },
      },
      {
        text: config.confirmText || 'OK',
        style: config.destructive ? 'destructive' : 'default',
        // The answer must go before the close: the provider's onClose resolves the confirm with
        // false, so in the reverse order OK would reach the caller as false.
        onPress: () => {
          onConfirm?.(true);
          onClose();
        },
      },
    ];
  } else {
    // A missing or empty list becomes one plain OK, so the card can still be left.
    const given = config.buttons && config.buttons.length > 0 ? config.buttons : [{ text: 'OK' }];
    buttons = given.map((b) => ({
      text: b.text,
      style: b.style ?? 'default',
      onPress: () => {
        // A failing button action must not leave the card stuck open.
        try {
          b.onPress?.();
        } finally {
          onClose();
        }
      },
    }));
  }
  return (
    <BaseModal visible onClose={onClose} closeOnBackdrop={false}>
      <ModalCard>
        <View style={cardStyles.content}>
          <CardHeading title={config.title} message={config.message} />
        </View>
        <CardButtons buttons={buttons} />
      </ModalCard>
    </BaseModal>
  );
}
