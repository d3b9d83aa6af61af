/*
 * A fixed path, which expo-router prefers over the sibling `[id]` route.
 */
import { NewArtifactScreen } from '@/features/artifacts/NewArtifactScreen';

export default NewArtifactScreen;
