/*
 * Puts in-memory forms in place of platform services and hands the same instances back, so a test
 * can prepare what the app will meet and check what it did. Each form is made, passed to its
 * module's install function and returned under the service's name. Encryption differs: it gets
 * working AES, libsodium, base64 and random functions. The key-value factory and the HTTP fetch
 * are installed but not returned. A second call makes new memory forms, so a test should use the
 * object from its latest call.
 */
import { decodeBase64, decodeBase64Each, encodeBase64 } from '@/encryption/base64';
import { libsodium } from '@/encryption/libsodium';
import { syncPlatformInstall, type SyncPlatform } from '@/encryption/syncPlatform';
import { createAesPair } from './aes/index.web';
import { installAppearance } from './appearance';
import { createMemoryAppearance, type MemoryAppearance } from './appearance/appearance.memory';
import { installAppState } from './appState';
import { installClipboard } from './clipboard';
import { createMemoryClipboard, type MemoryClipboard } from './clipboard/clipboard.memory';
import { installHaptics } from './haptics';
import { installHardwareBack } from './hardwareBack';
import { createMemoryHardwareBack, type MemoryHardwareBack } from './hardwareBack/hardwareBack.memory';
import { installPageExit } from './pageExit';
import { createMemoryPageExit, type MemoryPageExit } from './pageExit/pageExit.memory';
import { createMemoryHaptics, type MemoryHaptics } from './haptics/haptics.memory';
import { installNativeAlert } from './nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from './nativeAlert/nativeAlert.memory';
import { installReducedMotion } from './reducedMotion';
import { createMemoryReducedMotion, type MemoryReducedMotion } from './reducedMotion/reducedMotion.memory';
import { installUrlOpener } from './urlOpener';
import { createMemoryUrlOpener, type MemoryUrlOpener } from './urlOpener/urlOpener.memory';
import { createMemoryAppState, type MemoryAppState } from './appState/appState.memory';
import { getRandomBytes, randomUUID, sha512 } from './cryptoRandom/index.web';
import { installPushNotifications } from './pushNotifications';
import {
  createMemoryPushNotifications,
  type MemoryPushNotifications,
} from './pushNotifications/pushNotifications.memory';
import { installFileSystem } from './fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from './fileSystem/fileSystem.memory';
import { installLocales } from './locales';
import { createMemoryLocales, type MemoryLocales } from './locales/locales.memory';
import { installKeyValueFactory } from './kvStore';
import { memoryKeyValueFactory } from './kvStore/kvStore.memory';
import { installSecureStore } from './secureStore';
import { createMemorySecureStore } from './secureStore/secureStore.memory';
import { installHttpFetch } from './http';
import { installAppUpdates } from './appUpdates';
import { createMemoryAppUpdates, type MemoryAppUpdates } from './appUpdates/appUpdates.memory';
import { installDeviceInfo } from './deviceInfo';
import { createMemoryDeviceInfo, type MemoryDeviceInfo } from './deviceInfo/deviceInfo.memory';
import { installPushTokens } from './pushTokens';
import { createMemoryPushTokens, type MemoryPushTokens } from './pushTokens/pushTokens.memory';
import { installAnalyticsFactory } from './analytics';
import { createMemoryAnalyticsFactory } from './analytics/analytics.memory';
import { installNotificationPresentation } from './notificationPresentation';
import {
  createMemoryNotificationPresentation,
  type MemoryNotificationPresentation,
} from './notificationPresentation/notificationPresentation.memory';
import { installSplashScreen } from './splashScreen';
import { createMemorySplashScreen, type MemorySplashScreen } from './splashScreen/splashScreen.memory';
import { installFontLoader } from './fontLoader';
import { createMemoryFontLoader, type MemoryFontLoader } from './fontLoader/fontLoader.memory';
import { installShare } from './share';
import { createMemoryShare, type MemoryShare } from './share/share.memory';
import { installImageEncoder } from './imageEncoder';
import { createMemoryImageEncoder, type MemoryImageEncoder } from './imageEncoder/imageEncoder.memory';
import { installImagePicker } from './imagePicker';
import { createMemoryImagePicker, type MemoryImagePicker } from './imagePicker/imagePicker.memory';
import { installAudioRecorder } from './audioRecorder';
import { createMemoryAudioRecorder, type MemoryAudioRecorder } from './audioRecorder/audioRecorder.memory';
import { installQrScanner } from './qrScanner';
import { installDocumentPicker } from './documentPicker';
import { createMemoryDocumentPicker, type MemoryDocumentPicker } from './documentPicker/documentPicker.memory';
import { installInAppBrowser } from './inAppBrowser';
import { createMemoryInAppBrowser, type MemoryInAppBrowser } from './inAppBrowser/inAppBrowser.memory';
import { createMemoryQrScanner, type MemoryQrScanner } from './qrScanner/qrScanner.memory';
import { installStoreReview } from './storeReview';
import { createMemoryStoreReview, type MemoryStoreReview } from './storeReview/storeReview.memory';
import { installVoiceClient } from './voiceClient';
import { installGrammarFiles } from './grammarFiles';
import { createMemoryGrammarFiles, type MemoryGrammarFiles } from './grammarFiles/grammarFiles.memory';
import { readBundledGrammar } from './__fixtures__/bundledGrammars';
import { readBundledTextTable } from './__fixtures__/bundledTextTables';
import { installTextTableFiles } from './textTableFiles';
import { createMemoryTextTableFiles, type MemoryTextTableFiles } from './textTableFiles/textTableFiles.memory';
import { createMemoryVoiceClient, type MemoryVoiceClient } from './voiceClient/voiceClient.memory';

