/*
 * Decides which permission mode, model and effort accompany the next user message. Sessions of the
 * own harness take their values from the person's choices and then from what the harness reports;
 * settings and CLI version play no part there. Other sessions take the person's choice first and
 * then the overrides from the settings, with codex and agy always getting a full set of defaults.
 * In those sessions a permission mode is checked against the CLI's version before it is sent, and
 * an unsupported one throws. A field with no source is left out of the result.
 */
import { getAgentDefaultOverride, resolveAgentDefaultConfig, retirePermissionMode } from '../model/agentDefaults';
import { permissionModeSupportedByCli } from '../model/cliVersions';
import type { Settings } from '../settings/settings';
import type { Session } from '../store/storageTypes';
import {
  getVektCurrentModel,
  getVektModels,
  getVektReasoningLevels,
  getVektReasoningSelection,
  getVektSelectedModelKey,
  isVektMetadataV1,
} from '../model/vektMetadata';

// The permission mode, model and effort that go out with the next user message.

export interface MessageModeMeta {
  /**
   * Missing when neither the person, the settings nor the harness names a mode.
   */
  permissionMode?: string;
  /** Null asks for the agent's default model. */
  model?: string | null;
  /** Own-harness sessions only. */
  modelProviderId?: string;
  effort?: string;
}

export class UnsupportedPermissionModeError extends Error {
  readonly mode: string;
  readonly cliVersion: string;

  constructor(mode: string, cliVersion: string) {
    super(
      `This session's Kavrix CLI (v${cliVersion}) does not support the '${mode}' permission mode. ` +
        'Pick a different mode for this session, or update the Kavrix CLI on that machine.',
    );
    this.name = 'UnsupportedPermissionModeError';
    this.mode = mode;
    this.cliVersion = cliVersion;
    // Keeps instanceof working where classes are compiled down to functions, as extending Error
    // then loses the subclass's prototype.
    Object.setPrototypeOf(this, UnsupportedPermissionModeError.prototype);
  }
}

/**
 * Returns the first non-empty string, so null, undefined, "" and values of other types all count
 * as not set.
 */
function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return null;
}

function resolveVektModes(session: Session): MessageModeMeta {
  const metadata = session.metadata;
  const out: MessageModeMeta = {};
  const sessionBlock = metadata?.session as { permissionMode?: unknown } | undefined;
  const permissionMode = firstText(
    session.permissionMode,
    metadata?.currentOperatingModeCode,
    metadata?.permissionMode,
    sessionBlock?.permissionMode,
  );
  if (permissionMode !== null) out.permissionMode = permissionMode;

  const selectedKey = getVektSelectedModelKey(metadata);
  const modelKey = firstText(session.modelMode) ?? selectedKey;
  // The current model stands in only for the selected key. Another unlisted key must not be
  // answered with a model the person did not pick.
  const model =
    (modelKey !== null ? getVektModels(metadata).find((m) => m.key === modelKey) : undefined) ??
    (modelKey === selectedKey ? getVektCurrentModel(metadata) : null);
  if (model) {
    out.model = model.id;
    out.modelProviderId = model.providerId;
  } else if (modelKey !== null && modelKey.includes(':')) {
    // Cuts at the first colon only, so "a:b:c" gives the provider "a" and the model "b:c".
    const at = modelKey.indexOf(':');
    out.modelProviderId = modelKey.slice(0, at);
    out.model = modelKey.slice(at + 1);
  }

  const chosen = firstText(session.effortLevel);
  // A chosen effort holds only if this model offers it; otherwise the harness's own selection is
  // used.
  const effort =
    chosen !== null && getVektReasoningLevels(metadata, modelKey).includes(chosen)
      ? chosen
      : getVektReasoningSelection(metadata, modelKey);
  if (effort) out.effort = effort;
  return out;
}

/**
 * Works out the mode fields of the next user message. Throws UnsupportedPermissionModeError when the
 * session's CLI is too old for the permission mode it would send.
 */
export function resolveMessageModeMeta(session: Session, settings: Settings): MessageModeMeta {
  const metadata = session.metadata;
  if (isVektMetadataV1(metadata)) return resolveVektModes(session);

  const flavor = metadata?.flavor ?? null;
  const cliVersion = metadata?.version ?? null;
  const overrides = settings.agentDefaultOverrides;
  // Returns the mode unchanged or throws, so a refused mode never reaches the result.
  const tested = (mode: string): string => {
    if (!permissionModeSupportedByCli(mode, cliVersion)) {
      throw new UnsupportedPermissionModeError(mode, cliVersion ?? 'unknown');
    }
    return mode;
  };
  const modelOf = (key: string): string | null => (key === 'default' ? null : key);
  const out: MessageModeMeta = {};

  if (flavor === 'codex' || flavor === 'agy') {
    const config = resolveAgentDefaultConfig(overrides, flavor, cliVersion);
    // The person's choice goes before the config, and both pass through the retired-mode
    // replacement before the version check: "dontAsk" goes out as "acceptEdits".
    out.permissionMode = tested(
      firstText(retirePermissionMode(session.permissionMode)) ?? retirePermissionMode(config.permissionMode),
    );
    out.model = modelOf(firstText(session.modelMode) ?? config.modelMode);
    const effort = firstText(session.effortLevel, config.effortLevel);
    if (effort !== null) out.effort = effort;
    return out;
  }

  const override = getAgentDefaultOverride(overrides, flavor);
  const chosenMode = firstText(session.permissionMode);
  if (chosenMode !== null) out.permissionMode = tested(retirePermissionMode(chosenMode));
  else if (firstText(override.permissionMode) !== null) out.permissionMode = tested(override.permissionMode as string);
  const modelKey = firstText(session.modelMode, override.modelMode);
  if (modelKey !== null) out.model = modelOf(modelKey);
  const effort = firstText(session.effortLevel, override.effortLevel);
  if (effort !== null) out.effort = effort;
  return out;
}
