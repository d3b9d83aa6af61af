/*
 * Keeps the push notification part of the account screen: a hook that loads and changes the state,
 * and a component that draws it. Focus starts a load, which reads the account's tokens, the
 * permission and this device's token together. Asking for permission, registering again and
 * deleting each do their server work first and then run the same load, so the list shown comes
 * from the server and not from a local guess. Changes reach the state as partial patches, and
 * loaded data must also pass a ticket check because loads can overlap.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { createAnswerOrder } from '@/cloud/answerOrder';
import { useAskOnce } from '@/cloud/useAskOnce';
import { useBusyAction } from '@/cloud/useBusyAction';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { Modal } from '@/modal/ModalManager';
import { pushTokens } from '@/platform/pushTokens';
import { fetchPushTokens, type PushTokenRecord } from '@/sync/server/apiPush';
import {
  getCurrentDevicePushToken,
  getPushPermissionInfo,
  removePushToken,
  requestPushPermissionOrOpenSettings,
  syncCurrentPushToken,
  type PushPermissionInfo,
} from '@/sync/server/pushRegistration';
import { getCurrentPushDeviceMetadata } from '@/sync/server/pushDeviceMetadata';
import { t } from '@/text';
import {
  buildPushTokenSubtitle,
  formatPushPermissionLabel,
  formatPushPermissionSubtitle,
  formatPushTokenFingerprint,
  reregisterSubtitle,
  requestPermissionSubtitle,
  type PushSectionPermission,
} from './pushTokenFormat';

// Where the app's push service does not reach (a browser page), there is no permission to manage.
function sectionPermission(permission: PushPermissionInfo): PushSectionPermission {
  // Only the status is replaced, on a copy; the other fields pass through. The "unsupported"
  // status is what disables the permission request row below.
  return pushTokens.pushSupported ? permission : { ...permission, status: 'unsupported' };
}

export interface PushTokenSectionState {
  tokens: PushTokenRecord[];
  /**
   * Null until a load or an action has brought an answer, and again after a load without
   * credentials.
   */
  permission: PushSectionPermission | null;
  currentToken: string | null;
  loading: boolean;
  requesting: boolean;
  refreshing: boolean;
  /**
   * Holds the token being deleted rather than a flag: the matching row shows the spinner, while
   * any value other than null disables all token rows.
   */
  deleting: string | null;
}

const INITIAL: PushTokenSectionState = {
  tokens: [],
  permission: null,
  currentToken: null,
  loading: false,
  requesting: false,
  refreshing: false,
  deleting: null,
};