/**
 * Holds the very objects that were installed, not copies: setting `storeReview.requestError`
 * changes what the app's next request meets, and `urlOpener.opened` fills as the app opens links.
 * A new service needs a field here, a make-and-install pair in `installTestPlatform` and an entry
 * in the object it returns; the type check fails if a required field has no entry.
 */
export interface TestPlatform {
  appearance: MemoryAppearance;
  pushNotifications: MemoryPushNotifications;
  appState: MemoryAppState;
  /**
   * No named type is imported for this one, so it follows whatever the factory returns;
   * `analytics` below is typed the same way.
   */
  secureStore: ReturnType<typeof createMemorySecureStore>;
  /**
   * Does real work instead of recording calls, so data a test encrypts through it is truly
   * encrypted.
   */
  sync: SyncPlatform;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  hardwareBack: MemoryHardwareBack;
  pageExit: MemoryPageExit;
  /**
   * A link is added to `opened` only while `failWith` is null; an error set there fails each open
   * until the test clears it.
   */
  urlOpener: MemoryUrlOpener;
  reducedMotion: MemoryReducedMotion;
  nativeAlert: MemoryNativeAlert;
  fileSystem: MemoryFileSystem;
  locales: MemoryLocales;
  appUpdates: MemoryAppUpdates;
  deviceInfo: MemoryDeviceInfo;
  pushTokens: MemoryPushTokens;
  analytics: ReturnType<typeof createMemoryAnalyticsFactory>;
  notificationPresentation: MemoryNotificationPresentation;
  /**
   * `kept` and `hidden` are separate flags: hiding leaves `kept` true, so a test can see that both
   * calls were made, though not in which order.
   */
  splashScreen: MemorySplashScreen;
  fontLoader: MemoryFontLoader;
  /**
   * A failure set with `failNext` is used up by one call, while `available` and `textSheet` hold
   * until changed.
   */
  share: MemoryShare;
  imagePicker: MemoryImagePicker;
  imageEncoder: MemoryImageEncoder;
  audioRecorder: MemoryAudioRecorder;
  qrScanner: MemoryQrScanner;
  storeReview: MemoryStoreReview;
  voiceClient: MemoryVoiceClient;
  documentPicker: MemoryDocumentPicker;
  inAppBrowser: MemoryInAppBrowser;
  grammarFiles: MemoryGrammarFiles;
  /**
   * `reads` gets the language before the read is tried, so failed reads appear in it too.
   */
  textTableFiles: MemoryTextTableFiles;
}

