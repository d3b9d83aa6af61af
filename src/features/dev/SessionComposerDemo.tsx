/*
 * A working model of the new-session composer: a box of choices on top, a text input at the bottom
 * and one shared bottom sheet for the longer lists. The agent decides which models, permission
 * modes and effort levels exist, and the chosen ones are stored as positions in those lists, so a
 * change of agent or model has to reset the positions that depend on it. Typing folds the box down
 * to the project row, and emptying the input opens it again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, LayoutAnimation, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MULTI_TEXT_INPUT_LINE_HEIGHT, MultiTextInput } from '@/components/composer/MultiTextInput';
import { ProviderIcon } from '@/components/composer/ProviderIcon';
import { layout } from '@/components/layout';
import { PickerContent } from '@/features/newSession/PickerLists';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import {
  agentDefaults,
  agentLists,
  DEMO_AGENTS,
  DEMO_MACHINES,
  DEMO_PATHS,
  effortDefault,
  getPermissionStyle,
  nextAgent,
  step,
  supportsWorktree,
  WORKTREE_BRANCHES,
  WORKTREE_FIXED,
  type DemoAgent,
} from './sessionComposerDemo';
import { getEffortLevelsForModel } from '@/sync/model/modelModeOptions';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { BottomSheet } from './BottomSheet';

type Picker = 'machine' | 'path' | 'worktree';
const SEND_SIZE = 32;
/**
 * Centres the send button on the last text line, as the row aligns its children to the bottom. The
 * 16 is the input's top and bottom padding of 8 each. With a line height of 24, for example, (24 +
 * 16 - 32) / 2 gives a margin of 4; the lower bound of 0 covers lines too short for the button.
 */
const SEND_MARGIN = Math.max(0, Math.round((MULTI_TEXT_INPUT_LINE_HEIGHT + 16 - SEND_SIZE) / 2));

/**
 * One entry per picker, so a single sheet can serve all three. Only worktrees have fixed items,
 * which are passed to the picker apart from the others.
 */
const PICKERS = {
  machine: { title: 'Machine', fixed: undefined, items: DEMO_MACHINES, search: 'search machines...' },
  path: { title: 'Project', fixed: undefined, items: DEMO_PATHS, search: 'search projects...' },
  worktree: { title: 'Worktree', fixed: WORKTREE_FIXED, items: WORKTREE_BRANCHES, search: 'search worktrees...' },
} as const;

