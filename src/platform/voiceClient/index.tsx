import type { ComponentType, ReactNode } from 'react';
import { deviceVoiceClient } from './voiceClient.device';

// The realtime voice conversation client. The app holds one provider with one
// conversation in it; the device forms wrap the voice service's SDK, tests
// install the in-memory form and drive it.

export type VoiceClientMode = 'speaking' | 'listening';

/** What the agent said or the user was heard saying; only the voice code sees the text. */
export interface VoiceClientMessage {
  source: 'user' | 'ai';
  message: string;
}

interface VoiceClientCallbacks {
  onConnect(event: { conversationId: string }): void;
  onDisconnect(details: unknown): void;
  onMessage(message: VoiceClientMessage): void;
  onError(message: string, context?: unknown): void;
  onStatusChange(status: string): void;
  onModeChange(mode: VoiceClientMode): void;
  /** The user's voice activity, from 0 to 1. */
  onVadScore(score: number): void;
  onDebug(info: unknown): void;
}

/** A tool the agent calls on the device; the answer goes back to the agent as the tool's result. */
export type VoiceClientTool = (parameters: unknown) => Promise<string>;

export interface VoiceStartOptions {
  conversationToken?: string;
  agentId?: string;
  userId?: string;
  dynamicVariables: Record<string, string>;
  overrides: { agent: { prompt?: { prompt: string }; firstMessage?: string; language?: string } };
}

export interface VoiceConversation {
  /** Resolves once the client has opened the conversation, fails when it could not. */
  startSession(options: VoiceStartOptions): Promise<void>;
  endSession(): Promise<void>;
  /** The voice service's id of the open conversation, or null. */
  getId(): string | null;
  sendUserMessage(text: string): void;
  sendContextualUpdate(text: string): void;
}

export interface VoiceConversationOptions extends VoiceClientCallbacks {
  clientTools: Record<string, VoiceClientTool>;
}

export interface VoiceClientService {
  /** Holds the one conversation; `useConversation` works only inside it. */
  Provider: ComponentType<{ children?: ReactNode }>;
  useConversation(options: VoiceConversationOptions): VoiceConversation;
}

let current: VoiceClientService | null = null;

function impl(): VoiceClientService {
  return (current ??= deviceVoiceClient());
}

function VoiceClientProvider({ children }: { children?: ReactNode }) {
  const { Provider } = impl();
  return <Provider>{children}</Provider>;
}

export const voiceClient: VoiceClientService = {
  Provider: VoiceClientProvider,
  useConversation: (options) => impl().useConversation(options),
};

export function installVoiceClient(next: VoiceClientService): void {
  current = next;
}
