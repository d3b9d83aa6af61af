import type { ReactElement } from 'react';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';

/** What every inline tool view receives. */
export type ToolViewProps = {
  tool: ToolCall;
  metadata: SessionMetadata | null;
  /** The call's child messages; empty when there are none. */
  messages: DisplayMessage[];
  sessionId?: string;
  messageId?: string;
  /** A footer the view places under its last part; the card draws its own otherwise. */
  permissionFooter?: ReactElement;
};
