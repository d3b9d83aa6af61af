/*
 * Sets up the native stack behind the `(app)` group and gives the listed screens their title, back
 * label and header look. AppLayout first derives a few small option objects from the theme and the
 * device, then the screens spread the ones they need over the stack-wide screenOptions. A header
 * is drawn by standardHeader unless a screen swaps in plainHeader or hides it. Routes with no
 * entry here, such as `server`, still work, because expo-router finds them by their path, and they
 * start from the stack-wide options alone.
 */
import { router, Stack } from 'expo-router';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';
import { Pressable, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { MobileGlassBackdrop } from '@/components/glass';
import { createHeader, createPlainHeader, type StackHeaderProps } from '@/components/header';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { TrelvaneGate } from '@/features/cloud/gate/TrelvaneGate';
import { Typography } from '@/theme/typography';
import { isRunningOnMac } from '@/utils/deviceLayout';

// A screen of the group opened directly (a link, a push tap) has the start
// screen beneath it, so back leads home.
export const unstable_settings = { initialRouteName: 'index' };

// The kit's header factories read only the fields they share with the stack's own header props.
const standardHeader = (props: NativeStackHeaderProps) => createHeader(props as unknown as StackHeaderProps);
/**
 * Kept at module level, like standardHeader, so the stack gets the same function on each render
 * and not a new header renderer every time the layout draws again.
 */
const plainHeader = (props: NativeStackHeaderProps) => createPlainHeader(props as unknown as StackHeaderProps);

/**
 * Title of the changelog screen, handed to the stack as a function instead of a string. Being a
 * component of its own, it reads the theme through its own hook and follows a theme change by
 * itself. In the style array later entries win, so the size and weight given here override
 * whatever the Typography preset says about them. The text is one point larger on a Mac (17
 * against 16), and a long translation is cut to one line instead of growing the header.
 */
function WhatsNewTitle() {
  const { theme } = useUnistyles();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <Text
        numberOfLines={1}
        style={[
          Typography.default('semiBold'),
          { color: theme.colors.header.tint, fontSize: isRunningOnMac() ? 17 : 16, fontWeight: '600' },
        ]}
      >
        {t('navigation.whatsNew')}
      </Text>
    </View>
  );
}

/**
 * Right-hand button of the friends list header. It goes through expo-router's global `router`, so
 * it needs no navigation prop from the header that draws it, and its target is another screen of
 * this same stack, which keeps the friends list beneath the search for the way back.
 */
function AddFriendButton() {
  const { theme } = useUnistyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.navigate('/friends/search')}
      style={{ paddingHorizontal: 16 }}
    >
      <Text style={{ color: theme.colors.button.primary.background, fontSize: 16 }}>{t('friends.addFriend')}</Text>
    </Pressable>
  );
}

/**
 * Layout component that expo-router mounts around the screens of the group. The `name` of each
 * Stack.Screen is the path of its route file inside the group, brackets included, as in
 * `session/[id]/info`; when a route file is moved or renamed, its entry has to change with it, or
 * the options no longer reach the screen. Options given on a screen replace the stack-wide ones
 * key by key, so an entry states only what differs, apart from the back label, which is repeated.
 */