/**
 * Anything can be thrown in JavaScript, so values that are not errors are turned into text. The
 * result goes only to the log; the alerts use fixed translated texts.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// This device's push permission and every token registered on the account,
// loaded each time the account screen comes into focus.
export function usePushTokenSection() {
  const { credentials } = useAuth();
  const [state, setState] = useState(INITIAL);
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders.
  const [device] = useState(getCurrentPushDeviceMetadata);
  // The actions below wait on the network and on dialogs, and may finish after the screen is gone;
  // patch reads this to drop such late changes.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Merges into the latest state, so overlapping work touches only its own fields: a patch of
  // loading leaves deleting alone. Its identity never changes, which keeps load, and the focus
  // effect built on it, from changing with each render.
  const patch = useCallback((change: Partial<PushTokenSectionState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change }));
  }, []);
  // Asking again and re-registering both sync this device's token: one at a time, so a
  // press on either while the other runs neither registers twice nor shows a second alert.
  const { run: tokenAction } = useBusyAction();
  // A focus load and an action's reload may overlap: a list read before a deletion or a
  // registration must not land after the one read since and show the old tokens again.
  const [order] = useState(createAnswerOrder);
  // Tracks which load started last, for the loading flag only; whether loaded data may land is
  // decided separately by order.
  const newestLoad = useRef(0);
  const patchNewest = useCallback(
    (ticket: number, change: Partial<PushTokenSectionState>) => {
      if (order.accept(ticket)) patch(change);
    },
    [order, patch],
  );

  const load = useCallback(async () => {
    // Taken before the first await, so tickets follow the order in which loads started, not the
    // order in which they finish.
    const ticket = order.begin();
    newestLoad.current = ticket;
    if (!credentials) {
      // Clears what an earlier account left behind, and goes through the ticket check like any
      // other result.
      patchNewest(ticket, { tokens: [], permission: null, currentToken: null });
      return;
    }
    patch({ loading: true });
    try {
      // The three reads run side by side and succeed or fail as one: if any rejects, nothing is
      // patched and the earlier values stay on screen.
      const [tokens, permission, currentToken] = await Promise.all([
        fetchPushTokens(credentials),
        getPushPermissionInfo(),
        getCurrentDevicePushToken(),
      ]);
      patchNewest(ticket, { tokens, permission: sectionPermission(permission), currentToken });
    } catch (error) {
      // The error ends here, so callers that await load carry on: a failed reload does not turn a
      // successful registration into an error alert.
      log.error('Failed to load push notification settings:', describe(error));
    } finally {
      // Only the load started last may clear the flag. If A starts, then B, and A finishes first,
      // the rows keep showing progress until B is done.
      if (newestLoad.current === ticket) patch({ loading: false });
    }
  }, [credentials, order, patch, patchNewest]);

  // Runs on focus, and again while focused when load changes, which happens with new credentials.
  // Without useCallback the effect would run after each render, and load's own patches would keep
  // it going.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const requestPermission = useCallback(async () => {
    if (!credentials) return;
    await tokenAction(async () => {
      patch({ requesting: true });
      try {
        const answer = await requestPushPermissionOrOpenSettings();
        // Shown at once, ahead of the registration and reload that may follow.
        patch({ permission: sectionPermission(answer.permission) });
        if (answer.granted) {
          // Registration comes before the reload so that the list read next can include the new
          // token.
          const synced = await syncCurrentPushToken(credentials);
          await load();
          // Allowed is not yet enabled: without a token registered, no notification reaches the device.
          if (synced.registered) Modal.alert(t('common.success'), t('pushTokens.enabled'));
          else Modal.alert(t('common.error'), t('pushTokens.refreshFailed'));
        } else {
          await load();
          // Being sent to the system settings is not a refusal, so it gets its own message; the
          // permission is read again at the next load.
          if (answer.openedSettings) {
            Modal.alert(t('pushTokens.openSettingsTitle'), t('pushTokens.openedSettings'));
          } else {
            Modal.alert(t('common.error'), t('pushTokens.notGranted'));
          }
        }
      } catch (error) {
        log.error('Failed to request push permission:', describe(error));
        Modal.alert(t('common.error'), t('pushTokens.requestFailed'));
      } finally {
        // Runs on each path out. The alerts are not awaited, so the spinner stops without waiting
        // for them to be dismissed.
        patch({ requesting: false });
      }
    });
  }, [credentials, load, patch, tokenAction]);

  // Syncs the token without asking for permission: a missing permission is only reported, and
  // asking is left to requestPermission.
  const reregister = useCallback(async () => {
    if (!credentials) return;
    await tokenAction(async () => {
      patch({ refreshing: true });
      try {
        const result = await syncCurrentPushToken(credentials);
        patch({ permission: sectionPermission(result.permission) });
        await load();
        // Permission is tested first because it explains more: not granted gives "not enabled"
        // whatever registered says, while granted without a registration gives "refresh failed".
        if (!result.permission.granted) Modal.alert(t('common.error'), t('pushTokens.notEnabled'));
        else if (result.registered) Modal.alert(t('common.success'), t('pushTokens.refreshed'));
        else Modal.alert(t('common.error'), t('pushTokens.refreshFailed'));
      } catch (error) {
        log.error('Failed to refresh push token:', describe(error));
        Modal.alert(t('common.error'), t('pushTokens.refreshFailed'));
      } finally {
        patch({ refreshing: false });
      }
    });
  }, [credentials, load, patch, tokenAction]);

  const askOnce = useAskOnce();
  // Does not go through tokenAction; the deleting field disables the token rows while one deletion
  // runs.
  const deleteToken = useCallback(
    async (token: string) => {
      if (!credentials) return;
      const confirmed = await askOnce(() =>
        Modal.confirm(
          t('pushTokens.deleteTitle'),
          t('pushTokens.deleteConfirm', { fingerprint: formatPushTokenFingerprint(token) }),
          { confirmText: t('common.delete'), cancelText: t('common.cancel'), destructive: true },
        ),
      );
      if (!confirmed) return;
      // Set only after the confirmation, so a cancelled dialog never disables the rows.
      patch({ deleting: token });
      try {
        await removePushToken(credentials, token);
        // Awaited before deleting is cleared, so the row cannot be pressed again while the list
        // that still shows it is being replaced.
        await load();
      } catch (error) {
        log.error('Failed to delete push token:', describe(error));
        // The list is left untouched when the removal fails, so the token stays visible and can be
        // tried again.
        Modal.alert(t('common.error'), t('pushTokens.deleteFailed'));
      } finally {
        patch({ deleting: null });
      }
    },
    [askOnce, credentials, load, patch],
  );

  return { state, device, signedIn: credentials !== null, requestPermission, reregister, deleteToken };
}

/**
 * Taken from the hook's return value, so a change there reaches the component's props without a
 * second definition to update.
 */
