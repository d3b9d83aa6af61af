/*
 * Draws two full pages about a plugin: an installed one, given whole by the caller, and a catalog
 * one, read from the server by its id. Both are built from the same small pieces for the scrolling
 * frame, the head, labelled groups and rows. Work started by a button goes through useBusyAction,
 * whose flag makes the buttons spin and whose error text appears just above them. Neither page
 * changes the installed list itself: it calls back to the caller, and the outcome returns as new
 * props. The catalog page must pass its failure and loading checks before it may touch the record.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal';
import { t } from '@/text';
import { isolatedName } from '@/utils/visibleName';
import { Typography } from '@/theme/typography';
import { openLink } from '@/components/openLink';
import { failureMessage } from '@/cloud/failureText';
import { useAlive } from '@/cloud/useAlive';
import { useBusyAction } from '@/cloud/useBusyAction';
import { useCloudRead } from '@/cloud/useCloudRead';
import { PluginIcon } from './PluginIcon';
import { isConnectionOnly, pluginLinks, pluginName, pluginStateText, SKILLS_SHOWN } from './pluginRules';
import { catalogPluginFetch } from '@/cloud/plugins/pluginsApi';
import type { CatalogPluginDetail, CloudPlugin } from '@/cloud/plugins/records';
import type { CloudPluginsState } from './useCloudPlugins';
import { readAgainOnRefusal } from '@/cloud/readAgainOnRefusal';

/**
 * Stands in a row whose value is an empty string, so a plugin with version '' shows a dash beside
 * the label and not a blank.
 */
const NONE = '\u2014';

/**
 * The label is plain text without a header role, so the title in Head stays the one heading a
 * screen reader finds on the page.
 */
function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The value goes through String, so a count of 0 is drawn as "0". Label and value share one line:
 * the label may wrap to two lines, the value is cut after one.
 */
function InfoRow({ label, value }: { label: string; value: string | number }) {
  return (
    <View style={styles.infoRow}>
      <Text numberOfLines={2} style={styles.infoLabel}>
        {label}
      </Text>
      <Text numberOfLines={1} style={styles.infoValue}>
        {String(value)}
      </Text>
    </View>
  );
}

/**
 * Draws nothing for an empty list. Without that check the heading and the closing note would stand
 * there with no parts between them, telling the reader that something is missing when nothing is.
 */
function Unsupported({ parts }: { parts: readonly string[] }) {
  if (parts.length === 0) return null;
  // The index is part of the key because two parts may carry the same text: "hooks" listed twice
  // becomes "0:hooks" and "1:hooks", where the text alone would give React duplicate keys.
  return (
    <Group label={t('trelvane.plugins.unsupported')}>
      {parts.map((part, index) => (
        <Text key={`${index}:${part}`} style={styles.body}>
          {part}
        </Text>
      ))}
      <Text style={styles.note}>{t('trelvane.plugins.unsupportedNote')}</Text>
    </Group>
  );
}

/**
 * The radius is given because PluginIcon would otherwise work it out from the size: 64 * 0.27 is
 * 17.28, rounded to 17 instead of 16. An empty line counts as none, so a plugin without a
 * description leaves no gap under its title.
 */
function Head({ icon, title, line }: { icon?: string | null; title: string; line?: string }) {
  return (
    <View style={styles.head}>
      <PluginIcon uri={icon} size={64} radius={16} />
      <View style={styles.headText}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {line ? <Text style={styles.subtitle}>{line}</Text> : null}
      </View>
    </View>
  );
}

/**
 * With "handled", a tap on a button while the keyboard is open reaches the button; by default the
 * first tap would just close the keyboard. The inner column keeps the text at a readable width on
 * wide screens.
 */
