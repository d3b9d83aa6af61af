/*
 * Draws the cloud home from one controller: its state is read through useSyncExternalStore, and
 * presses go back to its methods. Each render runs the hooks first, then settles on the boot
 * screen, a redirect, the login screen or the home itself. For the home it picks a page by
 * section, fills in the top bar for that section, and lays out the bars, panes, menu and drawer
 * around it. Focus starts the controller's back-press and schedule-request handling, and losing
 * focus ends it. In settings mode the same component draws a page under the navigator's header,
 * without the home's bars, drawer or workspace binding.
 */
import { Redirect, Stack, useRouter, type Href } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneBoot } from '@/components/brand';
import { useAuth } from '@/auth/AuthContext';
import { useWhileFocused } from '@/hooks/useWhileFocused';
import { NotAuthenticated } from '@/features/onboarding';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { HomeDockTopDim } from '@/features/cloud/home/dock/HomeDockTopDim';
import { appState } from '@/platform/appState';
import { documentPicker } from '@/platform/documentPicker';
import { fileSystem } from '@/platform/fileSystem';
import { hardwareBack } from '@/platform/hardwareBack';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { openLink } from '@/components/openLink';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { serverOrigin } from '@/cloud/api';
import { applyCloudTheme, client } from '@/cloud/api/client';
import { cloudCache } from '@/cloud/cloudCache';
import { useWorkspaceChat } from '@/features/cloud/chat/useWorkspaceChat';
import {
  getSelectedCloudFiles,
  onCloudFilesSelected,
  onConsumerSessionEnded,
  onPersonaSaved,
  rememberSelectedCloudFiles,
  selectCloudFiles,
} from '@/cloud/consumerSession';
import { CLOUD_FILE_TYPES } from '@/features/cloud/files/cloudFiles';
import { base64FromUri, pickCloudImages } from '@/cloud/jobs/cloudImage';
import { LoginScreen } from '@/features/cloud/login/LoginScreen';
import { HomePage, ThemeBackdrop } from '@/features/cloud/pages/HomePage';
import type { MineKey } from '@/features/cloud/pages/MinePage';
import { scheduleIntentSubscribe, scheduleIntentTake } from '@/cloud/scheduleIntent';
import { useWorkspaceAccount } from '@/features/cloud/useWorkspaceAccount';
import { ConversationMenu } from './ConversationMenu';
import { createHomeController, type HomeController, type HomeDeps, type HomeState } from './homeController';
import { HomeDrawer } from './HomeDrawer';
import type { Insets } from './HomePages';
import { hasTopBar, isTabSection, sectionTitle, type HomeSection } from './homeSections';
import { HomeTabBar } from './HomeTabBar';
import { HomeTopBar, useHomeTopBarHeight, type HomeTopBarProps } from './HomeTopBar';
import { openWorkProjectOf } from './homeWork';
import { CardNotice, useHomeWork } from './useHomeWork';
import { useKeyboardShown } from './useKeyboardShown';
import { sectionViewsPart } from './sectionViewsPart';

/**
 * One object shared by every mounted home, so nothing in it may depend on a particular screen. The
 * arrow functions look up their platform module when called. The bare references such as
 * client.upload are taken when the module loads and are called apart from client, so they must not
 * rely on it as their this.
 */
const homeDeps: HomeDeps = {
  client,
  cache: cloudCache,
  dismissKeyboard: () => Keyboard.dismiss(),
  appActive: () => appState.current() === 'active',
  // Narrows the app's state changes to the moments it becomes active: a change to background
  // reaches the inner function and is dropped there. The result of appState.subscribe goes back to
  // the caller.
  onAppActive: (listener) =>
    appState.subscribe((next) => {
      if (next === 'active') listener();
    }),
  selectedFiles: getSelectedCloudFiles,
  files: {
    pickDocument: () => documentPicker.pickDocument(CLOUD_FILE_TYPES),
    readText: (uri) => fileSystem.readText(uri),
    readBase64: base64FromUri,
    upload: client.upload,
    uploadDocument: client.uploadDocument,
    pickImages: pickCloudImages,
    openBrowser: (url) => inAppBrowser.open(url),
    select: selectCloudFiles,
    remember: rememberSelectedCloudFiles,
  },
};

