/*
 * Gives tests a mounted palette provider and a way to fill the store it reads. PaletteApp sets up
 * sign-in and modals around the provider, while seedSessions writes straight to the shared
 * storage, so seeded data isn't tied to one mounted tree.
 */
import type { ReactNode } from 'react';
import { AuthProvider } from '@/auth/AuthContext';
import { ModalProvider } from '@/modal';
import type { SessionListViewItem, SessionRowData } from '@/sync/store/sessionListViewData';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';
import { CommandPaletteProvider } from '@/features/navigation/CommandPalette/CommandPaletteProvider';

// The provider tree the root layout mounts, around a test's children.
export function PaletteApp({ signedIn = true, children }: { signedIn?: boolean; children?: ReactNode }) {
  return (
    <AuthProvider initialCredentials={signedIn ? { token: 'token', secret: 'c2VjcmV0' } : null}>
      <ModalProvider>
        <CommandPaletteProvider>{children}</CommandPaletteProvider>
      </ModalProvider>
    </AuthProvider>
  );
}

/** Puts sessions into the store, listed one per row in the given order. */
export function seedSessions(sessions: Session[], paletteEnabled = true): void {
  // The cast hides that only three fields are filled; a test that reads another row field gets
  // undefined.
  const rows: SessionListViewItem[] = sessions.map((session) => ({
    type: 'session',
    session: { id: session.id, archived: false, active: true } as SessionRowData,
  }));
  storage.setState({
    sessions: Object.fromEntries(sessions.map((s) => [s.id, s])),
    sessionListViewData: rows,
    isDataReady: true,
  });
  // With false, the provider registers no handler for the palette chord.
  storage.getState().applyLocalSettings({ commandPaletteEnabled: paletteEnabled });
}
