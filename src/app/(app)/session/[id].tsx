/*
 * Shows the session named in the address, wrapped in withSyncAccount like the other routes below
 * `session/[id]`.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo } from 'react';
import { SessionView } from '@/features/session/SessionView';
import { withSyncAccount } from '@/features/session/withSyncAccount';

export default withSyncAccount(
  memo(function SessionScreen() {
    const { id } = useLocalSearchParams<{ id: string }>();
    // A parameter can be missing or come as an array; either way SessionView gets an empty id,
    // never a non-string.
    return <SessionView id={typeof id === 'string' ? id : ''} />;
  }),
);