export type PushTokenSectionController = ReturnType<typeof usePushTokenSection>;

/** The "Push Notifications" group and the group of registered tokens. */
export function PushTokenGroups({ section }: { section: PushTokenSectionController }) {
  const { theme } = useUnistyles();
  const { state, device, signedIn } = section;
  const iconColor = theme.colors.textSecondary;
  const busyLoading = state.loading;
  // An unsupported platform disables only the permission request. Both action rows also wait for a
  // running load and need a signed-in account.
  return (
    <>
      <ItemGroup title={t('pushTokens.title')} footer={t('pushTokens.footer')}>
        <Item
          title={t('pushTokens.permission')}
          icon={<Ionicons name="notifications-outline" size={24} color={iconColor} />}
          detail={formatPushPermissionLabel(state.permission)}
          subtitle={formatPushPermissionSubtitle(state.permission)}
          loading={busyLoading}
          showChevron={false}
        />
        <Item
          title={t('pushTokens.requestAgain')}
          icon={<Ionicons name="shield-checkmark-outline" size={24} color={iconColor} />}
          subtitle={requestPermissionSubtitle(state.permission)}
          loading={state.requesting}
          disabled={state.requesting || busyLoading || state.permission?.status === 'unsupported' || !signedIn}
          onPress={() => void section.requestPermission()}
        />
        <Item
          title={t('pushTokens.reregister')}
          icon={<Ionicons name="refresh-outline" size={24} color={iconColor} />}
          subtitle={reregisterSubtitle(state.currentToken)}
          loading={state.refreshing}
          disabled={state.refreshing || busyLoading || !signedIn}
          onPress={() => void section.reregister()}
        />
      </ItemGroup>
      <ItemGroup
        title={t('pushTokens.registered', { count: state.tokens.length })}
        footer={t('pushTokens.registeredFooter')}
      >
        {state.tokens.length === 0 ? (
          <Item title={t('pushTokens.none')} subtitle={t('pushTokens.noneSubtitle')} showChevron={false} />
        ) : (
          state.tokens.map((record) => {
            // This device's row copies its token when pressed and offers no deletion; the other
            // rows delete. While currentToken is null no row matches, so each one is drawn as
            // another device.
            const current = record.token === state.currentToken;
            return (
              <Item
                key={record.id}
                title={formatPushTokenFingerprint(record.token)}
                detail={current ? t('pushTokens.thisDevice') : undefined}
                subtitle={buildPushTokenSubtitle(record, current, device)}
                subtitleLines={0}
                icon={
                  current ? (
                    <Ionicons name="phone-portrait-outline" size={24} color={iconColor} />
                  ) : (
                    <Ionicons name="trash-outline" size={24} color={theme.colors.textDestructive} />
                  )
                }
                loading={state.deleting === record.token}
                disabled={state.deleting !== null}
                onPress={current ? undefined : () => void section.deleteToken(record.token)}
                copy={current ? record.token : undefined}
                showChevron={false}
              />
            );
          })
        )}
      </ItemGroup>
    </>
  );
}