function Page({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page} testID={testID}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

/**
 * The state is narrowed to the four members this page uses, so a caller or a test can pass a small
 * object in place of the whole hook result.
 */
export interface PluginDetailProps {
  /**
   * Read afresh on each render and not copied into local state, so the toggle's title follows the
   * caller's record after a change.
   */
  plugin: CloudPlugin;
  /**
   * The flag `applying` belongs to the caller and can be set while this page itself is idle; the
   * three functions are called from the two buttons below.
   */
  state: Pick<CloudPluginsState, 'applying' | 'setEnabled' | 'remove' | 'reload'>;
  /**
   * Comes apart from the plugin record; when it is left out, PluginIcon draws its glyph.
   */
  icon?: string | null;
  /**
   * Called after a removal that went through, and at no other moment by this page.
   */
  onBack: () => void;
}

/** One installed plugin: what it brings, its state, and turning it on or off or removing it. */
export function PluginDetail({ plugin, state, icon, onBack }: PluginDetailProps) {
  // Turning on or off and removing share this one hook, so there is one busy flag for both buttons
  // and one error line for both actions.
  const { busy, error, act, actConfirmed } = useBusyAction(failureMessage);
  // A ref and not a plain value: the removal below reads it after an await, when a value captured
  // at render time could be out of date.
  const alive = useAlive();

  // Both setEnabled and remove are passed through this wrapper, which holds the caller's reload,
  // so neither call deals with a refusal on its own.
  const change = readAgainOnRefusal(state.reload);

  // The question and the removal are handed over as two separate functions, which keeps the server
  // call out of the one that asks. The name comes from pluginName, so a plugin without a name is
  // asked about by its id, and isolatedName wraps it before it is put into the sentence.
  const remove = () =>
    actConfirmed(
      () =>
        Modal.confirm(
          t('trelvane.plugins.removeConfirmTitle'),
          t('trelvane.plugins.removeConfirmMessage', { name: isolatedName(pluginName(plugin)) }),
          { confirmText: t('trelvane.plugins.remove'), destructive: true },
        ),
      async () => {
        // Awaited before leaving: if the removal rejects, the onBack below is not reached and the
        // page stays open.
        await change(() => state.remove(plugin.id));
        // Left meanwhile: the page shown now is another one, which this must not close.
        if (alive.current) onBack();
      },
    );

  // Version and format use || and not ??, because they may be empty strings, which ?? would let
  // through. The toggle sends the opposite of the present flag: an enabled plugin calls
  // setEnabled(id, false). It spins for `applying` as well as for this page's own work, while the
  // remove button spins for the latter alone.
  return (
    <Page testID="plugin-detail">
      <Head icon={icon} title={pluginName(plugin)} line={plugin.description} />
      <Group label={t('trelvane.plugins.brings')}>
        <InfoRow label={t('trelvane.plugins.skills')} value={plugin.skills} />
        <InfoRow label={t('trelvane.plugins.servers')} value={plugin.servers} />
      </Group>
      <Unsupported parts={plugin.unsupported} />
      <Group label={t('trelvane.plugins.info')}>
        <InfoRow label={t('trelvane.plugins.version')} value={plugin.version || NONE} />
        <InfoRow label={t('trelvane.plugins.format')} value={plugin.format || NONE} />
        <InfoRow label={t('trelvane.plugins.identifier')} value={plugin.id} />
        <InfoRow label={t('trelvane.plugins.state')} value={pluginStateText(plugin)} />
      </Group>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <RoundButton
          tone="home"
          title={plugin.enabled ? t('trelvane.plugins.disable') : t('trelvane.plugins.enable')}
          loading={busy || state.applying}
          onPress={() => void act(() => change(() => state.setEnabled(plugin.id, !plugin.enabled)))}
        />
        <RoundButton
          title={t('trelvane.plugins.remove')}
          display="inverted"
          size="normal"
          loading={busy}
          onPress={() => void remove()}
        />
        <Text style={styles.note}>{t('trelvane.plugins.applyNote')}</Text>
      </View>
    </Page>
  );
}

/**
 * Whether the plugin is installed or being installed is the caller's knowledge; the page fetches
 * just the catalog record.
 */
export interface CatalogDetailProps {
  /**
   * Serves as the read key too, so another id means another read.
   */
  id: string;
  /**
   * When true, a note takes the place of the install button, whatever the record says about
   * connections.
   */
  installed: boolean;
  /**
   * The caller's own sign of a running install; either this or the page's busy flag makes the
   * button spin.
   */
  installing: boolean;
  /**
   * The button stays busy until this promise settles, so it should settle after the caller has
   * read the installed list again. A rejection becomes the error line above the actions.
   */
  onInstall: () => Promise<void>;
}

/** One catalog plugin, read whole from the server: what it brings, where it comes from, and Install. */
export function CatalogDetail({ id, installed, installing, onInstall }: CatalogDetailProps) {
  const { theme } = useUnistyles();
  // Two fields are taken out of the read state. The loading flag is not needed: with no error and
  // no detail, the answer is still to come. The failure text is renamed to keep it apart from that
  // of an install, which is shown elsewhere on the page.
  const {
    state: { detail, error: readFailure },
  } = useCloudRead({
    readKey: id,
    read: catalogPluginFetch,
    // The cast gives `detail` its record type; from a bare null the state would be typed as null
    // alone and could not take the answer.
    initial: () => ({ detail: null as CatalogPluginDetail | null, loading: true, error: '' }),
    answer: (s, record: CatalogPluginDetail) => ({ ...s, detail: record }),
    describe: failureMessage,
    freshPerKey: true,
  });
  // Spans the caller's reload too: until it answers, `installed` is still false.
  const { busy, error: installFailure, act } = useBusyAction(failureMessage);
  // Goes one way: the chip that sets it is drawn while skills are hidden, so it disappears with
  // its own press.
  const [allSkills, setAllSkills] = useState(false);

  // Stands below the hooks, since React needs them called in the same order on every render. A
  // failure is tested before the missing record, because a failed first read leaves `detail` null
  // and would otherwise show the loader for good.
  if (readFailure)
    return (
      <View style={styles.center}>
        <Ionicons name="cloud-offline-outline" size={44} color={theme.colors.textSecondary} />
        <Text accessibilityRole="alert" style={styles.centerText}>
          {readFailure}
        </Text>
      </View>
    );
  // Past this point `detail` is known to be a record, which the lines below rely on when they read
  // its lists.
  if (!detail)
    return (
      <View style={styles.center}>
        <TrelvaneLoader size={32} />
      </View>
    );

  // Decides twice below: it withholds the install button and picks the wording of the note under
  // the servers.
  const connectionOnly = isConnectionOnly(detail);
  // True as soon as one server is marked; a flag that is absent does not count.
  const anyConnection = detail.servers.some((s) => s.needsConnection === true);
  // slice copes with short lists: with fewer skills than the limit it returns them all, and no
  // chip for the rest appears.
  const skills = allSkills ? detail.skills : detail.skills.slice(0, SKILLS_SHOWN);
  // Counts what the slice left out. If the limit were 8, eleven skills would give 8 chips and a
  // chip for 3 more; after a press the difference is 11 - 11 = 0.
  const hidden = detail.skills.length - skills.length;
  // An empty list leaves the whole link group out. The labels serve as React keys below, so no two
  // links may share one.
  const links = pluginLinks(detail);

  // The order matters: an installed plugin gets the installed note even if it is connection-only.
  // The button is the last case, so it appears just for a plugin that is neither, and gives way to
  // the note once the caller passes `installed` as true.
  let actions: ReactNode;
  if (installed) actions = <Text style={styles.note}>{t('trelvane.plugins.installedNote')}</Text>;
  else if (connectionOnly) actions = <Text style={styles.note}>{t('trelvane.plugins.connectionOnlyNote')}</Text>;
  else
    actions = (
      <>
        <RoundButton
          tone="home"
          title={t('trelvane.plugins.install')}
          loading={installing || busy}
          onPress={() => void act(onInstall)}
        />
        <Text style={styles.note}>{t('trelvane.plugins.installNote')}</Text>
      </>
    );

  // Lists and optional facts are left out when empty, while version keeps its row and shows the
  // dash. A server that needs a connection shows that in place of its type. Skill and server keys
  // carry the index, so two entries with the same name do not clash.
  return (
    <Page testID="catalog-detail">
      <Head icon={detail.icon} title={detail.title || detail.id} line={detail.summary} />
      {detail.about ? <Text style={[styles.body, styles.about]}>{detail.about}</Text> : null}
      {detail.skills.length > 0 ? (
        <Group label={t('trelvane.plugins.skills')}>
          <View style={styles.chips}>
            {skills.map((skill, index) => (
              <View key={`${index}:${skill.name}`} style={styles.chip}>
                <Ionicons name="sparkles-outline" size={14} color={theme.colors.home.accent} style={styles.chipIcon} />
                <Text numberOfLines={1} style={styles.chipText}>
                  {skill.name}
                </Text>
              </View>
            ))}
            {hidden > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('trelvane.plugins.showAllSkills')}
                onPress={() => setAllSkills(true)}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{t('trelvane.plugins.moreSkills', { count: hidden })}</Text>
              </Pressable>
            ) : null}
          </View>
        </Group>
      ) : null}
      {detail.servers.length > 0 ? (
        <Group label={t('trelvane.plugins.servers')}>
          {detail.servers.map((server, index) => (
            <InfoRow
              key={`${index}:${server.name}`}
              label={server.name}
              value={server.needsConnection ? t('trelvane.plugins.needsConnection') : server.type}
            />
          ))}
          {anyConnection ? (
            <Text style={styles.note}>
              {connectionOnly ? t('trelvane.plugins.connectionOnlyNote') : t('trelvane.plugins.connectionPartialNote')}
            </Text>
          ) : null}
        </Group>
      ) : null}
      <Unsupported parts={detail.unsupported} />
      <Group label={t('trelvane.plugins.info')}>
        {detail.developer ? <InfoRow label={t('trelvane.plugins.developer')} value={detail.developer} /> : null}
        {detail.category ? <InfoRow label={t('trelvane.plugins.category')} value={detail.category} /> : null}
        <InfoRow label={t('trelvane.plugins.version')} value={detail.version || NONE} />
        {detail.license ? <InfoRow label={t('trelvane.plugins.license')} value={detail.license} /> : null}
        <InfoRow label={t('trelvane.plugins.identifier')} value={detail.id} />
      </Group>
      {links.length > 0 ? (
        <View style={styles.group}>
          {links.map((link) => (
            <Pressable
              key={link.label}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              onPress={() => openLink(link.url)}
              style={styles.infoRow}
            >
              <Text style={styles.linkText}>{link.label}</Text>
              <Ionicons name="open-outline" size={16} color={theme.colors.textSecondary} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {installFailure ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {installFailure}
        </Text>
      ) : null}
      <View style={styles.actions}>{actions}</View>
    </Page>
  );
}

/**
 * `infoRow` also styles the pressable links, so a change to its padding or border shows in both.
 * `center` is used outside Page, without a scroll view around it, and takes flex 1 to fill its
 * parent. `headText` needs its flex to make a long title wrap beside the icon.
 */
const styles = StyleSheet.create((theme) => ({
  page: { paddingVertical: 16 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, gap: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headText: { flex: 1, gap: 4 },
  title: { ...Typography.default('semiBold'), fontSize: 22, color: theme.colors.text },
  subtitle: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
  body: { ...Typography.default(), fontSize: 15, lineHeight: 21, color: theme.colors.text },
  about: { marginTop: 8 },
  group: { marginTop: 16, gap: 4 },
  groupLabel: {
    ...Typography.default('semiBold'),
    fontSize: 13,
    color: theme.colors.textSecondary,
    textTransform: 'uppercase',
    marginBottom: 2,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  // A server's name is the label of its row: a long one takes two lines beside its kind, rather
  // than pushing the row off the page.
  infoLabel: { ...Typography.default(), flex: 1, minWidth: 0, fontSize: 15, color: theme.colors.textSecondary },
  infoValue: {
    ...Typography.default(),
    flexShrink: 1,
    maxWidth: '60%',
    fontSize: 15,
    textAlign: 'right',
    color: theme.colors.text,
  },
  linkText: { ...Typography.default(), fontSize: 15, color: theme.colors.home.accent },
  note: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.textSecondary },
  error: { ...Typography.default(), fontSize: 14, color: theme.colors.textDestructive, marginTop: 8 },
  actions: { marginTop: 16, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    // A long skill name ends in an ellipsis inside the page instead of running past its edge.
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.colors.home.accentSoft,
  },
  chipIcon: { flexShrink: 0 },
  chipText: { ...Typography.default(), flexShrink: 1, fontSize: 13, color: theme.colors.text },
}));
