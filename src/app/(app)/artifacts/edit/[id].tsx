/*
 * Edit form for the artifact in the address; its back label reads "cancel".
 */
import { EditArtifactScreen } from '@/features/artifacts/EditArtifactScreen';

export default EditArtifactScreen;
