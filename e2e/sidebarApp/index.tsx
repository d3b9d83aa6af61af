// The session sidebar beside a chat column on a page of its own, in a stand-in for the desktop
// shell, with a session and its changed files already in the store.
import 'expo';
import './styleKit';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessionSidebarLayout, useSessionSidebar } from '@/features/session/sidebar/SessionSidebar';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import type { GitFileStatus, GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { storage } from '@/sync/store/storage';
import { useSession } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';

/**
 * Splits the path at its last slash: 'src/a/b.txt' gives the name 'b.txt' and the folder 'src/a',
 * while 'a.txt' gives an empty folder.
 */
const file = (fullPath: string, status: GitFileStatus['status']): GitFileStatus => ({
  fileName: fullPath.split('/').pop()!,
  filePath: fullPath.includes('/') ? fullPath.slice(0, fullPath.lastIndexOf('/')) : '',
  fullPath,
  status,
  isStaged: false,
  linesAdded: 1,
  linesRemoved: 0,
});
/**
 * The totals are written by hand and have to follow the lists. The deleted gone.txt is there for
 * the row that must not open an overlay.
 */
const files: GitStatusFiles = {
  stagedFiles: [],
  unstagedFiles: [file('a.txt', 'modified'), file('b.txt', 'modified'), file('gone.txt', 'deleted')],
  branch: 'main',
  totalStaged: 0,
  totalUnstaged: 3,
};
/**
 * The cast through unknown turns off type checking for this object, so a field added to Session is
 * not reported as missing here.
 */
const session = {
  id: 's1',
  seq: 1,
  createdAt: 1,
  updatedAt: 1,
  active: false,
  activeAt: 1,
  metadata: { path: '/work/repo', host: 'host', machineId: 'm1', flavor: 'claude' },
  metadataVersion: 1,
  agentState: null,
  agentStateVersion: 0,
  dataEncryptionKey: null,
  avatarDescriptor: null,
  avatarRevision: 0,
  avatarUpdateSeq: 0,
  avatar: null,
  thinking: false,
  thinkingAt: 0,
  presence: 1,
  draft: null,
  permissionMode: null,
  modelMode: null,
  effortLevel: null,
} as unknown as Session;

const state = storage.getState();
// The store is filled before the app runs at the end, so the first render already finds the
// session, its open panel and its files.
state.applySessions([session]);
state.applyReady();
state.applySettingsLocal({ fileDiffsSidebar: true });
state.applyLocalSettings({ sidebarPanelsOpen: ['changes'], sidebarPanelActive: 'changes' });
// The key is the session's machineId and path joined by a colon. Changing either in the metadata
// above means changing it here, or the files no longer belong to this session.
state.applyGitStatusFiles('m1:/work/repo', files);

/**
 * Title bar and sidebar sit in one component so that the buttons follow the overlay history. React
 * Native for Web draws a disabled Pressable with aria-disabled set to true, which the browser test
 * reads as the button's state.
 */
function App() {
  const current = useSession('s1');
  const sidebar = useSessionSidebar(current, true);
  const nav = useOverlayNav();
  return (
    <SafeAreaProvider>
      {/* The shell's title bar, above the screen as in the desktop window. */}
      <View style={{ flexDirection: 'row', gap: 16, padding: 8 }}>
        <Pressable testID="shell-back" disabled={!nav.canBack} onPress={() => nav.back()}>
          <Text>back</Text>
        </Pressable>
        <Pressable testID="shell-forward" disabled={!nav.canForward} onPress={() => nav.forward()}>
          <Text>forward</Text>
        </Pressable>
      </View>
      <SessionSidebarLayout state={sidebar}>
        <Text testID="chat-column">chat</Text>
      </SessionSidebarLayout>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('sidebarPage', () => App);
// Needs the name registered above and an element with the id root in the page.
AppRegistry.runApplication('sidebarPage', { rootTag: document.getElementById('root') });
