import { byLatest, emptyList, has } from './recordMaps';
import { storage, useShallowSelect, type StorageState } from './storage';
import type { DecryptedArtifact } from './storageTypes';

// What screens read and change of the artifacts slice.

function artifactsWhere(state: StorageState, keep: (artifact: DecryptedArtifact) => boolean): DecryptedArtifact[] {
  if (!state.isDataReady) return emptyList<DecryptedArtifact>();
  return byLatest(Object.values(state.artifacts).filter(keep), (artifact) => artifact.updatedAt);
}

export function useArtifacts(): DecryptedArtifact[] {
  return useShallowSelect((state) => artifactsWhere(state, (artifact) => !artifact.draft));
}

export function useArtifact(artifactId: string): DecryptedArtifact | null {
  return useShallowSelect((state) => (has(state.artifacts, artifactId) ? state.artifacts[artifactId] : null));
}

// --- For callers outside React ---

export function getArtifact(artifactId: string): DecryptedArtifact | null {
  const { artifacts } = storage.getState();
  return has(artifacts, artifactId) ? artifacts[artifactId] : null;
}

export function updateArtifact(artifact: DecryptedArtifact): void {
  storage.getState().updateArtifact(artifact);
}

/** Drops the store's copy of an artifact (the server's is deleted through its own call). */
export function dropArtifact(artifactId: string): void {
  storage.getState().deleteArtifact(artifactId);
}
