/*
 * Describes modals as plain data: a union told apart by `type`, where an alert, confirm or prompt
 * carries its texts and a custom one carries a component with its props. A caller passes a config
 * without an id and gets a string back, while the configs held in the state each have an id.
 */
import type { ComponentType } from 'react';

export type ModalButtonStyle = 'default' | 'cancel' | 'destructive';

export interface ModalButton {
  text: string;
  style?: ModalButtonStyle;
  onPress?: () => void;
}

export interface ConfirmOptions {
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
}

export type PromptInputType = 'email-address' | 'numeric' | 'secure-text';

export interface PromptOptions {
  placeholder?: string;
  defaultValue?: string;
  cancelText?: string;
  confirmText?: string;
  inputType?: PromptInputType;
}

export interface AlertModalConfig {
  id: string;
  type: 'alert';
  title: string;
  message?: string;
  buttons?: ModalButton[];
}

export interface ConfirmModalConfig {
  id: string;
  type: 'confirm';
  title: string;
  message?: string;
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
}

export interface PromptModalConfig {
  id: string;
  type: 'prompt';
  title: string;
  message?: string;
  cancelText?: string;
  confirmText?: string;
  placeholder?: string;
  defaultValue?: string;
  inputType?: PromptInputType;
}

export interface CustomModalConfig {
  id: string;
  type: 'custom';
  component: ComponentType<any>;
  props?: Record<string, unknown>;
}

export type ModalConfig = AlertModalConfig | ConfirmModalConfig | PromptModalConfig | CustomModalConfig;

/**
 * The conditional type is applied to each member of the union on its own. A plain `Omit` on the
 * union would keep just the keys all four share, so `title`, `buttons` and `component` would be
 * lost.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type NewModalConfig = WithoutId<ModalConfig>;

export type ShowModalFn = (config: NewModalConfig) => string;
export type HideModalFn = (id: string) => void;
export type HideAllModalsFn = () => void;

export interface ModalState {
  modals: ModalConfig[];
}
