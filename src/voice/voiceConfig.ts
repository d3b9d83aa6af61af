// Which coding-session events a voice conversation hears; fixed, no setting changes them.
export const VOICE_CONFIG = {
  DISABLE_TOOL_CALLS: false,
  /** Tool calls only when they carry a description, without id and arguments. */
  LIMITED_TOOL_CALLS: true,
  DISABLE_PERMISSION_REQUESTS: false,
  DISABLE_SESSION_STATUS: true,
  DISABLE_MESSAGES: false,
  DISABLE_SESSION_FOCUS: false,
  DISABLE_READY_EVENTS: false,
  /** Most messages in a session history; 0 or less means all. */
  MAX_HISTORY_MESSAGES: 50,
  /** Logs the kind and length of every text sent, and the start and stop of a conversation. */
  ENABLE_DEBUG_LOGGING: true,
} as const;