/** Hands the home the request waiting now and each one posted after, until the returned function runs. */
function takeScheduleIntents(home: HomeController): () => void {
  // The take and the subscription run in one synchronous stretch, so no request can be posted
  // between them. Without this first take, one posted before the home gained focus would stay
  // waiting.
  home.scheduleIntent(scheduleIntentTake());
  // The signal's own arguments are ignored. The listener takes the request itself, so late
  // requests follow the same path as the first.
  return scheduleIntentSubscribe(() => home.scheduleIntent(scheduleIntentTake()));
}

/**
 * The error and the notice are independent and can show together, error first. Only the error
 * offers a retry. An empty string counts as no text.
 */
function Banners({ state, home }: { state: HomeState; home: HomeController }) {
  if (!state.errorText && !state.noticeText) return null;
  // With box-none the container takes no touches itself, so the gaps around the banners still
  // reach the page where they float over it, while the retry button stays pressable.
  return (
    <View style={styles.banners} pointerEvents="box-none">
      {state.errorText ? (
        <View style={[styles.banner, styles.errorBanner]} testID="home-error-banner">
          <Text accessibilityRole="alert" style={styles.bannerText}>
            {state.errorText}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => void home.retry()}>
            <Text style={styles.retry}>{t('common.retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {state.noticeText ? (
        <View style={styles.banner} testID="home-notice-banner">
          <Text style={styles.bannerText}>{state.noticeText}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cloud account's home, opened on `startSection`; with `settingsSection`
 * the settings screen of its file list.
 */
export const TrelvaneHome = memo(function TrelvaneHome({
  settingsSection,
  startSection,
}: {
  settingsSection?: HomeSection;
  startSection?: HomeSection;
}) {
  // The initializer runs on the first render only, so a later change of either prop does not reach
  // the controller. Showing another start section takes a newly mounted home.
  const [home] = useState(() => createHomeController(homeDeps, { settingsSection, startSection }));
  // Both methods are passed bare, so they must work without a this. getState has to return the
  // same object until something changes, or React would see a new snapshot on every check and keep
  // rendering.
  const state = useSyncExternalStore(home.subscribe, home.getState);
  const router = useRouter();
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const topBarHeight = useHomeTopBarHeight();
  const keyboardShown = useKeyboardShown();
  // Mode flag for the rest of the render. When set, it leaves out the workspace binding, the
  // account theme, the boot and login screens, the bars and the drawer.
  const settings = home.settings;
  // Focus is followed, not rendered: a screen opened over the home would otherwise draw the whole
  // home again, inside the press that opened it.
  // Only the start home takes a request to open its schedules, and only while it is on screen: a
  // home beneath another screen, or a second one stacked on it, would open it out of sight.
  const takesScheduleIntents = !settingsSection && !startSection;
  // The callback changes only with the controller or the intent flag, so ordinary state changes do
  // not hand the hook a new function.
  const shown = useWhileFocused(
    useCallback(() => {
      home.focus();
      // Held only during focus: while another screen covers the home, back presses there do not
      // reach home.back(). Its result is returned to hardwareBack.
      const leaveBack = hardwareBack.subscribe(() => home.back());
      const offIntent = takesScheduleIntents ? takeScheduleIntents(home) : null;
      // Requests and back presses are cut off before blur, so neither can reach a home that has
      // already been blurred. offIntent is null for a home that takes no schedule requests.
      return () => {
        offIntent?.();
        leaveBack();
        home.blur();
      };
    }, [home, takesScheduleIntents]),
  );
  // The one bridge of the app: it binds the workspace while the home is on screen.
  const workspace = useWorkspaceAccount(settings ? null : state.user?.id, shown);
  // A separate sign-in from the cloud user in state.user. With this true and the workspace neither
  // ready nor failed, devicesReady below is false; once workspace.error is set, it turns true.
  const { isAuthenticated } = useAuth();
  // An account linked by hand while the workspace is out of reach still lists its own sessions.
  const devicesReady = workspace.ready || (isAuthenticated && !!workspace.error);
  // A ref rather than state, because the value is read only when the left button is pressed and a
  // change needs no redraw.
  const pluginShown = useRef(false);
  // Must keep its identity: WorkspacePanes calls it from an effect that depends on it, and a new
  // function on each render would run that effect again each time.
  const onPluginShown = useCallback((shown: boolean) => {
    pluginShown.current = shown;
  }, []);
  const work = useHomeWork(home, state);
  // Needs the location from useHomeWork, so it has to follow that call. Once this hook reports a
  // location, the chat's recents and the drawer list workspace sessions in place of cloud
  // conversations.
  const workspaceChat = useWorkspaceChat(work.workspace.location);
  const goWork = useCallback(() => home.navigate('work'), [home]);
  const goDevices = useCallback(() => home.navigate('devices'), [home]);
  // A fetch that failed is made again when the person moves to another section.
  const views = sectionViewsPart.useLoaded(state.section);

  // Reads the user through getState, so the user is not a dependency: the effect applies the theme
  // held when the home mounts and does not run again when the user changes.
  useEffect(() => {
    if (settings) return;
    applyCloudTheme(home.getState().user?.theme);
  }, [home, settings]);

  // These last as long as the home is mounted, not just while it has focus, so a sign-out, a saved
  // persona or a file selection made on a screen above it still arrives.
  useEffect(() => {
    const offEnded = onConsumerSessionEnded(() => home.resetSignedOut());
    const offPersona = onPersonaSaved((persona) => home.personaSaved(persona));
    const offFiles = onCloudFilesSelected((ids) => home.cloudFilesSelected(ids));
    return () => {
      offEnded();
      offPersona();
      offFiles();
    };
  }, [home]);

  // Closes the keyboard before leaving, so the one raised by the home does not stay up over the
  // screen being opened.
  const open = useCallback(
    (path: Href) => {
      Keyboard.dismiss();
      router.navigate(path);
    },
    [router],
  );

  // Until the account check is done, a missing user does not yet mean signed out, so the boot
  // screen shows instead of a flash of the login. Hooks must stay above this point, since React
  // needs the same hooks on every render and the returns from here on would skip them.
  if (!settings && !state.accountChecked) {
    return (
      <>
        <Stack.Screen options={{ headerShown: false }} />
        <TrelvaneBoot />
      </>
    );
  }
  // While the check is still running, settings falls through and draws its page, which is told so
  // through its checked prop. Only a finished check without a user leads away.
  if (settings && state.accountChecked && !state.user) return <Redirect href="/" />;
  // The banners are handed to the login screen because none of the home's own layout is drawn
  // here. A config not yet loaded counts as SMS not ready.
  if (!settings && !state.user) {
    return (
      <>
        <Stack.Screen options={{ headerShown: false }} />
        <LoginScreen
          smsReady={state.cloudConfig?.sms_ready === true}
          banner={<Banners state={state} home={home} />}
          onLoggedIn={home.signedIn}
        />
      </>
    );
  }

  const section = state.section;
  const topBar = !settings && hasTopBar(section);
  // On the chat section the tab bar gives way while the keyboard is up, and returns when it
  // closes.
  const tabBar = !settings && isTabSection(section) && !(section === 'chat' && keyboardShown);
  // These three pages get the raw top inset and no floating top bar height.
  const ownTop = section === 'home' || section === 'work' || section === 'mine';
  // With insets of 50 and 34 and a top bar of 94, the home page gets 50 and 0, a section with the
  // tab bar gets 94 and 0, and one without it gets 94 and 34. A settings page gets 0 and 34, as
  // the navigator's header already covers the top.
  const pageInsets: Insets = ownTop
    ? { top: insets.top, bottom: 0 }
    : { top: settings ? 0 : topBarHeight, bottom: tabBar ? 0 : insets.bottom };
  const openChat = (id: string) => void home.runAction(() => home.openConversation(id));
  const openFresh = () => void home.runAction(() => home.openConversation());

  // Settings, themes and persona are routes of their own, so themes opens /themes. Invite is a web
  // page on the server, and the remaining keys are sections of this home.
  const onMine = (key: MineKey) => {
    if (key === 'settings' || key === 'themes' || key === 'persona') open(`/${key}`);
    else if (key === 'invite') {
      // openLink does not pass through open, so the keyboard has to be closed here.
      Keyboard.dismiss();
      openLink(`${serverOrigin()}/invite.html`);
    } else home.navigate(key);
  };

  // State holds only the project's id. The project is looked up again on each render, so its
  // screen follows the current list.
  const openWork = openWorkProjectOf(state.openProjectId, work.workProjects);
  const openProjectFile = (sessionId: string, path: string) => open(sessionFileRoute(sessionId, path));

  // Stays null while a section's views are not loaded, which leaves the page area empty but keeps
  // the bars usable.
  let page: ReactNode = null;
  switch (section) {
    // HomePage is imported directly, so this section draws without waiting for the views that the
    // other sections need.
    case 'home':
      page = (
        <HomePage
          name={state.user?.display_name ?? ''}
          digest={work.digest}
          demo={work.demo}
          announcements={state.announcements}
          projects={work.homeProjects}
          topInset={insets.top}
          bottomInset={0}
          onAsk={home.askInChat}
          onCard={work.openDigestCard}
          onConnect={goWork}
          onProjects={goWork}
          onProject={home.openProject}
        />
      );
      break;
    // The project screen is keyed by project id, so going from one project to another mounts a
    // fresh screen instead of carrying over the last one's state.
    case 'work':
      // The work page stays mounted under an open project, so Back finds it where the person left it.
      page = views && (
        <>
          <View style={[styles.fill, openWork && styles.hidden]}>
            <views.WorkPage
              projects={work.workProjects}
              examples={work.examples}
              topInset={insets.top}
              bottomInset={0}
              onStart={home.startProject}
              onProject={home.setOpenProjectId}
              onDevices={goDevices}
            />
          </View>
          {openWork ? (
            <views.ProjectScreen
              key={openWork.id}
              project={openWork}
              topInset={insets.top}
              bottomInset={0}
              onBack={() => home.setOpenProjectId(null)}
              onAsk={(text) => work.startInProject(openWork.machineId, openWork.path, text)}
              onCard={(card, agent) => work.openBoardCard(openWork, card, agent)}
              onConversation={(id) => open(`/session/${encodeURIComponent(id)}`)}
              onFile={openProjectFile}
              focus={home}
            />
          ) : null}
        </>
      );
      break;
    case 'mine':
      page = views && (
        <views.MinePage
          name={state.user?.display_name ?? ''}
          phone={state.user?.phone ?? ''}
          avatarUrl={state.user?.avatar_url || undefined}
          topInset={insets.top}
          bottomInset={0}
          onOpen={onMine}
        />
      );
      break;
    case 'chat': {
      // Null stands for a chat with no conversation yet, and job targets are compared with it. A
      // job for conversation a shows no live text while b is open. With no job at all, the live
      // text passes only when no conversation is open, since null then equals null.
      const openId = state.conversation?.id ?? null;
      const job = state.activeJob;
      const location = workspaceChat.location;
      // filter makes a new array, so sort does not reorder the list held in state. Conversations
      // updated at 10 and 30 come out with 30 first.
      const recentChats = state.conversations
        .filter((c) => !c.archived)
        .sort((a, b) => b.updated - a.updated)
        .map((c) => ({ id: c.id, title: c.title, at: c.updated }));
      // With the tab bar drawn, anything inside that reads the safe area sees a bottom of 0 rather
      // than, say, 34, so the space is not left twice.
      page = views && (
        <SafeAreaInsetsContext.Provider value={tabBar ? { ...insets, bottom: 0 } : insets}>
          <views.CloudConversation
            prefill={state.prefill}
            composerSessionId={workspaceChat.composerSessionId}
            onSubmit={workspaceChat.send}
            submitBusy={workspaceChat.starting}
            topInset={topBarHeight}
            onHeaderBackdropVisibilityChange={home.setHeaderBackdropVisible}
            temporary={state.temporary}
            conversation={state.conversation}
            job={job && job.kind === 'chat' && job.target === openId ? job : null}
            drawing={state.drawing}
            liveText={(job?.target ?? null) === openId ? state.liveText : ''}
            attachments={state.attachments}
            files={state.cloudFiles}
            reasoningEffort={state.reasoningEffort}
            onReasoningEffort={(reasoningEffort) => home.setView({ reasoningEffort })}
            onCamera={() => void home.attachImages('camera')}
            onPhotos={() => void home.attachImages('library')}
            onAttach={() => void home.attach()}
            onPlugins={() => home.navigate('plugins')}
            onRemove={(id) => home.setView({ attachments: state.attachments.filter((a) => a !== id) })}
            recent={location ? workspaceChat.workspaceSessions : recentChats}
            onOpenRecent={(id) => (location ? open(`/session/${encodeURIComponent(id)}`) : openChat(id))}
          />
        </SafeAreaInsetsContext.Provider>
      );
      break;
    }
    case 'history':
      page = views && (
        <views.HistoryPage
          conversations={state.conversations}
          selectedId={state.conversation?.id ?? null}
          insets={pageInsets}
          onNew={openFresh}
          onOpen={openChat}
        />
      );
      break;
    // Settings gets a picker whose selection is the chat's attachments; the home gets the library
    // in a scrolling list. That list adds 24 below the page inset, so an inset of 34 gives 58 and
    // one of 0 gives 24.
    case 'files':
      page = !views ? null : settings ? (
        <views.CloudFilesSettings
          checked={state.accountChecked}
          signedIn={!!state.user}
          files={state.cloudFiles}
          selected={state.attachments}
          bottomInset={insets.bottom}
          onUpload={() => void home.attach()}
          onSelect={(ids) => home.selectAttachments(ids)}
        />
      ) : (
        <ItemList
          keyboardShouldPersistTaps="handled"
          containerStyle={{ paddingTop: pageInsets.top, paddingBottom: pageInsets.bottom + 24 }}
        >
          <views.LibraryPage
            projects={work.workProjects}
            chatFiles={state.cloudFiles}
            ready={workspace.ready && !!state.user}
            onProjectFile={openProjectFile}
            onChatFile={(file) => void home.openChatFile(file)}
            onUpload={() => void home.uploadCloudFile(false)}
            focus={home}
          />
        </ItemList>
      );
      break;
    // Drawn outside the page slot: WorkspacePanes handles schedules and plugins, and the
    // home-devices block handles devices. Their state can therefore outlast a change of section,
    // which a page in this switch cannot.
    case 'devices':
    case 'schedules':
    case 'plugins':
      break;
    case 'projects':
      page = views && (
        <views.WorkspaceLibrary
          section="projects"
          ready={workspace.ready}
          error={workspace.error}
          onWork={goWork}
          topInset={pageInsets.top}
          bottomInset={pageInsets.bottom}
        />
      );
      break;
  }

  const inChatWithConversation = section === 'chat' && !!state.conversation;
  const barProps: HomeTopBarProps = {
    title: sectionTitle(section, state.temporary),
    backdropVisible: section === 'chat' && state.headerBackdropVisible,
    temporary: state.temporary,
    temporaryDisabled: state.busy || !!state.activeJob,
    // The ref is read at the moment of the press, so the controller learns whether a plugin page
    // shows right then, not at the last render.
    onLeftPress: () => home.leftPress(pluginShown.current),
  };
  // An open conversation gets a back button even though chat may be a tab. This test comes first,
  // so files shows the menu icon only as a tab section. Whichever icon shows, the press goes to
  // the same leftPress.
  if (inChatWithConversation || !isTabSection(section)) {
    barProps.leftIcon = 'back';
    barProps.leftLabel = t('common.back');
  } else if (section === 'files') {
    barProps.leftIcon = 'menu';
    barProps.leftLabel = t('trelvane.nav.openMenu');
  }
  if (section === 'chat') barProps.onTemporaryPress = () => home.toggleTemporary();
  // A temporary chat gets neither compose nor the menu, even when it has a conversation.
  if (inChatWithConversation && !state.temporary) {
    barProps.conversationActions = {
      onCompose: openFresh,
      onMore: () => {
        Keyboard.dismiss();
        home.setMenuOpen(true);
      },
      disabled: state.busy,
    };
  }
  if (section === 'devices') {
    barProps.primaryAction = { label: t('trelvane.work.newWorkSession'), icon: 'add', onPress: () => open('/new') };
  }
  const searchToggle = (label: string) => ({
    label: state.searching ? t('trelvane.drawer.closeSearch') : label,
    icon: state.searching ? ('close' as const) : ('search-outline' as const),
    selected: state.searching,
    // The query is cleared on closing as well as on opening. WorkspacePanes passes it to the lists
    // even when the search field is hidden, so a leftover query would go on filtering with nothing
    // on screen to show it.
    onPress: () => home.setView({ searching: !state.searching, query: '' }),
  });
  // The pair belongs to the list alone. An open schedule or the creation page covers the list and
  // brings its own way back.
  if (section === 'schedules' && !state.openScheduleId && !state.creatingSchedule) {
    barProps.actionPair = {
      left: searchToggle(t('trelvane.schedules.search')),
      right: {
        label: t('trelvane.schedules.create'),
        icon: 'add',
        // Clearing the request along with opening the page makes ScheduleCreate start blank under
        // the key new, instead of picking up an earlier request. Both fields go in one setView
        // call, so no render sees one without the other.
        onPress: () => {
          Keyboard.dismiss();
          home.setView({ initialRequest: null, creatingSchedule: true });
        },
      },
    };
  }
  // An installed plugin and a catalog entry are tracked by separate ids, and either one being open
  // removes the list's buttons.
  if (section === 'plugins' && !state.openPluginId && !state.openCatalogId) {
    barProps.actionPair = {
      left: searchToggle(t('trelvane.plugins.search')),
      right: {
        label: t('trelvane.work.settingsAndDevices'),
        icon: 'settings-outline',
        onPress: () => open('/settings'),
      },
    };
  }

  // Hides the content behind an open drawer from screen readers; iOS and Android each need their
  // own property. The drawer is a sibling of that view, not a child, so it stays reachable.
  const drawerHides = state.drawerOpen;
  // Later siblings paint over earlier ones, so the backdrop comes first and the menu and drawer
  // last. While devicesOpened is set, the devices pane stays mounted and is only hidden in other
  // sections, which keeps its state. The card notice is lifted clear of the tab bar: with a bottom
  // inset of 34 it sits at 118, or at 50 without the bar.
  return (
    <View style={styles.screen} testID="home-screen">
      <Stack.Screen
        options={
          settings
            ? {
                headerShown: true,
                headerTransparent: false,
                headerStyle: { backgroundColor: theme.colors.groupped.background },
                title: sectionTitle(section, false),
              }
            : { headerShown: false }
        }
      />
      {settings ? null : <ThemeBackdrop />}
      <View
        style={styles.fill}
        accessibilityElementsHidden={drawerHides}
        importantForAccessibility={drawerHides ? 'no-hide-descendants' : 'auto'}
      >
        {settings ? <Banners state={state} home={home} /> : null}
        <View style={styles.fill} testID={`home-section-${section}`}>
          {page}
          {settings || !views ? null : (
            <views.WorkspacePanes
              home={home}
              state={state}
              insets={pageInsets}
              onPluginShown={onPluginShown}
              workspace={work.workspace}
            />
          )}
          {state.devicesOpened && !settings ? (
            <View
              testID="home-devices"
              style={[
                styles.fill,
                { paddingTop: pageInsets.top, paddingBottom: pageInsets.bottom },
                section === 'devices' ? null : styles.hidden,
              ]}
            >
              {/* Without a sync account and with the workspace out of reach, the device can still be linked by hand. */}
              {!isAuthenticated && workspace.error ? (
                <NotAuthenticated notice={workspace.error} />
              ) : !views ? null : (
                <views.DeviceWork
                  accountReady={devicesReady}
                  connectionError={workspace.error}
                  shown={section === 'devices'}
                />
              )}
            </View>
          ) : null}
        </View>
        {tabBar ? <HomeTabBar selected={section} onSelect={(tab) => home.tabPress(tab)} /> : null}
        {settings ? null : <CardNotice status={work.cardStatus} bottom={insets.bottom + (tabBar ? 84 : 16)} />}
        {topBar ? (
          <>
            <HomeTopBar {...barProps} />
            {section === 'devices' ? <HomeDockTopDim height={topBarHeight} /> : null}
            <View style={[styles.floating, { top: topBarHeight }]} pointerEvents="box-none">
              <Banners state={state} home={home} />
            </View>
          </>
        ) : null}
      </View>
      {settings ? null : (
        <>
          <ConversationMenu
            conversation={state.conversation}
            open={state.menuOpen}
            top={topBarHeight}
            onClose={() => home.setMenuOpen(false)}
            onRename={home.rename}
            onPin={home.pin}
            onArchive={home.archive}
            onDelete={home.remove}
          />
          <HomeDrawer
            open={state.drawerOpen}
            // Once the hosted workspace is known its sessions are the chats; cloud chats stay under Chat history.
            conversations={workspaceChat.location ? workspaceChat.workspaceSessions : state.conversations}
            selectedId={state.conversation?.id ?? null}
            destination={section}
            onClose={() => home.setDrawerOpen(false)}
            onNavigate={(key) => home.drawerNavigate(key)}
            onConversation={(id) => {
              // The ids come from whichever list the drawer was given, so this must test the same
              // location that chose the list. Without one the id is a cloud conversation and opens
              // inside this home.
              if (!workspaceChat.location) return openChat(id);
              // The session opens over the home: coming back, the home shows without the drawer.
              home.setDrawerOpen(false);
              // Encoding keeps an id to one path segment: a/b becomes a%2Fb.
              open(`/session/${encodeURIComponent(id)}`);
            }}
            onNew={() => home.drawerNew()}
            onSettings={() => {
              // The controller handles the press first and decides by its result whether the
              // settings route is opened at all.
              if (home.drawerSettings()) router.navigate('/settings');
            }}
          />
        </>
      )}
    </View>
  );
});

/**
 * hidden takes a view out of the layout without unmounting it. floating sets no bottom or height,
 * so it is only as tall as the banners inside it.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  floating: { position: 'absolute', left: 0, right: 0, zIndex: 11 },
  banners: { paddingHorizontal: 12, gap: 8, paddingTop: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: theme.colors.surfaceHighest,
  },
  errorBanner: { backgroundColor: theme.colors.box.error.background },
  bannerText: { ...Typography.default(), flex: 1, fontSize: 14, color: theme.colors.text },
  retry: { ...Typography.default('semiBold'), fontSize: 14, color: theme.colors.home.accent },
}));
