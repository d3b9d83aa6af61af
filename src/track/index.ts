/*
 * Importing this module builds one analytics client from the app configuration and a global
 * object, then hands it to the shared tracking utility. Everything else works on that single
 * client, which may be null. Named events go through one capture helper that does nothing without
 * a client, so callers need no check of their own. Events with richer data first pass through
 * small builders that reduce optional input to a fixed set of keys, with null for what is unknown.
 */
import { createAnalyticsClient, type AnalyticsClient } from '@/platform/analytics';
import { appUpdates } from '@/platform/appUpdates';
import { buildRuntimeVersion, config, type AppConfig } from '@/constants/appConfig';
import { setTracking } from '@/utils/tracking';

// The product-analytics client (null without a key, or when the hosting
// environment switches analytics off) and the app's named events.

export const DEFAULT_ANALYTICS_HOST = 'https://eu.i.posthog.com';

/** The client for a build configuration and the host's global configuration object. */
export function createTracking(appConfig: AppConfig, globalConfig: unknown): AnalyticsClient | null {
  const g = globalConfig as { disableAnalytics?: unknown } | null | undefined;
  // Only the boolean true switches analytics off. A missing object, or a value such as the text
  // 'true', leaves the decision to the key check below.
  if (g && typeof g === 'object' && g.disableAnalytics === true) return null;
  const apiKey = appConfig.analyticsKey;
  if (typeof apiKey !== 'string' || !apiKey) return null;
  // An empty host counts as missing; `??` alone would let '' through, since it replaces only null
  // and undefined.
  const host = typeof appConfig.analyticsHost === 'string' && appConfig.analyticsHost ? appConfig.analyticsHost : null;
  return createAnalyticsClient({ apiKey, host: host ?? DEFAULT_ANALYTICS_HOST, captureAppLifecycleEvents: true });
}

/**
 * Evaluated once at import, so the global object must be in place before this module first loads.
 * Setting it later does not change the client.
 */
export const tracking: AnalyticsClient | null = createTracking(
  config,
  (globalThis as { __TRELVANE_CONFIG__?: unknown }).__TRELVANE_CONFIG__,
);
// Passes null along as well, so the utility is told when there is no client.
setTracking(tracking);

export function initializeTracking(anonID: string): void {
  // The same anonymous id serves as the identity and as its `name` property.
  tracking?.identify(anonID, { name: anonID });
}

export function trackLogout(): void {
  tracking?.reset();
}

/** Opted out when the synced setting says so, opted in otherwise. */
export function applyAnalyticsOptOut(optOut: boolean | undefined): void {
  if (!tracking) return;
  // An undefined setting opts in, so calling this before the synced value is known turns capturing
  // on.
  if (optOut === true) tracking.optOut();
  else tracking.optIn();
}

/**
 * The optional call makes every event below a no-op when the client is null.
 */
const capture = (event: string, properties?: Record<string, unknown>) => tracking?.capture(event, properties);

export const trackAccountCreated = () => capture('account_created');
export const trackAccountRestored = () => capture('account_restored');
export const trackConnectAttempt = () => capture('connect_attempt');
export const trackFriendsConnect = () => capture('friends_connect');
export const trackFriendsProfileView = () => capture('friends_profile_view');
export const trackFriendsSearch = () => capture('friends_search');
export const trackGitHubConnected = () => capture('github_connected');
export const trackReviewPromptShown = () => capture('review_prompt_shown');
export const trackReviewStoreShown = () => capture('review_store_shown');
export const trackWhatsNewClicked = () => capture('whats_new_clicked');
export const trackReviewPromptResponse = (likes_app: boolean) => capture('review_prompt_response', { likes_app });
export const trackReviewRetryScheduled = (days_until_retry: number) =>
  capture('review_retry_scheduled', { days_until_retry });
export const trackVoicePermissionResponse = (allowed: boolean) => capture('voice_permission_response', { allowed });

export type MessageSource = 'chat' | 'new_session' | 'option' | 'voice';

/**
 * All fields are optional and nullable, and messageSentProperties checks them again at run time,
 * so partial metadata is fine.
 */
interface SentMetadata {
  flavor?: string | null;
  startedBy?: string | null;
  startedFromDaemon?: boolean | null;
  version?: string | null;
}

export function messageSentProperties(source: MessageSource, metadata: SentMetadata | null | undefined) {
  const m = metadata ?? {};
  // An empty or non-string flavor becomes null, so '' is not reported as an agent.
  const flavor = typeof m.flavor === 'string' && m.flavor ? m.flavor : null;
  let started: 'daemon' | 'cli' | null = null;
  // Two fields can tell how the session began, and either is enough. Daemon is tested first, so
  // startedBy 'terminal' with startedFromDaemon true reports 'daemon'. With neither field set, the
  // source stays null.
  if (m.startedBy === 'daemon' || m.startedFromDaemon === true) started = 'daemon';
  else if (m.startedBy === 'terminal' || m.startedFromDaemon === false) started = 'cli';
  // Read on each call, not at import, so the event carries what is running when the message is
  // sent. Without an update id ota_version is null, while a missing runtime version falls back to
  // the build's own.
  const running = appUpdates.runningUpdate();
  // Both 'gpt' and 'openai' are reported as 'codex', so these flavors count as one agent; other
  // flavors pass through unchanged.
  return {
    source,
    session_agent: flavor === 'gpt' || flavor === 'openai' ? 'codex' : flavor,
    session_started_source: started,
    trelvane_cli_version: typeof m.version === 'string' ? m.version : null,
    ota_version: running.updateId ?? null,
    ota_runtime_version: running.runtimeVersion ?? buildRuntimeVersion(),
  };
}

export function trackMessageSent(source: MessageSource, metadata: SentMetadata | null | undefined): void {
  // capture would do nothing without a client anyway; the check here also avoids building the
  // properties and querying the running update.
  if (tracking) capture('message_sent', messageSentProperties(source, metadata));
}

interface OtaInfo {
  ota_version?: string | null;
  ota_runtime_version?: string | null;
}

/**
 * Both keys are present even when no info is given, with null for missing values. Unlike
 * messageSentProperties, this does not fall back to the running update or the build version, so
 * callers must pass the versions they want recorded.
 */
const otaProperties = (info?: OtaInfo) => ({
  ota_version: info?.ota_version ?? null,
  ota_runtime_version: info?.ota_runtime_version ?? null,
});

export const trackOtaUpdateAvailable = (info?: OtaInfo) => capture('ota_update_available', otaProperties(info));
export const trackOtaUpdateApplied = (info?: OtaInfo) => capture('ota_update_applied', otaProperties(info));

/**
 * The three times are sent as received, with no conversion, so their unit is whatever the session
 * object uses.
 */
export function trackSessionSwitched(session: { id: string; createdAt: number; activeAt: number; updatedAt: number }) {
  capture('session_switched', {
    session_id: session.id,
    session_created_at: session.createdAt,
    last_active_at: session.activeAt,
    last_updated_at: session.updatedAt,
  });
}
