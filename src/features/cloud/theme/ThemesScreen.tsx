/*
 * Draws the page where a person picks, generates, saves, publishes, shares, imports and deletes
 * themes, and edits the background picture of one of their own. The server's list comes in through
 * `useCloudRead`; after a write succeeds, the handlers patch that list locally with `setList`
 * instead of reading it again. Two ideas of "current" live side by side: the id the server has as
 * selected, and the theme applied on this device. Handlers that change stored themes or the
 * selection share one `run` guard and its `busy` flag, while generating keeps a flag of its own.
 * Documents from elsewhere pass `themeGuard` before they are selected or previewed.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Modal } from '@/modal';
import { clipboard } from '@/platform/clipboard';
import { imagePicker, type PickedImageAsset } from '@/platform/imagePicker';
import { releaseImageAddress } from '@/utils/imageFiles';
import { share } from '@/platform/share';
import { t } from '@/text';
import { hasVisibleText, isolatedName, visibleName } from '@/utils/visibleName';
import { themeApplied, themeApply, themePreview, useAppliedTheme } from '@/theme/appliedTheme';
import type { ThemeDoc } from '@/theme/themeFromDoc';
import { Typography } from '@/theme/typography';
import { APIError, serverOrigin } from '@/cloud/api';
import { client } from '@/cloud/api/client';
import type { CloudTheme, CloudThemeWrite } from '@/cloud/api/records';
import { base64FromUri } from '@/cloud/jobs/cloudImage';
import { useAskOnce } from '@/cloud/useAskOnce';
import { useBusyAction } from '@/cloud/useBusyAction';
import { useCloudRead } from '@/cloud/useCloudRead';
import { Action } from './Action';
import { Chip } from './Chip';
import { themeGuard } from '@/theme/themeGuard';
import { ThemeSlider } from './ThemeSlider';
import { ThemeSwatch } from './ThemeSwatch';
import { themeExportText, themeIdOf, themeShareLink, themeWriteOf } from './themeWriteOf';
import { useNotice } from './useNotice';
import { useThemeGallery, type GallerySort } from './useThemeGallery';

/**
 * The shape of the `client.themes()` reply, which the page also keeps as its state and patches in
 * place of a new read.
 */
interface ThemeList {
  system: CloudTheme[];
  mine: CloudTheme[];
  /**
   * Id of the chosen theme. Empty text means the default look: `select(null)` and deleting the
   * selected theme both write it.
   */
  selected: string;
  /**
   * When false, the generate button is disabled and a footer says why.
   */
  can_generate: boolean;
}

/**
 * Must work from the list it is handed and not from one captured earlier, because it may be kept
 * and run later over a reply that has yet to arrive.
 */
type ListChange = (list: ThemeList) => ThemeList;

/**
 * A generated theme that is still just page state. It has no id until `saveProposal` creates it,
 * and the next successful generation replaces it.
 */
interface Proposal {
  name: string;
  description: string;
  doc: ThemeDoc;
}

/**
 * A cast with no check behind it. It is enough for drawing swatches and labels, but a handler
 * about to select a document from a list still has to call `guarded`.
 */
const docOf = (theme: { doc: unknown }) => theme.doc as ThemeDoc;

/**
 * Anything other than the two named values, including a missing font, reads as sans, so a document
 * with an unknown font still gets a label.
 */
function fontLabel(font: unknown): string {
  if (font === 'serif') return t('trelvane.themes.fontSerif');
  if (font === 'mono') return t('trelvane.themes.fontMono');
  return t('trelvane.themes.fontSans');
}

/**
 * Falls back to soft in the same way, which matches the radius the import code fills in when a
 * document has none.
 */
function radiusLabel(radius: unknown): string {
  if (radius === 'sharp') return t('trelvane.themes.radiusSharp');
  if (radius === 'round') return t('trelvane.themes.radiusRound');
  return t('trelvane.themes.radiusSoft');
}

