// In the browser Enter sends and Shift+Enter breaks the line, as the synced
// setting `agentInputEnterToSend` asks.
export const enterKeySends = true;
