import { useCallback, useEffect, useMemo, useState } from 'react';
import { createAnswerOrder } from '../../../trelvane/answerOrder';
import { failureMessage } from '../../../trelvane/failureText';
import { useAlive } from '../../../trelvane/useAlive';
import { catalogFetch, catalogInstall } from '../../../trelvane/plugins/pluginsApi';
import type { CatalogPlugin } from '../../../trelvane/plugins/records';

export interface CloudCatalogState {
  plugins: CatalogPlugin[];
  loading: boolean;
  /** The last failed read's message as it came; empty after a successful one. */
  error: string;
  /** The id being installed; empty when none. */
  installing: string;
  reload(): Promise<void>;
  install(id: string): Promise<void>;
}

/** The plugins the workspace can install; read when first used and whenever `enabled` changes. */
export function useCloudCatalog(enabled: boolean): CloudCatalogState {
  const [state, setState] = useState({ plugins: [] as CatalogPlugin[], loading: enabled, error: '' });
  const [installing, setInstalling] = useState('');
  const [order] = useState(createAnswerOrder);
  const alive = useAlive();

  const reload = useCallback(async () => {
    if (!enabled) {
      if (alive.current) setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    const ticket = order.begin();
    try {
      const plugins = await catalogFetch();
      if (!alive.current || !order.accept(ticket)) return;
      setState({ plugins, loading: false, error: '' });
    } catch (error) {
      if (!alive.current || !order.accept(ticket)) return;
      setState((s) => ({ ...s, loading: false, error: failureMessage(error) }));
    }
  }, [enabled, order, alive]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // The caller reloads the installed list after a successful install.
  const install = useCallback(
    async (id: string) => {
      setInstalling(id);
      try {
        await catalogInstall(id);
      } finally {
        if (alive.current) setInstalling((current) => (current === id ? '' : current));
      }
    },
    [alive],
  );

  return useMemo(() => ({ ...state, installing, reload, install }), [state, installing, reload, install]);
}