/**
 * A font of 'mono' with a radius of 'sharp' gives those two labels with a dot between them; a null
 * document gives the sans and soft labels.
 */
const docLine = (doc: ThemeDoc | null | undefined) => `${fontLabel(doc?.font)} · ${radiusLabel(doc?.radius)}`;

/**
 * A thrown value that is not an `Error`, or an error with an empty message, gets the general retry
 * text, so the alert does not come up blank.
 */
const failureText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : t('trelvane.errors.requestFailedRetry');

/** Throws the guard's message for a document the app must not paint. */
function guarded(doc: unknown): ThemeDoc {
  const checked = themeGuard(doc, serverOrigin());
  // The guard reports a refusal as a result. Turning it into a throw lets a handler inside `run`
  // stop before its next server call and has the message shown by the shared alert.
  if (!checked.ok) throw new Error(checked.message);
  return checked.doc;
}

// One guarded action at a time; presses meanwhile are dropped.
function useGuard(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  // `busy` is handed on for disabling buttons, and `run` does the dropping of overlapping presses.
  const { busy, run } = useBusyAction();
  const guarded = useCallback(
    async (action: () => Promise<void>) => {
      // The catch sits inside the action given to `run`, so a failed action ends normally as far
      // as `run` is concerned. That is why callers can write `void select(...)` without handling a
      // rejection.
      await run(async () => {
        try {
          await action();
        } catch (error) {
          Modal.alert(t('common.error'), failureText(error));
        }
      });
    },
    [run],
  );
  return [busy, guarded];
}

/**
 * Builds the whole body for an update, carrying the name and description over so that just the
 * document changes. A source other than 'ai' is written as 'user'.
 */
function writeOf(theme: CloudTheme, doc: ThemeDoc): CloudThemeWrite {
  return { name: theme.name, description: theme.description, source: theme.source === 'ai' ? 'ai' : 'user', doc };
}

function ThemeRow({
  theme,
  selectedId,
  disabled,
  onSelect,
  children,
}: {
  theme: CloudTheme;
  /**
   * Compared with the theme's id to show the "applied" chip; it comes from the page's
   * `selectedId`, not from the theme itself.
   */
  selectedId: string;
  disabled: boolean;
  onSelect: (theme: CloudTheme) => void;
  /**
   * Drawn beside the pressable part and not within it, so pressing an action button in the row
   * does not also select the theme.
   */
  children?: ReactNode;
}) {
  // A gallery theme and its owner are named by another person: hidden marks show as marks.
  const parts = [
    theme.owner ? t('trelvane.themes.by', { name: isolatedName(theme.owner) }) : '',
    t('trelvane.themes.uses', { count: theme.uses }),
  ];
  // Empty parts are filtered out before joining: a theme without an owner shows its use count
  // alone, with no dot in front of it.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onSelect(theme)}
        style={styles.rowMain}
        testID={`theme-row-${theme.id}`}
      >
        <ThemeSwatch doc={docOf(theme)} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {visibleName(theme.name)}
          </Text>
          <View style={styles.chips}>
            {theme.featured ? <Chip label={t('trelvane.themes.featured')} tone="peach" /> : null}
            {theme.id === selectedId ? <Chip label={t('trelvane.themes.applied')} tone="accent" /> : null}
          </View>
          <Text style={styles.rowDetail} numberOfLines={1}>
            {parts.filter(Boolean).join(' · ')}
          </Text>
        </View>
      </Pressable>
      {children}
    </View>
  );
}