// A clean device: empty stores, foreground app, and the crypto platform on
// Node's WebCrypto with the same libsodium the app ships.
export function installTestPlatform(): TestPlatform {
  // Kept in no constant, as the returned object has no field for it; a test reaches these stores
  // through the app's key-value module.
  installKeyValueFactory(memoryKeyValueFactory());
  // Held in a constant because the instance is needed twice, to install and to return; the pairs
  // below do the same.
  const secure = createMemorySecureStore();
  installSecureStore(secure);
  const state = createMemoryAppState();
  installAppState(state);
  // `libsodium` is the imported object itself, shared by every call of this function, while the
  // AES pair is made anew each time.
  const sync: SyncPlatform = {
    sodium: libsodium,
    aes: createAesPair(),
    base64: { decodeBase64, decodeBase64Each, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  };
  syncPlatformInstall(sync);
  const appearanceState = createMemoryAppearance();
  installAppearance(appearanceState);
  const push = createMemoryPushNotifications();
  installPushNotifications(push);
  const clipboard = createMemoryClipboard();
  installClipboard(clipboard);
  const haptics = createMemoryHaptics();
  installHaptics(haptics);
  const backButton = createMemoryHardwareBack();
  installHardwareBack(backButton);
  const exit = createMemoryPageExit();
  installPageExit(exit);
  // The app's `open` calls end in a list here instead of reaching `Linking` or `window.open`.
  const urlOpener = createMemoryUrlOpener();
  installUrlOpener(urlOpener);
  const reducedMotion = createMemoryReducedMotion();
  installReducedMotion(reducedMotion);
  const nativeAlert = createMemoryNativeAlert();
  installNativeAlert(nativeAlert);
  // Has to be made before the image encoder, which takes this instance as its argument.
  const files = createMemoryFileSystem();
  installFileSystem(files);
  const deviceLocales = createMemoryLocales();
  installLocales(deviceLocales);
  // jest-expo stubs the global fetch; the platform's own one is kept aside.
  installHttpFetch((globalThis as { originalfetch?: typeof fetch }).originalfetch ?? null);
  const updates = createMemoryAppUpdates();
  installAppUpdates(updates);
  const device = createMemoryDeviceInfo();
  installDeviceInfo(device);
  const tokens = createMemoryPushTokens();
  installPushTokens(tokens);
  const analytics = createMemoryAnalyticsFactory();
  installAnalyticsFactory(analytics);
  const presentation = createMemoryNotificationPresentation();
  installNotificationPresentation(presentation);
  // `splashScreen` looks up its implementation on each call, so modules that imported it before
  // this point use the memory form too. With no earlier call, expo-splash-screen is not loaded by
  // the service at all.
  const splash = createMemorySplashScreen();
  installSplashScreen(splash);
  const fonts = createMemoryFontLoader();
  installFontLoader(fonts);
  // Starts with a text sheet on offer. To act as a desktop browser without one, a test sets
  // `textSheet` to false; `shareText` then throws `SharingUnavailableError` and records nothing.
  const shareService = createMemoryShare();
  installShare(shareService);
  const picker = createMemoryImagePicker();
  installImagePicker(picker);
  // Gets the file system installed above, so the encoder and the app work on one instance; with a
  // second one, neither would see the other's files.
  const encoder = createMemoryImageEncoder(files);
  installImageEncoder(encoder);
  const recorder = createMemoryAudioRecorder();
  installAudioRecorder(recorder);
  const scanner = createMemoryQrScanner();
  installQrScanner(scanner);
  const review = createMemoryStoreReview();
  installStoreReview(review);
  const voice = createMemoryVoiceClient();
  installVoiceClient(voice);
  const documents = createMemoryDocumentPicker();
  installDocumentPicker(documents);
  const browserSheet = createMemoryInAppBrowser();
  installInAppBrowser(browserSheet);
  // The app's own grammar files: a grammar a test colours with is read as on the phone.
  const grammars = createMemoryGrammarFiles(readBundledGrammar);
  installGrammarFiles(grammars);
  // Texts come from the bundled tables, and a language for which the reader returns undefined
  // makes `read` fail. Failures can be set on top: after `failNext(2)`, three reads of a language
  // that has a table throw twice and then return the text, and `reads` holds all three.
  const textTables = createMemoryTextTableFiles(readBundledTextTable);
  installTextTableFiles(textTables);
  // Several constants are named unlike their fields (`state` is `appState`, `files` is
  // `fileSystem`), so match entries by the service installed, not by name.
  return {
    appearance: appearanceState,
    pushNotifications: push,
    appState: state,
    secureStore: secure,
    sync,
    clipboard,
    haptics,
    hardwareBack: backButton,
    pageExit: exit,
    urlOpener,
    reducedMotion,
    nativeAlert,
    fileSystem: files,
    locales: deviceLocales,
    appUpdates: updates,
    deviceInfo: device,
    pushTokens: tokens,
    analytics,
    notificationPresentation: presentation,
    splashScreen: splash,
    fontLoader: fonts,
    share: shareService,
    imagePicker: picker,
    imageEncoder: encoder,
    audioRecorder: recorder,
    qrScanner: scanner,
    storeReview: review,
    voiceClient: voice,
    documentPicker: documents,
    inAppBrowser: browserSheet,
    grammarFiles: grammars,
    textTableFiles: textTables,
  };
}
