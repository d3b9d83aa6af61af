/*
 * Checks the picks of a spawn request and turns its target into a folder plus session metadata.
 * Both work on plain data passed in, and a refusal comes back as a value, a text or an `{ error }`
 * object, not as an exception. `refusedPick` and `pickedMetadata` take the same picks: the first
 * judges them, the second records them. Targets are looked up only in the sessions given, so a
 * project or workspace that no such session mentions cannot be resolved.
 */
import { randomUUID } from 'node:crypto';

// The own harness's side of a spawn: it checks the picks against the catalogue
// the machine publishes, and resolves catalogue targets (a project, one of its
// workspaces, or a new workspace) to a folder through the sessions it knows.

type Loose = { [key: string]: any };

export interface CatalogSessionView {
  directory: string;
  metadata: Loose;
}

export interface CatalogPicks {
  providerId?: unknown;
  modelId?: unknown;
  permissionMode?: unknown;
  effort?: unknown;
}

/** An error text for a pick the catalogue does not offer, or null. */
export function refusedPick(machineMetadata: Loose, picks: CatalogPicks): string | null {
  // A missing or empty list counts as no catalogue, so every model then passes; the modes below
  // follow the same rule.
  const models: Loose[] = Array.isArray(machineMetadata.models) ? machineMetadata.models : [];
  if (models.length > 0 && (picks.providerId !== undefined || picks.modelId !== undefined)) {
    // Provider and model must match on the same entry: a known model id under another provider is
    // refused. Reasoning levels belong to the model found, so an effort picked without a provider
    // or model is not checked.
    const model = models.find(
      (m) => (m.providerId ?? m.provider?.id) === picks.providerId && (m.id ?? m.code) === picks.modelId,
    );
    if (!model) return `Model ${String(picks.providerId)}:${String(picks.modelId)} is not offered`;
    const levels: unknown[] = Array.isArray(model.thinkingLevels) ? model.thinkingLevels : [];
    if (picks.effort !== undefined && !levels.includes(picks.effort)) {
      return `Reasoning level ${String(picks.effort)} is not offered for this model`;
    }
  }
  const modes: Loose[] = Array.isArray(machineMetadata.operatingModes) ? machineMetadata.operatingModes : [];
  if (modes.length > 0 && picks.permissionMode !== undefined && !modes.some((m) => m.code === picks.permissionMode)) {
    return `Permission mode ${String(picks.permissionMode)} is not offered`;
  }
  return null;
}

/** The session metadata fields that record the picks, as the harness reports them. */
export function pickedMetadata(picks: CatalogPicks): Loose {
  // Only strings are copied; a pick left out adds no key at all, not one set to undefined.
  const out: Loose = {};
  if (typeof picks.providerId === 'string') out.currentModelProviderId = picks.providerId;
  if (typeof picks.modelId === 'string') out.currentModelCode = picks.modelId;
  if (typeof picks.permissionMode === 'string') out.currentOperatingModeCode = picks.permissionMode;
  if (typeof picks.effort === 'string') out.currentThoughtLevelCode = picks.effort;
  return out;
}

export type TargetResolution = { directory: string; metadata: Loose; create?: boolean } | { error: string };

export function resolveCatalogTarget(target: Loose, sessions: Iterable<CatalogSessionView>): TargetResolution {
  const known = [...sessions];
  // Sessions with a workspace are passed over because their directory is the workspace's, not the
  // project's home. The first match wins.
  const inProject = (id: unknown) => known.find((s) => s.metadata.project?.id === id && !s.metadata.workspace);
  switch (target?.kind) {
    case 'project': {
      const home = inProject(target.id);
      if (!home) return { error: 'The project is not on this machine' };
      return { directory: home.directory, metadata: { project: home.metadata.project } };
    }
    case 'workspace': {
      const found = known.find((s) => s.metadata.workspace?.id === target.id);
      if (!found) return { error: 'The workspace is not on this machine' };
      return {
        directory: found.directory,
        metadata: { project: found.metadata.project, workspace: found.metadata.workspace },
      };
    }
    case 'newWorkspace': {
      const home = inProject(target.projectId);
      if (!home) return { error: 'The project is not on this machine' };
      // An id starting `3f2a9c1e-` gives the name `workspace-3f2a9c1e`, while the metadata keeps
      // the full id. The folder is only named here; `create: true` tells the caller that it has
      // yet to be made.
      const id = randomUUID();
      const name = `workspace-${id.slice(0, 8)}`;
      return {
        directory: `${home.directory}/.workspaces/${name}`,
        metadata: { project: home.metadata.project, workspace: { id, kind: 'workspace', name } },
        create: true,
      };
    }
    default:
      return { error: 'Unknown spawn target' };
  }
}