export function SessionComposerDemo() {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const headerInset = useHeaderInset();
  const [text, setText] = useState('');
  const [agent, setAgent] = useState<DemoAgent>('claude');
  // The defaults must be those of the agent set just above. Effort starts at 0 only until the
  // effect below puts in the model's own default.
  const [positions, setPositions] = useState(() => ({ ...agentDefaults('claude', t), effort: 0 }));
  const [machine, setMachine] = useState('macbook');
  const [project, setProject] = useState('trelvane');
  const [worktree, setWorktree] = useState('__none__');
  const [picker, setPicker] = useState<Picker | null>(null);
  const [expanded, setExpanded] = useState(true);

  const { modes, models } = useMemo(() => agentLists(agent, t), [agent]);
  // A position beyond the end falls back to the first entry, and an empty list leaves undefined,
  // which is why later uses check for a missing model. Mode and effort work the same way.
  const model = models[positions.model] ?? models[0];
  // Memoised because the effect below depends on this list: a new array on every render would run
  // it each time and undo the user's choice of effort.
  const levels = useMemo(() => getEffortLevelsForModel(agent, model?.key), [agent, model?.key]);
  const mode = modes[positions.permission] ?? modes[0];
  const effort = levels[positions.effort] ?? levels[0];
  const worktrees = supportsWorktree(agent);

  // A new model, or a new agent, starts at that model's default effort.
  useEffect(() => {
    // Effort itself is not a dependency, so stepping through the levels by hand does not trigger a
    // reset.
    setPositions((p) => ({ ...p, effort: effortDefault(agent, model?.key) }));
  }, [agent, model?.key, levels]);

  // Spaces and line breaks alone do not count as text, so they neither fold the box nor enable
  // sending.
  const present = text.trim().length > 0;
  // Starts at the current value, so the effect does nothing on mount and the box first appears
  // open without an animation.
  const wasPresent = useRef(present);
  useEffect(() => {
    // Acts only when the input goes from empty to filled or back. Typing "h" folds the box, typing
    // on to "hi" changes nothing, and deleting it all opens the box again. A box reopened by hand
    // therefore stays open while the user keeps typing.
    if (wasPresent.current === present) return;
    wasPresent.current = present;
    // Has to come before the state change, as it animates the next layout only.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded(!present);
  }, [present]);
  useEffect(() => {
    // The rows that open a picker vanish with the box, so an open sheet is closed with them.
    if (!expanded) setPicker(null);
  }, [expanded]);

  const moveAgent = () => {
    const next = nextAgent(agent);
    setAgent(next);
    // The old positions point into the previous agent's lists, so they are replaced in the same
    // update as the agent.
    setPositions({ ...agentDefaults(next, t), effort: 0 });
    // The worktree row is hidden for such an agent, so an earlier choice is dropped instead of
    // staying selected out of sight.
    if (!supportsWorktree(next)) setWorktree('__none__');
  };
  // Pressing the row of the open picker closes it; pressing another row switches the sheet over.
  const toggle = (p: Picker) => setPicker((open) => (open === p ? null : p));
  // The open picker tells which choice the key belongs to, so it is read before being reset.
  // Picking an item also closes the sheet.
  const choose = (key: string) => {
    if (picker === 'machine') setMachine(key);
    else if (picker === 'path') setProject(key);
    else if (picker === 'worktree') setWorktree(key);
    setPicker(null);
  };

  const secondary = theme.colors.textSecondary;
  const pathLabel = DEMO_PATHS.find((p) => p.key === project)?.label ?? '';
  const worktreeLabel =
    [...WORKTREE_FIXED, ...WORKTREE_BRANCHES].find((w) => w.key === worktree)?.label ?? 'no worktree';
  // Null for the default mode or when there is no mode; the row then shows the outlined shield.
  const permissionIcon = mode && mode.key !== 'default' ? getPermissionStyle(mode.key) : null;
  const sheet = picker ? PICKERS[picker] : null;
  // Falls through to the worktree when no picker is open, which has no effect because the sheet
  // then has no content.
  const selectedKey = picker === 'machine' ? machine : picker === 'path' ? project : worktree;

  // Controls appear only when there is something to choose: model and permission need more than
  // one entry, effort needs at least one, and worktree depends on the agent. Tapping these cycles
  // through the list in place, apart from worktree, which opens the sheet like machine and
  // project. The empty flexible view in the middle pushes the input down to the bottom edge.
  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[styles.screen, { backgroundColor: theme.colors.header.background }]}
    >
      <View style={[styles.centre, { paddingTop: headerInset + 12 }]} testID="session-composer-demo">
        {expanded ? (
          <View style={styles.box}>
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => toggle('machine')}>
              <Ionicons name="desktop-outline" size={14} color={secondary} />
              <Text style={styles.rowText}>{DEMO_MACHINES.find((m) => m.key === machine)?.label}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => toggle('path')}>
              <Ionicons name="folder-outline" size={14} color={secondary} />
              <Text style={styles.rowText}>{pathLabel}</Text>
            </Pressable>
            <View style={styles.row}>
              <Pressable accessibilityRole="button" style={styles.row} onPress={moveAgent} testID="composer-agent">
                <ProviderIcon kind={agent} size={15} />
                <Text style={styles.rowText}>{DEMO_AGENTS.find((a) => a.key === agent)?.label}</Text>
              </Pressable>
              {models.length > 1 && model ? (
                <Pressable
                  accessibilityRole="button"
                  style={styles.row}
                  onPress={() => setPositions((p) => ({ ...p, model: step(p.model, models.length) }))}
                  testID="composer-model"
                >
                  <Text style={styles.secondaryText}>{`· ${model.name}`}</Text>
                </Pressable>
              ) : null}
              {levels.length > 0 && effort ? (
                <Pressable
                  accessibilityRole="button"
                  style={styles.row}
                  onPress={() => setPositions((p) => ({ ...p, effort: step(p.effort, levels.length) }))}
                  testID="composer-effort"
                >
                  <Text style={styles.secondaryText}>{`· ${effort.name}`}</Text>
                </Pressable>
              ) : null}
            </View>
            {modes.length > 1 && mode ? (
              <Pressable
                accessibilityRole="button"
                style={styles.row}
                onPress={() => setPositions((p) => ({ ...p, permission: step(p.permission, modes.length) }))}
                testID="composer-permission"
              >
                <Ionicons
                  testID={`permission-icon-${permissionIcon ?? 'shield-outline'}`}
                  name={permissionIcon ?? 'shield-outline'}
                  size={14}
                  color={secondary}
                />
                <Text style={styles.rowText}>{mode.name}</Text>
              </Pressable>
            ) : null}
            {worktrees ? (
              <Pressable
                accessibilityRole="button"
                style={styles.row}
                onPress={() => toggle('worktree')}
                testID="composer-worktree"
              >
                <Ionicons name="git-branch-outline" size={14} color={secondary} />
                <Text style={styles.rowText}>{worktreeLabel}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            style={[styles.box, styles.row]}
            onPress={() => {
              // Opens the box although text is present. The remembered presence is left alone, so
              // the folding effect does not close it again at once.
              LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
              setExpanded(true);
            }}
            testID="composer-collapsed"
          >
            <Ionicons name="folder-outline" size={14} color={secondary} />
            <Text style={[styles.rowText, { flex: 1 }]}>{pathLabel}</Text>
            <Ionicons name="chevron-down" size={14} color={secondary} />
          </Pressable>
        )}
      </View>

      <View style={{ flex: 1 }} />

      <View style={[styles.centre, { paddingBottom: Math.max(16, insets.bottom) }]}>
        <View style={styles.inputBox}>
          <View style={{ flex: 1 }}>
            <MultiTextInput
              testID="composer-input"
              value={text}
              onChangeText={setText}
              placeholder="What would you like to work on?"
              lineHeight={MULTI_TEXT_INPUT_LINE_HEIGHT}
              paddingTop={8}
              paddingBottom={8}
              maxHeight={240}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            testID="composer-send"
            accessibilityLabel={t('common.send')}
            disabled={!present}
            onPress={() => {}}
            style={[
              styles.send,
              {
                marginBottom: SEND_MARGIN,
                backgroundColor: present
                  ? theme.colors.button.primary.background
                  : theme.colors.button.primary.disabled,
              },
            ]}
          >
            <Ionicons name="arrow-up" size={18} color={theme.colors.button.primary.tint} />
          </Pressable>
        </View>
      </View>

      <BottomSheet visible={sheet !== null} onClose={() => setPicker(null)}>
        {sheet ? (
          <PickerContent
            title={sheet.title}
            fixedItems={sheet.fixed}
            items={sheet.items}
            selectedKey={selectedKey}
            onSelect={choose}
            searchPlaceholder={sheet.search}
          />
        ) : null}
      </BottomSheet>
    </KeyboardAvoidingView>
  );
}

/**
 * Half the button size as its radius makes the send button a circle, and the top and bottom blocks
 * share one maximum width so that they line up on wide screens.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  centre: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 12 },
  box: { borderRadius: 16, padding: 12, gap: 10, backgroundColor: theme.colors.input.background },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { ...Typography.default(), fontSize: 14, color: theme.colors.text },
  secondaryText: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: theme.colors.input.background,
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
