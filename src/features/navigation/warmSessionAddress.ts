import { getNavigateAction } from 'expo-router/build/global-state/getNavigationAction';
import { sessionRoute } from '@/hooks/useNavigateToSession';

/**
 * The router's first look-up of a session's address compiles the patterns of every route it
 * tries on the way: about 3 ms at a phone's pace, inside the task of the first press on a
 * session. One look-up ahead, from the screen the person is on, makes that press's own look-up
 * warm; the answer is only read, nothing is navigated.
 */
export function warmSessionAddress(): ReturnType<typeof getNavigateAction> {
  return getNavigateAction(String(sessionRoute('warm')), { event: 'PUSH' }, 'PUSH');
}
