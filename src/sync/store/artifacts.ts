/*
 * Keeps the artifacts in one record keyed by id, and changes it only by putting a new record in
 * its place. Code that compares the record by reference therefore notices each add, update or
 * delete.
 */
import { log } from '@/log';
import { mergeById } from './recordMaps';
import type { StoreSlice } from './storage';
import type { DecryptedArtifact } from './storageTypes';

// The account's artifacts (encrypted notes), drafts among them.

export interface ArtifactsFields {
  artifacts: Record<string, DecryptedArtifact>;
}

export interface ArtifactsActions {
  applyArtifacts(artifacts: DecryptedArtifact[]): void;
  addArtifact(artifact: DecryptedArtifact): void;
  updateArtifact(artifact: DecryptedArtifact): void;
  deleteArtifact(artifactId: string): void;
}

type ArtifactsSlice = ArtifactsFields & ArtifactsActions;

export const createArtifactsSlice: StoreSlice<ArtifactsSlice> = (set) => ({
  artifacts: {},

  applyArtifacts: (artifacts) =>
    set((state) => {
      const next = mergeById(state.artifacts, artifacts, false);
      log.log(`[Artifacts] applied ${artifacts.length} artifacts, ${Object.keys(next).length} in total`);
      return { artifacts: next };
    }),

  addArtifact: (artifact) => set((state) => ({ artifacts: { ...state.artifacts, [artifact.id]: artifact } })),

  // The given artifact replaces the whole entry under its id: no fields are merged, and an unknown
  // id is simply added.
  updateArtifact: (artifact) => set((state) => ({ artifacts: { ...state.artifacts, [artifact.id]: artifact } })),

  deleteArtifact: (artifactId) =>
    set((state) => {
      // Deleting from the copy leaves the record that earlier readers hold untouched.
      const artifacts = { ...state.artifacts };
      delete artifacts[artifactId];
      return { artifacts };
    }),
});