export default function AppLayout() {
  // The hook draws the layout again when the theme changes, which is why the colours below are
  // worked out inside the component and not once at module level.
  const { theme } = useUnistyles();
  // One flag settles four things together: the page background, the glass backdrop, header
  // transparency and the header's own colour. On a Mac the backdrop is off and the header is solid
  // in `header.background`; elsewhere the backdrop is on and the header is transparent over
  // `groupped.background`. Changing one of them alone would leave the header and the page out of
  // step.
  const mac = isRunningOnMac();
  // Used both for the view around the stack and for each screen's contentStyle, so the two show
  // the same colour where a screen does not cover the view, for instance during a transition.
  const background = mac ? theme.colors.surface : theme.colors.groupped.background;
  // Gives a screen a solid header where the stack default is transparent. On a phone
  // `settings/index` goes from headerTransparent true to false. On a Mac the header is solid
  // already, and only its colour changes, from `header.background` to `groupped.background`. The
  // headerStyle object replaces the stack's as a whole, so a key added to the stack-wide
  // headerStyle would have to be added here too.
  const opaque = { headerTransparent: false, headerStyle: { backgroundColor: theme.colors.groupped.background } };
  // Swaps the header renderer only. This object, `opaque`, `hidden` and `centred` have no key in
  // common, so a screen can spread them in any order and combine them freely; a new key that
  // appears in two of them would make the order matter.
  const plain = { header: plainHeader };
  // Turns the stack's header off for a screen. Entries such as `inbox/index` still set a title and
  // back label beside it.
  const hidden = { headerShown: false };
  // `as const` keeps the type at the literal 'center'. Without it TypeScript widens the property
  // to string, which the headerTitleAlign option does not accept.
  const centred = { headerTitleAlign: 'center' as const };
  // Looked up during render and used as the default as well as by most entries. Screens that name
  // the place they return to pass their own label: `session/[id]/file` goes back to "files",
  // `machine/[id]` has its own wording, and the artifact forms show "cancel".
  const back = t('common.back');

  // Every screen of the stack stands behind the cloud gate: nobody reaches them signed out of the cloud.
  return (
    <TrelvaneGate>
      <View style={{ flex: 1, backgroundColor: background }}>
        <MobileGlassBackdrop enabled={!mac} />
        <Stack
          initialRouteName="index"
          screenOptions={{
            header: standardHeader,
            headerShown: true,
            headerBackTitle: back,
            headerShadowVisible: false,
            contentStyle: { backgroundColor: background },
            headerTransparent: !mac,
            // The screen's own background, so that what scrolls under a wide window's header is hidden.
            headerStyle: { backgroundColor: mac ? theme.colors.header.background : theme.colors.groupped.background },
            headerTintColor: theme.colors.header.tint,
            headerTitleStyle: { ...Typography.default('semiBold'), color: theme.colors.header.tint },
          }}
        >
          <Stack.Screen name="index" options={{ ...hidden, headerTitle: '', headerBackTitle: back }} />
          <Stack.Screen
            name="inbox/index"
            options={{ ...hidden, headerTitle: t('tabs.inbox'), headerBackTitle: t('common.home') }}
          />
          <Stack.Screen
            name="settings/index"
            options={{ ...plain, ...opaque, headerTitle: t('settings.title'), headerBackTitle: t('common.home') }}
          />
          <Stack.Screen name="session/[id]" options={{ ...hidden, headerBackTitle: back }} />
          <Stack.Screen
            name="session/[id]/message/[messageId]"
            options={{ ...plain, ...centred, headerTitle: t('common.message'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="session/[id]/info"
            options={{ ...plain, ...opaque, headerTitle: '', headerBackTitle: back }}
          />
          <Stack.Screen
            name="machine/[id]"
            options={{ ...plain, ...opaque, headerTitle: '', headerBackTitle: t('machine.back') }}
          />
          <Stack.Screen name="session/[id]/files" options={{ headerTitle: t('common.files'), headerBackTitle: back }} />
          <Stack.Screen
            name="session/[id]/file"
            options={{ headerTitle: t('common.fileViewer'), headerBackTitle: t('common.files') }}
          />
          <Stack.Screen
            name="session/[id]/changes"
            options={{ ...plain, ...centred, headerTitle: t('sessionInfo.viewChanges'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="settings/account"
            options={{ headerTitle: t('settings.account'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="settings/language"
            options={{ headerTitle: t('settingsLanguage.title'), headerBackTitle: back }}
          />
          <Stack.Screen name="settings/usage" options={{ headerTitle: t('settings.usage'), headerBackTitle: back }} />
          <Stack.Screen
            name="settings/voice"
            options={{ headerTitle: t('settings.voiceAssistant'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="settings/voice/language"
            options={{ headerTitle: t('settingsVoice.languageTitle'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="settings/appearance"
            options={{ headerTitle: t('settings.appearance'), headerBackTitle: back }}
          />
          <Stack.Screen name="themes" options={{ headerTitle: t('trelvane.themes.title'), headerBackTitle: back }} />
          <Stack.Screen name="settings/agents" options={{ headerTitle: 'Agents', headerBackTitle: back }} />
          <Stack.Screen
            name="terminal/connect"
            options={{ ...opaque, headerTitle: t('navigation.connectTerminal'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="terminal/index"
            options={{ ...opaque, headerTitle: t('navigation.connectTerminal'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="onboarding/scan"
            options={{ ...centred, headerTitle: t('onboarding.step', { step: 3, total: 3 }), headerBackTitle: back }}
          />
          <Stack.Screen
            name="restore/index"
            options={{ ...opaque, ...centred, headerTitle: t('onboarding.restoreTitle'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="restore/manual"
            options={{ ...opaque, ...centred, headerTitle: t('onboarding.secretKeyTitle'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="changelog"
            options={{ ...plain, ...opaque, headerTitle: () => <WhatsNewTitle />, headerBackTitle: back }}
          />
          <Stack.Screen name="artifacts/index" options={{ headerTitle: t('artifacts.title'), headerBackTitle: back }} />
          <Stack.Screen name="artifacts/[id]" options={{ ...hidden, headerBackTitle: back }} />
          <Stack.Screen
            name="artifacts/new"
            options={{ headerTitle: t('artifacts.new'), headerBackTitle: t('common.cancel') }}
          />
          <Stack.Screen
            name="artifacts/edit/[id]"
            options={{ headerTitle: t('artifacts.edit'), headerBackTitle: t('common.cancel') }}
          />
          <Stack.Screen
            name="persona"
            options={{ headerTitle: t('trelvane.persona.mineEntry'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="text-selection"
            options={{ headerTitle: t('textSelection.title'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="friends/index"
            options={{
              headerTitle: t('navigation.friends'),
              headerBackTitle: back,
              // Passed as a function because the header calls it while drawing. It returns an
              // element instead of calling AddFriendButton directly, so the button's theme hook
              // belongs to the button and not to the header.
              headerRight: () => <AddFriendButton />,
            }}
          />
          <Stack.Screen
            name="friends/search"
            options={{ headerTitle: t('friends.addFriend'), headerBackTitle: back }}
          />
          <Stack.Screen name="user/[id]" options={{ headerTitle: t('profile.userProfile'), headerBackTitle: back }} />
          <Stack.Screen name="dev/index" options={{ headerTitle: 'Developer Tools', headerBackTitle: back }} />
          <Stack.Screen name="dev/list-demo" options={{ headerTitle: 'List Components Demo', headerBackTitle: back }} />
          <Stack.Screen name="dev/typography" options={{ headerTitle: 'Typography', headerBackTitle: back }} />
          <Stack.Screen name="dev/colors" options={{ headerTitle: 'Colors', headerBackTitle: back }} />
          <Stack.Screen name="dev/tools2" options={{ headerTitle: 'Tool Views Demo', headerBackTitle: back }} />
          <Stack.Screen name="dev/diff-bench" options={{ headerTitle: 'Diff Benchmark', headerBackTitle: back }} />
          <Stack.Screen name="dev/project-board" options={{ headerTitle: 'Project Board', headerBackTitle: back }} />
          <Stack.Screen name="dev/shimmer-demo" options={{ headerTitle: 'Shimmer View Demo', headerBackTitle: back }} />
          <Stack.Screen
            name="dev/multi-text-input"
            options={{ headerTitle: 'Multi Text Input', headerBackTitle: back }}
          />
          <Stack.Screen
            name="dev/session-composer"
            options={{ headerTitle: 'Session Composer', headerBackTitle: back }}
          />
          <Stack.Screen name="dev/vekt-preview" options={{ headerTitle: 'Vekt Preview', headerBackTitle: back }} />
          <Stack.Screen name="dev/logs" options={{ headerTitle: 'Logs', headerBackTitle: back }} />
          <Stack.Screen name="dev/messages-demo" options={{ headerTitle: 'Message Demos', headerBackTitle: back }} />
          <Stack.Screen
            name="dev/messages-demo-data"
            options={{ headerTitle: 'Message Demo Data', headerBackTitle: back }}
          />
          <Stack.Screen name="dev/input-styles" options={{ headerTitle: 'Input Styles', headerBackTitle: back }} />
          <Stack.Screen name="dev/modal-demo" options={{ headerTitle: 'Modal System', headerBackTitle: back }} />
          <Stack.Screen name="dev/tests" options={{ headerTitle: 'Unit Tests', headerBackTitle: back }} />
          <Stack.Screen name="dev/style-kit-demo" options={{ headerTitle: 'Unistyles Demo', headerBackTitle: back }} />
          <Stack.Screen name="dev/qr-test" options={{ headerTitle: 'QR Code Test', headerBackTitle: back }} />
          <Stack.Screen
            name="dev/inverted-list"
            options={{ headerTitle: 'Inverted List Test', headerBackTitle: back }}
          />
          <Stack.Screen
            name="dev/device-info"
            options={{ headerTitle: 'Device Info', headerLargeTitle: false, headerBackTitle: back }}
          />
          <Stack.Screen
            name="dev/app-constants"
            options={{ headerTitle: 'Expo Constants', headerLargeTitle: false, headerBackTitle: back }}
          />
          <Stack.Screen name="dev/agent-question" options={{ headerTitle: 'Agent Questions', headerBackTitle: back }} />
          <Stack.Screen
            name="session/recent"
            options={{ headerTitle: t('sessionHistory.title'), headerBackTitle: back }}
          />
          <Stack.Screen
            name="settings/connect/claude"
            options={{ headerTitle: 'Connect to Claude', headerBackTitle: back }}
          />
          <Stack.Screen name="new/index" options={{ headerTitle: t('newSession.title'), headerBackTitle: back }} />
        </Stack>
      </View>
    </TrelvaneGate>
  );
}
