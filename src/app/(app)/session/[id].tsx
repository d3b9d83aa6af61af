import { useLocalSearchParams } from 'expo-router';
import { memo } from 'react';
import { SessionView } from '@/features/session/SessionView';

export default memo(function SessionScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SessionView id={typeof id === 'string' ? id : ''} />;
});
