/*
 * Renders a page for one fixed session: an identity card, an activity card and a message composer.
 * The model, mode and effort lists are all derived from the same metadata fixture, while the
 * current choices live in component state. The composer receives those choices together with their
 * setters, so a pick there re-renders both the composer and the model name in the identity card.
 * Picking a model also sets the effort again, because the levels on offer depend on the model. The
 * send and abort handlers passed to the composer do nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { AgentInput } from '@/components/composer/AgentInput';
import { ProviderIcon } from '@/components/composer/ProviderIcon';
import { StatusDot } from '@/components/composer/StatusDot';
import { VektActivityBar } from '@/features/session/VektActivityBar';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { vektMetadataFixture } from './fixtures';
import {
  getAvailableModels,
  getAvailablePermissionModes,
  getEffortLevelsForModel,
  type EffortLevelOption,
  type ModelModeOption,
  type PermissionModeOption,
} from '@/sync/model/modelModeOptions';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

/**
 * The dot, the "online" label and the composer's connection status share this colour. It stands
 * outside the theme, so it is the same in light and dark.
 */
const ONLINE = '#34C759';
/**
 * The model, mode and effort lookups must be given the same agent, or the lists would not belong
 * together. The avatar and the provider icon below spell 'codex' out themselves and do not follow
 * this constant.
 */
const AGENT = 'codex';
/**
 * Kept at module level so the composer receives the same function on each render.
 */
const noSuggestions = async () => [];
const nothing = () => {};

/** The level a model starts at: its default thinking level when offered, else its first. */
function effortForModel(model: ModelModeOption, levels: readonly EffortLevelOption[]): EffortLevelOption | null {
  // The cast reads an optional field past the declared option type. A model without it leaves
  // `preferred` undefined, and the first level is used.
  const preferred = (model as { defaultThinkingLevel?: string }).defaultThinkingLevel;
  // With levels low, medium and high, a preferred 'medium' gives medium, and a preferred 'max'
  // matches nothing and gives low. An empty list gives null, since `levels[0]` is then undefined.
  return levels.find((l) => l.key === preferred) ?? levels[0] ?? null;
}

/**
 * The hooks build on each other from top to bottom: the lists seed the model and mode, the model
 * selects the levels, and the levels seed the effort. Moving one above its source breaks the
 * chain.
 */
export function VektPreviewScreen() {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const headerInset = useHeaderInset();
  // The dependency list is empty because the agent, the fixture and `t` are all module-level
  // values. The list is built on mount and keeps its identity across renders.
  const models = useMemo(() => getAvailableModels(AGENT, vektMetadataFixture, t), []);
  const modes = useMemo(() => getAvailablePermissionModes(AGENT, vektMetadataFixture, t), []);
  // An empty list starts as null rather than undefined, which is why later reads use `model?.`.
  const [model, setModel] = useState<ModelModeOption | null>(models[0] ?? null);
  const [mode, setMode] = useState<PermissionModeOption | null>(modes[0] ?? null);
  const levels = useMemo(() => getEffortLevelsForModel(AGENT, model?.key, vektMetadataFixture), [model]);
  // The starting effort is 'high' when offered, else the first level. The model's own default
  // level is not consulted here, only in `chooseModel`. The initializer runs on mount, so later
  // changes of `levels` do not touch the effort by themselves.
  const [effort, setEffort] = useState<EffortLevelOption | null>(
    () => levels.find((l) => l.key === 'high') ?? levels[0] ?? null,
  );

  // Sets the model and its effort in one handler, so React renders them together. The levels are
  // looked up for `next` directly, because `levels` still belongs to the previous model until the
  // next render. Without the second call the effort could stay at a level the new model does not
  // offer.
  const chooseModel = (next: ModelModeOption) => {
    setModel(next);
    setEffort(effortForModel(next, getEffortLevelsForModel(AGENT, next.key, vektMetadataFixture)));
  };

  // The inline padding comes after `styles.column` and so replaces its `paddingTop`. A header
  // inset of 44 gives 72 at the top, and a bottom inset of 34 gives 214 below the composer.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.groupped.background }}
      contentContainerStyle={[styles.column, { paddingTop: headerInset + 28, paddingBottom: insets.bottom + 180 }]}
      testID="vekt-preview"
    >
      <View>
        <Text style={styles.caption}>{'Live metadata preview'.toUpperCase()}</Text>
        <Text style={styles.title}>Vekt in Kavrix</Text>
      </View>

      <View style={styles.card}>
        <View style={styles.identity}>
          <Avatar id="vekt-preview:/tmp/vekt-project" size={56} flavor="codex" clientId="vekt" />
          <View style={styles.identityText}>
            <Text style={styles.name}>Vekt integration</Text>
            <View style={styles.line}>
              <ProviderIcon kind="codex" size={14} />
              <Text style={styles.secondary}>Vekt · OpenAI Codex</Text>
            </View>
            <Text style={styles.model} testID="vekt-model">
              {model?.name ?? ''}
            </Text>
          </View>
          <View style={styles.line}>
            <StatusDot color={ONLINE} />
            <Text style={{ color: ONLINE }}>online</Text>
          </View>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>Vekt activity</Text>
        <VektActivityBar metadata={vektMetadataFixture} />
      </View>

      <View style={styles.block}>
        <View style={styles.configHead}>
          <Text style={styles.heading}>Message configuration</Text>
          <View style={styles.line}>
            <Ionicons name="lock-closed-outline" size={14} color={theme.colors.textSecondary} />
            <Text style={styles.secondary}>encrypted v3</Text>
          </View>
        </View>
        <AgentInput
          initialValue=""
          placeholder="Send a message to Vekt"
          permissionMode={mode}
          availableModes={modes}
          onPermissionModeChange={setMode}
          modelMode={model}
          availableModels={models}
          onModelModeChange={chooseModel}
          effortLevel={effort}
          availableEffortLevels={levels}
          onEffortLevelChange={setEffort}
          metadata={vektMetadataFixture}
          connectionStatus={{ text: 'online', color: ONLINE, dotColor: ONLINE }}
          autocompletePrefixes={[]}
          autocompleteSuggestions={noSuggestions}
          showAbortButton
          onSend={nothing}
          onAbort={async () => {}}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Colours come from the theme argument, so these styles follow a theme change. The column fills a
 * narrow screen and stops growing at 760, centred. `flex: 1` on `identityText` takes the width
 * left over in the row, which pushes the online status to the far edge.
 */
const styles = StyleSheet.create((theme) => ({
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 28, gap: 20 },
  caption: { ...Typography.mono(), fontSize: 11, letterSpacing: 1.2, color: theme.colors.textSecondary },
  title: { ...Typography.default('semiBold'), fontSize: 28, color: theme.colors.text },
  card: { borderRadius: 16, padding: 16, gap: 10, backgroundColor: theme.colors.surface },
  block: { gap: 10 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identityText: { flex: 1, gap: 2 },
  name: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  secondary: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
  model: { ...Typography.default('semiBold'), color: theme.colors.text },
  heading: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.text },
  configHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
