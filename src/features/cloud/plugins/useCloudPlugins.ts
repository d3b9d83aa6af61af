import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { t } from '@/text';
import { createAnswerOrder } from '@/trelvane/answerOrder';
import { failureMessage } from '@/trelvane/failureText';
import { useAlive } from '@/trelvane/useAlive';
import {
  cloudPluginConnect,
  cloudPluginDisconnect,
  cloudPluginRemove,
  cloudPluginsApply,
  cloudPluginSetEnabled,
  cloudPluginsFetch,
} from '@/trelvane/plugins/pluginsApi';
import type { CloudPlugin } from '@/trelvane/plugins/records';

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
  connect(pluginId: string, connectionId: string): Promise<string>;
  disconnect(pluginId: string, connectionId: string): Promise<void>;
}

function reasonOf(error: unknown): string {
  return failureMessage(error).trim() || t('trelvane.plugins.applyFailedUnknown');
}

/** The workspace's installed plugins, read again every 3 s while a change applies. */
export function useCloudPlugins(enabled: boolean): CloudPluginsState {
  const [state, setState] = useState({
    plugins: [] as CloudPlugin[],
    applying: false,
    loading: enabled,
    error: '',
    applyError: '',
  });
  const [order] = useState(createAnswerOrder);
  const alive = useAlive();

  const reload = useCallback(async () => {
    if (!enabled) {
      if (alive.current) setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    const ticket = order.begin();
    try {
      const reply = await cloudPluginsFetch();
      if (!alive.current || !order.accept(ticket)) return;
      setState((s) => ({
        plugins: reply.plugins,
        applying: reply.applying,
        loading: false,
        error: '',
        // While applying, an earlier failure stands until the workspace says how it ended.
        applyError: reply.error ? reply.error : reply.applying ? s.applyError : '',
      }));
    } catch (error) {
      if (!alive.current || !order.accept(ticket)) return;
      setState((s) => ({ ...s, loading: false, error: reasonOf(error) }));
    }
  }, [enabled, order, alive]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // The timer keeps the newest reload without restarting when `enabled` changes.
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);
  useEffect(() => {
    if (!state.applying) return;
    const timer = setInterval(() => void latestReload.current(), APPLY_POLL_MS);
    return () => clearInterval(timer);
  }, [state.applying]);

  const retryApply = useCallback(async () => {
    try {
      await cloudPluginsApply();
      if (alive.current) setState((s) => ({ ...s, applyError: '' }));
    } catch (error) {
      if (alive.current) setState((s) => ({ ...s, applyError: reasonOf(error) }));
    }
    await reload();
  }, [reload, alive]);

  const setEnabled = useCallback(
    async (id: string, on: boolean) => {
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

  return useMemo(
    () => ({ ...state, reload, retryApply, setEnabled, remove, connect: cloudPluginConnect, disconnect }),
    [state, reload, retryApply, setEnabled, remove, disconnect],
  );
}
