/*
 * Asks for one line of text on a card and reports either that text or null for a cancel. The typed
 * value lives in local state and goes out only on confirm, by the button or the keyboard's done
 * key. Every way out reports first and closes second, since the provider's onClose itself answers
 * null.
 */
import { useEffect, useRef, useState } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { useUnistyles } from 'react-native-unistyles';
import { BaseModal } from './BaseModal';
import { cardStyles } from './cardStyles';
import { CardButtons, CardHeading, ModalCard } from './ModalCard';
import { PROMPT_FOCUS_DELAY_MS } from './modalTokens';
import type { PromptInputType, PromptModalConfig } from './types';

interface WebPromptModalProps {
  config: PromptModalConfig;
  onClose: () => void;
  onConfirm: (value: string | null) => void;
}

/**
 * A secure-text prompt gets the default keyboard; its masking comes from secureTextEntry on the
 * input.
 */
function keyboardFor(inputType: PromptInputType | undefined): KeyboardTypeOptions {
  if (inputType === 'email-address') return 'email-address';
  if (inputType === 'numeric') return 'numeric';
  return 'default';
}

export function WebPromptModal({ config, onClose, onConfirm }: WebPromptModalProps) {
  const { theme } = useUnistyles();
  // The default is read on the first render only. The provider keys the sheet by entry id, so a
  // prompt covered by another dialog and uncovered again starts over from its default.
  const [value, setValue] = useState(config.defaultValue ?? '');
  const input = useRef<TextInput>(null);

  // Focus waits for the delay, and the cleanup stops the timer if the prompt closes sooner.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), PROMPT_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const cancel = () => {
    onConfirm(null);
    onClose();
  };
  // The text goes out as typed, so confirming an empty field gives an empty string, which callers
  // can tell from the null of a cancel.
  const confirm = () => {
    onConfirm(value);
    onClose();
  };

  return (
    <BaseModal visible onClose={cancel} closeOnBackdrop={false}>
      <ModalCard>
        <View style={cardStyles.content}>
          <CardHeading title={config.title} message={config.message} />
          <TextInput
            ref={input}
            testID="prompt-input"
            value={value}
            onChangeText={setValue}
            placeholder={config.placeholder}
            placeholderTextColor={theme.colors.input.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={confirm}
            keyboardType={keyboardFor(config.inputType)}
            secureTextEntry={config.inputType === 'secure-text'}
            style={cardStyles.input}
          />
        </View>
        <CardButtons
          buttons={[
            { text: config.cancelText || 'Cancel', style: 'cancel', onPress: cancel },
            { text: config.confirmText || 'OK', style: 'default', onPress: confirm },
          ]}
        />
      </ModalCard>
    </BaseModal>
  );
}
