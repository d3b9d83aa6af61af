import { useCallback, useMemo, useState } from 'react';
import { failureMessage } from '@/cloud/failureText';
import { useAlive } from '@/cloud/useAlive';
import { useCloudRead } from '@/cloud/useCloudRead';
import { catalogFetch, catalogInstall } from '@/cloud/plugins/pluginsApi';
import type { CatalogPlugin } from '@/cloud/plugins/records';
import type { CloudPluginsState } from './useCloudPlugins';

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
  const { state, reload } = useCloudRead({
    readKey: enabled,
    read: catalogFetch,
    initial: () => ({ plugins: [] as CatalogPlugin[], loading: enabled, error: '' }),
    answer: (s, plugins) => ({ ...s, plugins }),
    describe: failureMessage,
    nothingShown: (s) => s.plugins.length === 0,
  });
  const [installing, setInstalling] = useState('');
  const alive = useAlive();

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

/**
 * A catalog page's install: the plugin, then the installed list read again. A refused
 * install reads it too, as the plugin may have been installed on another device meanwhile.
 */
export async function installAndRead(
  catalog: Pick<CloudCatalogState, 'install'>,
  installed: Pick<CloudPluginsState, 'reload'>,
  id: string,
): Promise<void> {
  try {
    await catalog.install(id);
  } finally {
    await installed.reload();
  }
}
