/*
 * One route for all about pages; the last path segment says which, as in `updates`.
 */
import { TrelvaneAboutScreen } from '@/features/settings/TrelvaneAboutScreen';

export default TrelvaneAboutScreen;
