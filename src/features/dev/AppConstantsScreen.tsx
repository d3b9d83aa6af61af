/*
 * Lists what the app can read about its own configuration: the Constants API, the manifests held
 * by native modules, the resolved app config and the running update. Each render looks up the
 * native modules first, derives the manifests from them, reads the update values separately and
 * then lays everything out as rows and JSON viewers. Native modules may be absent, so lookups give
 * null instead of throwing, and the parts that depend on them are left out or marked as not
 * available. Nothing is kept in state; a new render reads it all again.
 */
import Constants from 'expo-constants';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { readNativeManifests, readUpdatesValues, yesNo, yesNoOrMissing, type NativeSources } from './appConstants';
import { loadAppConfig } from '@/constants/appConfig';
import { JsonViewer } from './JsonViewer';
import { useHeaderInset } from '@/components/useHeaderInset';

/**
 * Looks up a native module by name and gives null when it is absent. The type parameter is the
 * caller's claim about the module's shape and is not checked at run time.
 */
function optionalModule<T>(name: string): T | null {
  try {
    // Required inside the try, not imported at the top, so that a failure to load
    // expo-modules-core also ends in null instead of breaking the whole screen.
    const { requireOptionalNativeModule }: typeof import('expo-modules-core') = require('expo-modules-core');
    // Turns undefined into null, so callers have a single "absent" value to test.
    return requireOptionalNativeModule<T>(name) ?? null;
  } catch {
    return null;
  }
}

/**
 * Gathers the three modules into one object that serves both readNativeManifests and the
 * availability rows, so the manifests and the "Available" marks come from the same lookup.
 */
function nativeSources(): NativeSources {
  return {
    constantsModule: optionalModule('ExponentConstants'),
    updatesModule: optionalModule('ExpoUpdates'),
    devLauncherModule: optionalModule('EXDevLauncher'),
  };
}

/**
 * A read-only line. With no value the detail is undefined, which is how the Session ID row, having
 * no fallback text, can appear with its title alone.
 */
function Row({ title, value }: { title: string; value?: string }) {
  return <Item title={title} detail={value} showChevron={false} />;
}

export function AppConstantsScreen() {
  const headerInset = useHeaderInset();
  const sources = nativeSources();
  const manifests = readNativeManifests(sources);
  // Passed as a function, so expo-updates is loaded when readUpdatesValues calls it and not when
  // this module is imported.
  const updates = readUpdatesValues(() => require('expo-updates'));
  // Some fields shown below are not in the typed Constants API. Reading them as unknown forces
  // each one through `text` or `yesNo`, or into a JSON viewer, before it is displayed.
  const constants = Constants as unknown as Record<string, unknown>;
  // Lets through non-empty strings only, so the `??` fallbacks at the rows also cover empty
  // strings and other types: a deviceId of '' or 42 becomes undefined and the row reads "Not
  // available".
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

  // The manifest viewers test against undefined and not for truthiness, so a manifest that is null
  // still gets its viewer. Raw strings are wrapped as `{ raw: ... }` to give the viewer an object.
  // The spreads of the modules and of Constants copy own enumerable properties only, so anything
  // reached through a prototype does not appear there.
  return (
    <ItemList testID="app-constants" containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup title="Configuration from Constants API">
        <JsonViewer title="expoConfig (Current)" data={Constants.expoConfig} defaultExpanded />
        <JsonViewer title="manifest (Legacy)" data={constants.manifest} />
        <JsonViewer title="manifest2" data={constants.manifest2} />
        {updates.manifest ? <JsonViewer title="Updates.manifest (running update)" data={updates.manifest} /> : null}
      </ItemGroup>

      <ItemGroup title="Raw Native Module Manifests">
        <Row title="Is Embedded Launch" value={yesNoOrMissing(manifests.nativeEmbeddedLaunch)} />
        {manifests.embedded !== undefined ? (
          <JsonViewer title="ExponentConstants.manifest (Embedded)" data={manifests.embedded} />
        ) : null}
        {manifests.ota !== undefined ? <JsonViewer title="ExpoUpdates.manifest (OTA)" data={manifests.ota} /> : null}
        {manifests.devLauncher !== undefined ? (
          <JsonViewer title="EXDevLauncher.manifestString" data={manifests.devLauncher} />
        ) : null}
      </ItemGroup>

      <ItemGroup title="Raw Manifest Strings">
        {manifests.embeddedRaw !== undefined ? (
          <JsonViewer title="ExponentConstants.manifest (raw string)" data={{ raw: manifests.embeddedRaw }} />
        ) : null}
        {manifests.otaRaw !== undefined ? (
          <JsonViewer title="ExpoUpdates.manifestString (raw)" data={{ raw: manifests.otaRaw }} />
        ) : null}
        {manifests.devLauncherRaw !== undefined ? (
          <JsonViewer title="EXDevLauncher.manifestString (raw)" data={{ raw: manifests.devLauncherRaw }} />
        ) : null}
      </ItemGroup>

      <ItemGroup title="Resolved App Config">
        <JsonViewer title="Loaded App Config (constants/appConfig)" data={loadAppConfig()} defaultExpanded />
      </ItemGroup>

      <ItemGroup title="System Constants">
        <Row title="Device ID" value={text(constants.deviceId) ?? 'Not available'} />
        <Row title="Session ID" value={text(constants.sessionId)} />
        <Row title="Installation ID" value={text(constants.installationId)} />
        <Row title="Is Device" value={yesNo(constants.isDevice)} />
        <Row title="Debug Mode" value={yesNo(constants.debugMode)} />
        <Row title="App Ownership" value={text(constants.appOwnership) ?? 'N/A'} />
        <Row title="Execution Environment" value={text(constants.executionEnvironment) ?? 'N/A'} />
      </ItemGroup>

      <ItemGroup title="Updates Information">
        <Row title="Update ID" value={updates.updateId ?? 'Not available'} />
        <Row title="Release Channel" value={updates.releaseChannel ?? 'Not available'} />
        <Row title="Channel" value={updates.channel ?? 'Not available'} />
        <Row title="Is Embedded Launch" value={yesNoOrMissing(updates.isEmbeddedLaunch)} />
      </ItemGroup>

      <ItemGroup title="Platform Constants">
        <JsonViewer title="Platform Constants" data={constants.platform} />
      </ItemGroup>

      <ItemGroup title="System Fonts">
        <JsonViewer title="Available Fonts" data={constants.systemFonts} />
      </ItemGroup>

      <ItemGroup title="Native Modules">
        <Row title="ExponentConstants" value={sources.constantsModule ? 'Available' : 'Not available'} />
        <Row title="ExpoUpdates" value={sources.updatesModule ? 'Available' : 'Not available'} />
        <Row title="EXDevLauncher" value={sources.devLauncherModule ? 'Available' : 'Not available'} />
        {sources.constantsModule ? (
          <JsonViewer title="ExponentConstants (full module)" data={{ ...sources.constantsModule }} />
        ) : null}
        {sources.updatesModule ? (
          <JsonViewer title="ExpoUpdates (full module)" data={{ ...sources.updatesModule }} />
        ) : null}
      </ItemGroup>

      <ItemGroup title="All Constants (Debug)">
        <JsonViewer title="Full Constants Object" data={{ ...constants }} />
      </ItemGroup>
    </ItemList>
  );
}