export function ThemesScreen() {
  const { theme: style } = useUnistyles();
  const headerInset = useHeaderInset();
  // The theme applied on this device. It can differ from `list.selected`, for instance while the
  // list is unread, so the code below compares the two where it matters.
  const applied = useAppliedTheme();
  // A failed read leaves the list unread; the page's actions still work.
  const {
    state: { list },
    update,
  } = useCloudRead({
    readKey: true,
    read: () => client.themes(),
    // An undefined `list` means "not read yet" and is what the page tests for its loading row.
    // `early` holds, in order, the changes made before the reply came.
    initial: () => ({ list: undefined as ThemeList | undefined, early: [] as ListChange[], loading: true, error: '' }),
    // The list may have been read on the server before a choice or an import made while it was on
    // its way: what they changed is made again over it.
    answer: (s, reply: ThemeList) => ({ ...s, list: s.early.reduce((l, change) => change(l), reply), early: [] }),
    // No error text is kept for a failed read, since the page does not show one.
    describe: () => '',
  });
  // With the list present the change is applied at once; otherwise it is queued. Importing theme A
  // before the reply queues "add A" and then "select A". When the reply lands both run over it in
  // that order, leaving A first in `mine` and selected, and the queue is emptied.
  const setList = (change: ListChange) =>
    update((s) => (s.list ? { ...s, list: change(s.list) } : { ...s, early: [...s.early, change] }));
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<GallerySort>('uses');
  // While this has no value the gallery shows a spinner. The empty-gallery footer looks at
  // `gallery.query`, not at the text field, to choose between "not found" and "empty".
  const gallery = useThemeGallery(query, sort);
  const [prompt, setPrompt] = useState('');
  const [proposal, setProposal] = useState<Proposal>();
  const [generating, setGenerating] = useState(false);
  // The state above redraws the button, but two presses before the next render would both read it
  // as false. The ref changes at once, so the second press is turned away.
  const generatingRef = useRef(false);
  const [importText, setImportText] = useState('');
  // One flag for selecting, saving, publishing, deleting, importing and background edits, so two
  // of them cannot overlap and patch the same theme from different starting points.
  const [busy, run] = useGuard();
  const [notice, showNotice] = useNotice();

  // Until the list is read, the theme applied on the device stands in, so the right row can
  // already be marked; with neither there is no selected id.
  const selectedId = list ? list.selected : (applied?.id ?? '');
  // A theme can be edited here when it is the person's own, is selected on the server and is also
  // the one applied on this device. With 'a' selected but 'b' applied this is undefined, and the
  // background controls stay hidden.
  const editable = list?.mine.find((m) => m.id === list.selected && m.id === applied?.id);
  const editableDoc = editable ? docOf(editable) : null;
  // Null both when there is no editable theme and when that theme has no picture; either way the
  // sliders and the remove row are not drawn.
  const background = editableDoc?.background ?? null;

  // Mirrors a choice the server has already accepted, so it is called after `themeSelect`
  // resolves. Calling it earlier would leave a wrong mark if that request failed.
  const markSelected = (id: string) => setList((l) => ({ ...l, selected: id }));
  // A list read after the theme was made holds it already.
  const addMine = (created: CloudTheme) =>
    setList((l) => ({ ...l, mine: [created, ...l.mine.filter((m) => m.id !== created.id)] }));

  // Passing null goes back to the default look. The order is check, tell the server, then mark the
  // list, so a failure at any step leaves the list's mark where it was.
  const select = (theme: CloudTheme | null) =>
    run(async () => {
      // Comes before the request, so a document the guard refuses does not become the server's
      // selection.
      if (theme) guarded(theme.doc);
      const id = theme?.id ?? '';
      await client.themeSelect(id);
      markSelected(id);
      showNotice(id ? t('trelvane.themes.applied') : t('trelvane.themes.defaultName'));
    });

  // Puts the server's version of a changed theme back into `mine` at the same position. A theme
  // that is not in the list leaves the list's contents as they were.
  const takeBack = (updated: CloudTheme) => {
    setList((l) => ({ ...l, mine: l.mine.map((m) => (m.id === updated.id ? updated : m)) }));
    // Callers get here after an await, so the applied theme is asked for now and not taken from
    // the render that started the action. Repainting is limited to the theme that is actually
    // applied.
    if (themeApplied()?.id === updated.id) {
      themeApply({ id: updated.id, name: updated.name, doc: docOf(updated) });
    }
  };

  // Runs outside the shared guard, so a slow generation does not block the rest of the page. It
  // therefore does its own error handling.
  const generate = async () => {
    const text = prompt.trim();
    // Text made up of characters that do not show counts as empty, the same test that disables the
    // button.
    if (!hasVisibleText(text) || generatingRef.current) return;
    // Has to be set before the await below; set after it, a second press could still get in.
    generatingRef.current = true;
    setGenerating(true);
    try {
      const reply = await client.themeGenerate(text);
      // Reached on success alone, so when "another" fails, the earlier proposal stays on the page.
      // The document is cast here and checked later, on trying or saving.
      setProposal({ name: reply.name, description: reply.description, doc: reply.doc as ThemeDoc });
    } catch (error) {
      // Status 503 is taken to mean that generation is unavailable and gets its own text; other
      // failures show their own message.
      Modal.alert(
        t('common.error'),
        error instanceof APIError && error.status === 503
          ? t('trelvane.themes.generateUnavailable')
          : failureText(error),
      );
    } finally {
      // Done in `finally`, since a failure that left the ref set would turn away each later press
      // until the page is opened anew.
      generatingRef.current = false;
      setGenerating(false);
    }
  };

  // Shows the proposal without creating or selecting anything on the server. It is not wrapped in
  // `run`, so it alerts about a refused document itself.
  const tryProposal = () => {
    if (!proposal) return;
    const checked = themeGuard(proposal.doc, serverOrigin());
    if (!checked.ok) {
      Modal.alert(t('common.error'), checked.message);
      return;
    }
    themePreview(proposal.name, checked.doc);
  };

  // Goes check, create, add to the list, drop the proposal, select. The proposal has no id, so
  // selecting must wait for the one in the create reply.
  const saveProposal = () =>
    run(async () => {
      if (!proposal) return;
      guarded(proposal.doc);
      const created = await client.themeCreate({
        name: proposal.name,
        description: proposal.description,
        source: 'ai',
        doc: proposal.doc,
      });
      // Saved from here on, whether or not it can be applied: a retry must not save it twice.
      addMine(created);
      setProposal(undefined);
      // If this fails, the theme is already in `mine` and can be applied from its row.
      await client.themeSelect(created.id);
      markSelected(created.id);
      showNotice(t('trelvane.themes.saved'));
    });

  // Asks for the opposite of what the row shows, then takes the server's reply as the new state,
  // so the chip and button follow what was really stored.
  const publish = (theme: CloudTheme) => run(async () => takeBack(await client.themePublish(theme.id, !theme.public)));

  // Copies the link and opens the share sheet without one waiting for the other. No server call is
  // made, so it works while another action is busy.
  const shareTheme = (theme: CloudTheme) => {
    const link = themeShareLink(serverOrigin(), theme.id);
    // The sheet opens either way, but the notice must not claim a copy the device refused.
    void clipboard.setString(link).then(
      () => showNotice(t('trelvane.themes.shareCopied')),
      () => Modal.alert(t('common.error'), t('textSelection.failedToCopy')),
    );
    // A share that rejects is dropped quietly; the copy above reports its own result.
    share
      .shareText(t('trelvane.themes.shareMessage', { name: theme.name, link }), { title: theme.name })
      .catch(() => {});
  };

  // Export has only the clipboard to give the text to, so a failed copy is said.
  const exportTheme = (theme: CloudTheme) => {
    void clipboard.setString(themeExportText(theme)).then(
      () => showNotice(t('trelvane.themes.exportCopied')),
      () => Modal.alert(t('common.error'), t('textSelection.failedToCopy')),
    );
  };

  const askOnce = useAskOnce();
  // The question is asked outside `run`, so an open dialog does not hold the page busy; the guard
  // starts once the person has confirmed.
  const remove = async (theme: CloudTheme) => {
    // Checked before asking, because `run` would drop the delete after the person had already
    // confirmed it.
    if (busy) return;
    const confirmed = await askOnce(() =>
      Modal.confirm(
        t('trelvane.themes.delete'),
        t('trelvane.themes.deleteConfirm', { name: isolatedName(theme.name) }),
        { destructive: true, confirmText: t('common.delete'), cancelText: t('common.cancel') },
      ),
    );
    if (!confirmed) return;
    await run(async () => {
      try {
        await client.themeDelete(theme.id);
      } catch (error) {
        // Deleted on another device meanwhile: gone as asked, where the refusal showed every time.
        if (!(error instanceof APIError && error.status === 404)) throw error;
      }
      // Also runs after a 404, so the row goes away in both cases. If the deleted theme was
      // selected the selection becomes empty text; otherwise it is kept.
      setList((l) => ({
        ...l,
        mine: l.mine.filter((m) => m.id !== theme.id),
        selected: l.selected === theme.id ? '' : l.selected,
      }));
      // Returns this device to the default look, but just when the deleted theme is the one
      // applied on it.
      if (themeApplied()?.id === theme.id) themeApply(null);
    });
  };

  // Tries the text as theme JSON first, then as a share link or bare id. JSON creates a new theme
  // of the person's own; an id selects the existing theme without copying it into `mine`.
  const importTheme = () => {
    const text = importText.trim();
    if (!text) return;
    const write = themeWriteOf(text);
    const id = write ? '' : themeIdOf(text);
    // Neither reading worked. 'abcde' ends here because a bare id needs at least six characters,
    // while 'abcdef' goes on and is looked up.
    if (!write && !id) {
      Modal.alert(t('common.error'), t('trelvane.themes.importInvalid'));
      return;
    }
    void run(async () => {
      if (write) {
        // Checked before creating, so a refused document is not stored under the person's themes.
        guarded(write.doc);
        const created = await client.themeCreate(write);
        addMine(created);
        // Cleared as soon as the theme exists. If selecting it then fails, the field is already
        // empty and another press cannot create a second copy.
        setImportText('');
        await client.themeSelect(created.id);
        markSelected(created.id);
      } else {
        // Fetched in full and not selected straight by id, because the guard needs the document;
        // an unknown id also fails here, before the selection changes.
        const found = await client.theme(id);
        guarded(found.doc);
        await client.themeSelect(found.id);
        markSelected(found.id);
      }
      // For a link or id this is the first clearing, so after a failure the pasted text is still
      // there to try again.
      setImportText('');
      showNotice(t('trelvane.themes.imported'));
    });
  };

  // Sends the full theme with the new document and shows the server's reply. It has no catch, so
  // it belongs inside `run`, where a failure reaches the alert.
  const saveDoc = async (theme: CloudTheme, doc: ThemeDoc) =>
    takeBack(await client.themeUpdate(theme.id, writeOf(theme, doc)));

  // Picks a picture, strips its metadata, uploads it, and then saves the theme with the returned
  // address. The upload comes first because the document holds a URL, not the picture itself.
  const pickBackground = () =>
    run(async () => {
      if (!editable || !editableDoc) return;
      if (!(await imagePicker.requestLibraryPermission())) return;
      // Closing the picker without a choice gives no first asset, and the action ends without a
      // message.
      const asset = (await imagePicker.pickImages({ selectionLimit: 1 }))?.[0];
      if (!asset) return;
      // Declared outside the `try` so that `finally` can see it; it is still null when stripping
      // the metadata failed, and then there is just the original to release.
      let clean: PickedImageAsset | null = null;
      let data: string;
      try {
        clean = await imagePicker.withoutMetadata(asset);
        data = await base64FromUri(clean.uri);
      } finally {
        // Once read, the picture is the server's to keep: the page need not hold it.
        releaseImageAddress(asset.uri);
        if (clean) releaseImageAddress(clean.uri);
      }
      const { url } = await client.themeImageUpload(clean.mimeType || 'image/jpeg', data);
      // Replacing a picture keeps its settings: an opacity of 0.6 and a blur of 8 carry over to
      // the new one. A first picture starts at 0.3 and 0.
      const old = editableDoc.background;
      await saveDoc(editable, {
        ...editableDoc,
        background: { url, opacity: old?.opacity ?? 0.3, blur: old?.blur ?? 0 },
      });
      showNotice(t('trelvane.themes.backgroundSaved'));
    });

  // Takes the fields to change, or null to remove the picture. Passing an opacity of 0.5 over a
  // background with opacity 0.3 and blur 4 saves 0.5 and 4 with the same URL.
  const changeBackground = (change: Partial<NonNullable<ThemeDoc['background']>> | null) =>
    run(async () => {
      if (!editable || !editableDoc) return;
      const old = editableDoc.background;
      // Without an existing background there is no URL to merge into, so a partial change gives
      // null instead of a background lacking its picture.
      const next = change === null || !old ? null : { ...old, ...change };
      await saveDoc(editable, { ...editableDoc, background: next });
    });

  // An unread list does not block generating; if the server cannot do it, the 503 answer explains
  // that.
  const canGenerate = !list || list.can_generate;

  // The background sliders save on release, not while moving, so one drag is one update. Opacity
  // is rounded to two decimals because steps of 0.05 leave float noise: 0.15000000000000002
  // becomes 15 after scaling and rounding, and is saved as 0.15.
  return (
    <ItemList keyboardShouldPersistTaps="handled" testID="themes-screen" containerStyle={{ paddingTop: headerInset }}>
      {notice ? (
        <View style={styles.notice} testID="themes-notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}

      <ItemGroup title={t('trelvane.themes.current')}>
        <View style={styles.card}>
          {applied ? (
            <ThemeSwatch doc={applied.doc} width={88} height={56} />
          ) : (
            <Ionicons name="color-palette-outline" size={36} color={style.colors.textSecondary} />
          )}
          <View style={styles.rowText}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {applied ? visibleName(applied.name) : t('trelvane.themes.defaultName')}
            </Text>
            <Text style={styles.rowDetail}>
              {applied ? docLine(applied.doc) : t('trelvane.themes.defaultDescription')}
            </Text>
          </View>
        </View>
        {applied ? (
          <Item title={t('trelvane.themes.restoreDefault')} onPress={() => void select(null)} disabled={busy} />
        ) : null}
      </ItemGroup>

      <ItemGroup title={t('trelvane.themes.system')}>
        {list ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {list.system.map((theme) => (
              <Pressable
                key={theme.id}
                accessibilityRole="button"
                aria-disabled={busy}
                aria-selected={theme.id === selectedId}
                disabled={busy}
                onPress={() => void select(theme)}
                style={[styles.systemCard, theme.id === selectedId && styles.systemCardOn]}
                testID={`theme-system-${theme.id}`}
              >
                <ThemeSwatch doc={docOf(theme)} width={96} height={56} />
                <Text style={styles.systemName} numberOfLines={1}>
                  {theme.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : (
          <Item title={t('common.loading')} loading />
        )}
      </ItemGroup>

      <ItemGroup
        title={t('trelvane.themes.generate')}
        footer={list && !list.can_generate ? t('trelvane.themes.generateUnavailable') : undefined}
      >
        <View style={styles.box}>
          <TextInput
            value={prompt}
            onChangeText={setPrompt}
            editable={!generating}
            multiline
            placeholder={t('trelvane.themes.generatePlaceholder')}
            placeholderTextColor={style.colors.input.placeholder}
            style={styles.input}
            accessibilityLabel={t('trelvane.themes.generate')}
          />
          <RoundButton
            tone="home"
            size="normal"
            title={generating ? t('trelvane.themes.generating') : t('trelvane.themes.generateAction')}
            loading={generating}
            disabled={!hasVisibleText(prompt) || !canGenerate}
            onPress={() => void generate()}
          />
        </View>
        {proposal ? (
          <View style={styles.proposal} testID="theme-proposal">
            <View style={styles.card}>
              <ThemeSwatch doc={proposal.doc} width={88} height={56} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {visibleName(proposal.name)}
                </Text>
                {proposal.description ? (
                  <Text style={styles.rowDetail} numberOfLines={2}>
                    {proposal.description}
                  </Text>
                ) : null}
                <Text style={styles.rowDetail}>{docLine(proposal.doc)}</Text>
              </View>
            </View>
            <View style={[styles.actions, styles.inset]}>
              <Action label={t('trelvane.themes.tryIt')} onPress={tryProposal} />
              <Action label={t('trelvane.themes.save')} onPress={() => void saveProposal()} disabled={busy} />
              <Action label={t('trelvane.themes.another')} onPress={() => void generate()} disabled={generating} />
            </View>
          </View>
        ) : null}
      </ItemGroup>

      <ItemGroup
        title={t('trelvane.themes.mine')}
        footer={list && list.mine.length === 0 ? t('trelvane.themes.mineEmpty') : undefined}
      >
        {(list?.mine ?? []).map((theme) => (
          <ThemeRow
            key={theme.id}
            theme={theme}
            selectedId={selectedId}
            disabled={busy}
            onSelect={(th) => void select(th)}
          >
            <View style={styles.actions}>
              <Chip
                label={theme.public ? t('trelvane.themes.public') : t('trelvane.themes.private')}
                tone={theme.public ? 'green' : 'muted'}
              />
              <Action
                label={t('trelvane.themes.apply')}
                onPress={() => void select(theme)}
                disabled={busy || theme.id === selectedId}
              />
              <Action
                label={theme.public ? t('trelvane.themes.unpublish') : t('trelvane.themes.publish')}
                onPress={() => void publish(theme)}
                disabled={busy}
              />
              <Action label={t('trelvane.themes.share')} onPress={() => shareTheme(theme)} />
              <Action label={t('trelvane.themes.export')} onPress={() => exportTheme(theme)} />
              <Action
                label={t('trelvane.themes.delete')}
                onPress={() => void remove(theme)}
                destructive
                disabled={busy}
              />
            </View>
          </ThemeRow>
        ))}
      </ItemGroup>

      <ItemGroup title={t('trelvane.themes.background')} footer={t('trelvane.themes.backgroundFooter')}>
        {editable && editableDoc ? (
          <>
            <View style={styles.box}>
              <Text style={styles.rowDetail}>
                {t('trelvane.themes.editing', { name: isolatedName(editable.name) })}
              </Text>
            </View>
            <Item
              title={t('trelvane.themes.backgroundPick')}
              onPress={() => void pickBackground()}
              disabled={busy}
              showChevron={false}
            />
            {background ? (
              <>
                <View style={styles.box}>
                  <Text style={styles.rowDetail}>
                    {t('trelvane.themes.backgroundOpacity')} {background.opacity}
                  </Text>
                  <ThemeSlider
                    testID="theme-background-opacity"
                    accessibilityLabel={t('trelvane.themes.backgroundOpacity')}
                    value={background.opacity}
                    minimumValue={0.05}
                    maximumValue={1}
                    step={0.05}
                    onSlidingComplete={(v) => void changeBackground({ opacity: Math.round(v * 100) / 100 })}
                  />
                  <Text style={styles.rowDetail}>
                    {t('trelvane.themes.backgroundBlur')} {background.blur}
                  </Text>
                  <ThemeSlider
                    testID="theme-background-blur"
                    accessibilityLabel={t('trelvane.themes.backgroundBlur')}
                    value={background.blur}
                    minimumValue={0}
                    maximumValue={40}
                    step={1}
                    onSlidingComplete={(v) => void changeBackground({ blur: Math.round(v) })}
                  />
                </View>
                <Item
                  title={t('trelvane.themes.backgroundRemove')}
                  onPress={() => void changeBackground(null)}
                  destructive
                  disabled={busy}
                  showChevron={false}
                />
              </>
            ) : null}
          </>
        ) : null}
      </ItemGroup>

      <ItemGroup
        title={t('trelvane.themes.gallery')}
        footer={
          gallery && gallery.themes.length === 0
            ? gallery.query
              ? t('trelvane.themes.galleryNotFound')
              : t('trelvane.themes.galleryEmpty')
            : undefined
        }
      >
        <View style={styles.searchLine}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('trelvane.themes.gallerySearch')}
            placeholderTextColor={style.colors.input.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={[styles.input, styles.search]}
            accessibilityLabel={t('trelvane.themes.gallerySearch')}
          />
          {(['uses', 'new'] as const).map((value) => (
            <Pressable
              key={value}
              accessibilityRole="button"
              aria-selected={sort === value}
              onPress={() => setSort(value)}
              style={styles.sortChip}
            >
              <Chip
                label={value === 'uses' ? t('trelvane.themes.sortUses') : t('trelvane.themes.sortNew')}
                tone={sort === value ? 'accent' : 'muted'}
              />
            </Pressable>
          ))}
        </View>
        {gallery ? (
          gallery.themes.map((theme) => (
            <ThemeRow
              key={theme.id}
              theme={theme}
              selectedId={selectedId}
              disabled={busy}
              onSelect={(th) => void select(th)}
            />
          ))
        ) : (
          <ActivityIndicator style={styles.spinner} />
        )}
      </ItemGroup>

      <ItemGroup title={t('trelvane.themes.importTitle')}>
        <View style={styles.box}>
          <TextInput
            value={importText}
            onChangeText={setImportText}
            multiline
            autoCorrect={false}
            autoCapitalize="none"
            placeholder={t('trelvane.themes.importPlaceholder')}
            placeholderTextColor={style.colors.input.placeholder}
            style={[styles.input, Typography.mono()]}
            accessibilityLabel={t('trelvane.themes.importTitle')}
          />
          <RoundButton
            tone="home"
            size="normal"
            title={t('trelvane.themes.importAction')}
            disabled={!importText.trim() || busy}
            onPress={importTheme}
          />
        </View>
      </ItemGroup>
    </ItemList>
  );
}

/**
 * `systemCard` carries a transparent border of the same width that `systemCardOn` colours, so
 * selecting a card does not shift the strip.
 */
const styles = StyleSheet.create((theme) => ({
  notice: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: theme.borderRadius.lg,
    backgroundColor: theme.colors.home.accentSoft,
  },
  noticeText: { color: theme.colors.home.accent, fontSize: 14, fontWeight: '600' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  rowMain: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 16, color: theme.colors.text },
  rowDetail: { fontSize: 13, color: theme.colors.textSecondary },
  chips: { flexDirection: 'row', gap: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  strip: { gap: 10, padding: 12 },
  systemCard: {
    width: 108,
    padding: 6,
    gap: 6,
    borderRadius: theme.borderRadius.lg,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  systemCardOn: { borderColor: theme.colors.home.accent, backgroundColor: theme.colors.home.accentSoft },
  systemName: { fontSize: 13, color: theme.colors.text },
  box: { padding: 16, gap: 10 },
  proposal: { paddingBottom: 12, gap: 4 },
  inset: { paddingHorizontal: 16 },
  input: {
    ...Typography.default(),
    minHeight: 44,
    borderRadius: theme.borderRadius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.input.background,
    color: theme.colors.input.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  searchLine: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  // The search field gives way on a phone; the sort chips keep their words.
  search: { flex: 1, minWidth: 0 },
  sortChip: { flexShrink: 0 },
  spinner: { padding: 16 },
}));
