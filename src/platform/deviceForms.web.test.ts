/*
 * Checks that the browser form of each listed platform service offers the same operations as the
 * front object the app calls. The imports pair a service's front with the factory its device
 * module exports, and the first table feeds both to one test that builds the form and compares key
 * names. A second table covers modules whose factory answers a function instead of an object. No
 * operation is called, so what is checked is the shape of a form and that building it does not
 * throw, not how it behaves.
 */
import { appState } from './appState';
import { deviceAppState } from './appState/appState.device';
import { appUpdates } from './appUpdates';
import { deviceAppUpdates } from './appUpdates/appUpdates.device';
import { appearance } from './appearance';
import { deviceAppearance } from './appearance/appearance.device';
import { audioRecorder } from './audioRecorder';
import { deviceAudioRecorder } from './audioRecorder/audioRecorder.device';
import { clipboard } from './clipboard';
import { deviceClipboard } from './clipboard/clipboard.device';
import { deviceInfo } from './deviceInfo';
import { deviceDeviceInfo } from './deviceInfo/deviceInfo.device';
import { fileSystem } from './fileSystem';
import { deviceFileSystem } from './fileSystem/fileSystem.device';
import { fontLoader } from './fontLoader';
import { grammarFiles } from './grammarFiles';
import { deviceGrammarFiles } from './grammarFiles/grammarFiles.device';
import { deviceFontLoader } from './fontLoader/fontLoader.device';
import { haptics } from './haptics';
import { deviceHaptics } from './haptics/haptics.device';
import { hardwareBack } from './hardwareBack';
import { deviceHardwareBack } from './hardwareBack/hardwareBack.device';
import { imageEncoder } from './imageEncoder';
import { deviceImageEncoder } from './imageEncoder/imageEncoder.device';
import { imagePicker } from './imagePicker';
import { inAppBrowser } from './inAppBrowser';
import { deviceInAppBrowser } from './inAppBrowser/inAppBrowser.device';
import { deviceImagePicker } from './imagePicker/imagePicker.device';
import { locales } from './locales';
import { deviceLocales } from './locales/locales.device';
import { nativeAlert } from './nativeAlert';
import { deviceNativeAlert } from './nativeAlert/nativeAlert.device';
import { notificationPresentation } from './notificationPresentation';
import { pageExit } from './pageExit';
import { devicePageExit } from './pageExit/pageExit.device';
import { deviceNotificationPresentation } from './notificationPresentation/notificationPresentation.device';
import { pushNotifications } from './pushNotifications';
import { devicePushNotifications } from './pushNotifications/pushNotifications.device';
import { pushTokens } from './pushTokens';
import { devicePushTokens } from './pushTokens/pushTokens.device';
import { reducedMotion } from './reducedMotion';
import { deviceReducedMotion } from './reducedMotion/reducedMotion.device';
import { secureStore } from './secureStore';
import { deviceSecureStore } from './secureStore/secureStore.device';
import { share } from './share';
import { deviceShare } from './share/share.device';
import { splashScreen } from './splashScreen';
import { deviceSplashScreen } from './splashScreen/splashScreen.device';
import { urlOpener } from './urlOpener';
import { deviceUrlOpener } from './urlOpener/urlOpener.device';
import { deviceAnalyticsFactory } from './analytics/analytics.device';
import { deviceHttpFetch } from './http/http.device';
import { deviceKeyValueFactory } from './kvStore/kvStore.device';

// The names here are checked against the native forms; jest loads the browser
// ones, so a browser form that is missing, misnamed or fails to build in a page
// shows up here rather than in the web bundle.
describe('browser forms of the platform services', () => {
  // Factories are listed uncalled, so one that throws fails its own row under its own name instead
  // of breaking the whole table. The loose object type lets services with unrelated interfaces
  // share the table. A service is compared only if it has a row here, so a new one needs both
  // imports and an entry.
  it.each<[string, object, () => object]>([
    ['appState', appState, deviceAppState],
    ['appUpdates', appUpdates, deviceAppUpdates],
    ['appearance', appearance, deviceAppearance],
    ['audioRecorder', audioRecorder, deviceAudioRecorder],
    ['clipboard', clipboard, deviceClipboard],
    ['deviceInfo', deviceInfo, deviceDeviceInfo],
    ['fileSystem', fileSystem, deviceFileSystem],
    ['fontLoader', fontLoader, deviceFontLoader],
    ['grammarFiles', grammarFiles, deviceGrammarFiles],
    ['haptics', haptics, deviceHaptics],
    ['hardwareBack', hardwareBack, deviceHardwareBack],
    ['imageEncoder', imageEncoder, deviceImageEncoder],
    ['imagePicker', imagePicker, deviceImagePicker],
    ['inAppBrowser', inAppBrowser, deviceInAppBrowser],
    ['locales', locales, deviceLocales],
    ['nativeAlert', nativeAlert, deviceNativeAlert],
    ['notificationPresentation', notificationPresentation, deviceNotificationPresentation],
    ['pageExit', pageExit, devicePageExit],
    ['pushNotifications', pushNotifications, devicePushNotifications],
    ['pushTokens', pushTokens, devicePushTokens],
    ['reducedMotion', reducedMotion, deviceReducedMotion],
    ['secureStore', secureStore, deviceSecureStore],
    ['share', share, deviceShare],
    ['splashScreen', splashScreen, deviceSplashScreen],
    ['urlOpener', urlOpener, deviceUrlOpener],
  ])('%s builds with every operation of its service', (_name, front, device) => {
    // Equality works in both directions: an operation missing from the browser form fails, and so
    // does an extra one the front does not forward. Sorting makes declaration order irrelevant.
    // For the clipboard both sides come to getString and setString. Object.keys sees own
    // enumerable properties only, so a form built as a class instance with prototype methods would
    // not match.
    expect(Object.keys(device()).sort()).toEqual(Object.keys(front).sort());
  });

  // These factories hand back a function, which has no operation names to compare, so there is no
  // front object in the rows.
  it.each<[string, () => unknown]>([
    ['analytics', deviceAnalyticsFactory],
    ['http', deviceHttpFetch],
    ['kvStore', deviceKeyValueFactory],
  ])('%s builds its factory', (_name, device) => {
    // The factory runs but the function it returns does not, so this proves only that building
    // works in a page.
    expect(device()).toEqual(expect.any(Function));
  });
});
