/*
 * Works out which permission modes, models and effort levels a session offers, which of each is
 * current, and how a new pick is written back. Session metadata and the agent defaults feed the
 * option lists; the resolved model then decides the effort levels. The hook holds no choice of its
 * own: handlers write through `sessionSetAgentModes`, and the current values are derived from the
 * session passed in.
 */
import { useCallback, useMemo } from 'react';
import { resolveAgentDefaultConfig } from '@/sync/model/agentDefaults';
import {
  getAvailableModels,
  getAvailablePermissionModes,
  getEffortLevelsForModel,
  getVektCurrentModelOptionKey,
  resolveCurrentOption,
  type EffortLevelOption,
  type ModelModeOption,
  type PermissionModeOption,
} from '@/sync/model/modelModeOptions';
import { sessionSetAgentModes } from '@/sync/ops/agentModes';
import { getSession } from '@/sync/store/sessionsHooks';
import { useSetting } from '@/sync/store/settingsHooks';
import type { Session } from '@/sync/store/storageTypes';
import {
  getVektReasoningSelection,
  isVektMetadata,
  isVektModelSelectionEnabled,
  isVektPermissionSelectionEnabled,
  isVektReasoningSelectionEnabled,
} from '@/sync/model/vektMetadata';
import { t } from '@/text';

export interface SessionComposerControls {
  availableModes: PermissionModeOption[];
  permissionMode: PermissionModeOption | null;
  /**
   * This handler and the two below are undefined when the choice can't be changed, while the lists
   * and current values are still filled in.
   */
  onPermissionModeChange?: (option: PermissionModeOption) => void;
  availableModels: readonly ModelModeOption[];
  modelMode: ModelModeOption | null;
  onModelModeChange?: (option: ModelModeOption) => void;
  availableEffortLevels: readonly EffortLevelOption[];
  effortLevel: EffortLevelOption | null;
  onEffortLevelChange?: (option: EffortLevelOption) => void;
}

/** The permission, model and effort choices of one session, and handlers that write the user's pick to it. */
export function useSessionComposerControls(
  sessionId: string | null | undefined,
  session: Session | null | undefined,
): SessionComposerControls {
  const overrides = useSetting('agentDefaultOverrides');
  const metadata = session?.metadata ?? null;
  const flavor = metadata?.flavor ?? null;
  const version = metadata?.version ?? null;
  const harness = isVektMetadata(metadata);
  const chosenPermission = session?.permissionMode ?? null;
  const chosenModel = session?.modelMode ?? null;
  const chosenEffort = session?.effortLevel ?? null;

  const defaults = useMemo(() => resolveAgentDefaultConfig(overrides, flavor, version), [overrides, flavor, version]);

  // The model in use is passed along with the metadata. A harness session without a pick passes
  // null instead of the app's default, matching the candidates for `modelMode` below.
  const availableModels = useMemo(
    () => getAvailableModels(flavor, metadata, t, chosenModel ?? (harness ? null : defaults.modelMode)),
    [flavor, metadata, chosenModel, harness, defaults.modelMode],
  );
  const availableModes = useMemo(
    () => getAvailablePermissionModes(flavor, metadata, t, chosenPermission),
    [flavor, metadata, chosenPermission],
  );

  const permissionMode = useMemo(() => {
    const sessionBlock = metadata?.session as { permissionMode?: string | null } | undefined;
    // The user's pick comes first in both lists. A harness session then relies on what its
    // metadata reports and ignores the app's defaults; for other agents the default comes before
    // the reported mode.
    const candidates = harness
      ? [chosenPermission, metadata?.currentOperatingModeCode, metadata?.permissionMode, sessionBlock?.permissionMode]
      : [chosenPermission, defaults.permissionMode, metadata?.currentOperatingModeCode];
    return resolveCurrentOption(availableModes, candidates);
  }, [availableModes, harness, chosenPermission, defaults.permissionMode, metadata]);

  const modelMode = useMemo(() => {
    // Same split as for permissions: the default model is a candidate only outside the harness.
    const candidates = harness
      ? [chosenModel, getVektCurrentModelOptionKey(metadata)]
      : [chosenModel, defaults.modelMode, metadata?.currentModelCode];
    return resolveCurrentOption(availableModels, candidates);
  }, [availableModels, harness, chosenModel, defaults.modelMode, metadata]);

  // Effort levels depend on the model, so this has to follow `modelMode`. With no model resolved,
  // the key 'default' is used for the lookup.
  const modelKey = modelMode?.key ?? 'default';
  const availableEffortLevels = useMemo(
    () => getEffortLevelsForModel(flavor, modelKey, metadata),
    [flavor, modelKey, metadata],
  );
  const effortLevel = useMemo(() => {
    // The harness's reasoning selection is read for the resolved model, so switching models can
    // change the current effort even when the user has picked none.
    const candidates = harness
      ? [chosenEffort, getVektReasoningSelection(metadata, modelKey)]
      : [chosenEffort, defaults.effortLevel];
    return resolveCurrentOption(availableEffortLevels, candidates);
  }, [availableEffortLevels, harness, chosenEffort, defaults.effortLevel, metadata, modelKey]);

  const onPermissionModeChange = useCallback(
    (option: PermissionModeOption) => {
      if (sessionId) sessionSetAgentModes(sessionId, { permissionMode: option.key });
    },
    [sessionId],
  );
  const onModelModeChange = useCallback(
    (option: ModelModeOption) => {
      if (!sessionId) return;
      // The chosen effort as the store holds it now, not as of the last redraw.
      const live = getSession(sessionId);
      const effort = live?.effortLevel ?? null;
      // Levels are looked up for the model being picked, not the current one, since the question
      // is whether the chosen effort survives the switch.
      const levels = getEffortLevelsForModel(live?.metadata?.flavor ?? null, option.key, live?.metadata ?? null);
      // If the chosen effort is 'high' and the new model offers only 'low' and 'medium', the
      // effort is replaced by the model's default thinking level, or null if it has none. Both
      // values go in one call, so the new model is not sent with an effort it lacks. An effort
      // that was never chosen stays unset.
      if (effort !== null && !levels.some((level) => level.key === effort)) {
        sessionSetAgentModes(sessionId, { modelMode: option.key, effortLevel: option.defaultThinkingLevel ?? null });
      } else {
        // Leaving `effortLevel` out of the update, rather than sending null, keeps a still valid
        // choice from being overwritten.
        sessionSetAgentModes(sessionId, { modelMode: option.key });
      }
    },
    [sessionId],
  );
  const onEffortLevelChange = useCallback(
    (option: EffortLevelOption) => {
      if (sessionId) sessionSetAgentModes(sessionId, { effortLevel: option.key });
    },
    [sessionId],
  );

  // Without a session a pick would go nowhere, so no picker offers one.
  const changeable = !!sessionId;
  return {
    availableModes,
    permissionMode,
    onPermissionModeChange:
      changeable && isVektPermissionSelectionEnabled(metadata) ? onPermissionModeChange : undefined,
    availableModels,
    modelMode,
    onModelModeChange: changeable && isVektModelSelectionEnabled(metadata) ? onModelModeChange : undefined,
    availableEffortLevels,
    effortLevel,
    onEffortLevelChange: changeable && isVektReasoningSelectionEnabled(metadata) ? onEffortLevelChange : undefined,
  };
}
