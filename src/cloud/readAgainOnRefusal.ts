/**
 * Runs a change; when it is refused, the list may be out of date (the record was removed on
 * another device), so it is read again, and a record that is gone leaves rather than failing on
 * every press. The refusal still reaches the caller.
 */
export function readAgainOnRefusal(reload: () => Promise<void>) {
  return async (action: () => Promise<void>): Promise<void> => {
    try {
      await action();
    } catch (failure) {
      void reload();
      throw failure;
    }
  };
}
