/*
 * Holds the installed plugins and carries changes to them through to the workspace. Each reply to
 * a read is folded into one state, and that state decides whether polling goes on. Switching or
 * removing a plugin first changes it, then asks for an apply, then reads the list again.
 * Disconnecting skips the apply and only rereads.
 */
import { useCallback, useMemo } from 'react';
import { t } from '@/text';
import { failureMessage } from '@/cloud/failureText';
import { useCloudRead } from '@/cloud/useCloudRead';
import {
  cloudPluginConnect,
  cloudPluginDisconnect,
  cloudPluginRemove,
  cloudPluginsApply,
  cloudPluginSetEnabled,
  cloudPluginsFetch,
} from '@/cloud/plugins/pluginsApi';
import type { CloudPlugin } from '@/cloud/plugins/records';

const APPLY_POLL_MS = 3000;

export interface CloudPluginsState {
  plugins: CloudPlugin[];
  /** The workspace is taking the current selection up. */
  applying: boolean;
  loading: boolean;
  /** Why the last read failed; empty after a successful one. */
  error: string;
  /** Why applying failed; empty when nothing failed. */
  applyError: string;
  reload(): Promise<void>;
  retryApply(): Promise<void>;
  setEnabled(id: string, enabled: boolean): Promise<void>;
  remove(id: string): Promise<void>;
  /**
   * Passed straight through to the API call, so unlike disconnect it doesn't read the list again.
   */
  connect(pluginId: string, connectionId: string): Promise<string>;
  disconnect(pluginId: string, connectionId: string): Promise<void>;
}

/**
 * Never returns an empty text, because an empty error field stands for no failure.
 */
function reasonOf(error: unknown): string {
  return failureMessage(error).trim() || t('trelvane.plugins.applyFailedUnknown');
}

/** The workspace's installed plugins, read again every 3 s while a change applies. */
export function useCloudPlugins(enabled: boolean): CloudPluginsState {
  const { state, update, reload } = useCloudRead({
    readKey: enabled,
    read: cloudPluginsFetch,
    initial: () => ({ plugins: [] as CloudPlugin[], applying: false, loading: enabled, error: '', applyError: '' }),
    answer: (s, reply) => ({
      ...s,
      plugins: reply.plugins,
      applying: reply.applying,
      // While applying, an earlier failure stands until the workspace says how it ended.
      applyError: reply.error ? reply.error : reply.applying ? s.applyError : '',
    }),
    describe: reasonOf,
    nothingShown: (s) => s.plugins.length === 0,
    // Worked out from the state, so the reply that ends applying also ends the polling.
    pollMs: (s) => (s.applying ? APPLY_POLL_MS : null),
  });

  // A failed apply doesn't reject: its reason goes into applyError and the reread follows either
  // way.
  const retryApply = useCallback(async () => {
    try {
      await cloudPluginsApply();
      // Must come before the reread, as a reply that is still applying would carry the old failure
      // on.
      update((s) => ({ ...s, applyError: '' }));
    } catch (error) {
      update((s) => ({ ...s, applyError: reasonOf(error) }));
    }
    await reload();
  }, [reload, update]);

  const setEnabled = useCallback(
    async (id: string, on: boolean) => {
      // When this call fails, the error goes to the caller and no apply is asked for.
      await cloudPluginSetEnabled(id, on);
      await retryApply();
    },
    [retryApply],
  );

  const remove = useCallback(
    async (id: string) => {
      await cloudPluginRemove(id);
      await retryApply();
    },
    [retryApply],
  );

  const disconnect = useCallback(
    async (pluginId: string, connectionId: string) => {
      await cloudPluginDisconnect(pluginId, connectionId);
      await reload();
    },
    [reload],
  );

  // connect is a module function that never changes, so it needs no place among the dependencies.
  return useMemo(
    () => ({ ...state, reload, retryApply, setEnabled, remove, connect: cloudPluginConnect, disconnect }),
    [state, reload, retryApply, setEnabled, remove, disconnect],
  );
}
