/*
 * Describes each input bar as a tree of plain parts and turns the trees into React elements. The
 * rows in INPUT_STYLES are built with small constructor functions, renderPart walks a tree
 * recursively, and the exported list pairs each row's texts with its finished element. All of this
 * runs once, when the module loads, so the previews hold no state and take no props. Defaults for
 * size, colour and spacing live in renderPart and the style constants after it, and a part's own
 * style is applied last and wins.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Typography } from '@/theme/typography';

// Twenty-two inert mock-ups of a message input bar, each in the manner of a
// well-known app or a design style. Fixed colours: they never follow the theme.
// Each is a row of plain data below, drawn by the one renderer.

type Glyph = keyof typeof Ionicons.glyphMap;
// Text-formatting glyphs, which the outline set lacks.
type FormatGlyph = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * What the gallery receives: the texts of a row and its drawn bar, without the part tree behind
 * it.
 */
export interface InputStyleVariant {
  /**
   * Must be unique, as cards are found and chosen by it.
   */
  id: string;
  name: string;
  description: string;
  /**
   * A finished element rather than a component, so it can be placed as it is but can't be given
   * props or react to the theme.
   */
  preview: ReactNode;
}

/**
 * One piece of a bar, told apart by its kind. The type is recursive: rows, boxes and blocks hold
 * lists of parts, a field can hold parts at its end, and a circle or chip can hold a single one.
 * Optional values left out are filled in by renderPart, while a background is required wherever
 * the kind has one. A new kind needs a case in renderPart as well.
 */
type Part =
  | { kind: 'icon'; name: Glyph; color?: string; size?: number }
  | { kind: 'format'; name: FormatGlyph; color?: string; size?: number }
  /** A text field that shows only its placeholder, with what stands at its end. */
  | { kind: 'field'; placeholder: string; style?: ViewStyle; text?: TextStyle; end?: Part[] }
  | { kind: 'circle'; bg: string; size?: number; style?: ViewStyle; content?: Part }
  | { kind: 'chip'; bg: string; label?: string; color?: string; style?: ViewStyle; icon?: Part }
  | { kind: 'pill'; label: string; bg: string; color?: string; style?: ViewStyle }
  | { kind: 'text'; text: string; style: TextStyle }
  | { kind: 'spacer' }
  | { kind: 'row'; parts: Part[]; style?: ViewStyle }
  | { kind: 'box'; parts: Part[]; style?: ViewStyle }
  | { kind: 'block'; bg: string; parts: Part[]; style?: ViewStyle };

/**
 * The same texts as InputStyleVariant, with the bar still as data; the export at the end swaps the
 * bar for its preview.
 */
interface InputStyleRow {
  id: string;
  name: string;
  description: string;
  bar: Part;
}

// Short constructors, so each row reads as the bar it draws.
const icon = (name: Glyph, color?: string, size?: number): Part => ({ kind: 'icon', name, color, size });
/**
 * Takes no size, so these glyphs are drawn at the default of 18.
 */
const format = (name: FormatGlyph, color?: string): Part => ({ kind: 'format', name, color });
/**
 * Arguments go by position, so a row that wants end parts without a text style passes undefined in
 * between. The first style is for the frame and the second for the placeholder.
 */
const field = (placeholder: string, style?: ViewStyle, text?: TextStyle, end?: Part[]): Part => ({
  kind: 'field',
  placeholder,
  style,
  text,
  end,
});
/**
 * The content may be left out, which gives a plain disc: the 8-point dots in front of chip labels
 * and the overlapping 20-point circles are made this way.
 */
const circle = (bg: string, size?: number, content?: Part, style?: ViewStyle): Part => ({
  kind: 'circle',
  bg,
  size,
  content,
  style,
});
/**
 * Label and icon are both optional, so a chip can show either or both. The last parameter is
 * called chipIcon because icon would hide the constructor of that name.
 */
const chip = (bg: string, label?: string, color?: string, style?: ViewStyle, chipIcon?: Part): Part => ({
  kind: 'chip',
  bg,
  label,
  color,
  style,
  icon: chipIcon,
});
/**
 * The label is white unless a colour is given, so a pill on a light background has to pass one, as
 * the rows do for '#FFFFFF' and '#f6f8fa'.
 */
const pill = (label: string, bg: string, color?: string, style?: ViewStyle): Part => ({
  kind: 'pill',
  label,
  bg,
  color,
  style,
});
/**
 * The style is required, since renderPart adds no size or colour of its own to this kind.
 */
const text = (value: string, style: TextStyle): Part => ({ kind: 'text', text: value, style });
/**
 * One shared object serves all rows: renderPart only reads it, and keys come from a part's place
 * in its list, not from the part.
 */
const spacer: Part = { kind: 'spacer' };
/**
 * Lays its parts side by side, centred and 8 apart unless the style says otherwise.
 */
const row = (parts: Part[], style?: ViewStyle): Part => ({ kind: 'row', parts, style });
/**
 * Stacks its parts with no spacing, padding or background of its own; whatever frame it shows
 * comes from the style.
 */
const box = (parts: Part[], style?: ViewStyle): Part => ({ kind: 'box', parts, style });
/**
 * Usually the outermost part of a bar: a stack on a coloured ground with built-in padding and
 * gaps.
 */
const block = (bg: string, parts: Part[], style?: ViewStyle): Part => ({ kind: 'block', bg, parts, style });

/**
 * Passed as a pill's style, where the radius of 0 replaces the pill's default of 6.
 */
const square = { borderRadius: 0, borderWidth: 2, borderColor: '#000000' } as const;
/**
 * Spread into a field's style and passed whole to circles, so the edge stays the same on both.
 */
const glassEdge = { borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)' } as const;
/**
 * Adds an edge only; the radius stays that of the chip or pill it is given to.
 */
const outlined = (borderColor: string): ViewStyle => ({ borderWidth: 1, borderColor });
/**
 * Frame for a field or for a box around one. Its result is often spread with further keys after
 * it, and those win over the ones set here.
 */
const editorBox = (background: string, borderColor: string, borderRadius: number): ViewStyle => ({
  backgroundColor: background,
  borderWidth: 1,
  borderColor,
  borderRadius,
});
/**
 * Makes a field look like a multi-line editor: the height replaces the usual minimum of 38, and
 * aligning to the start moves the placeholder from the middle to the top. The rest is spread last,
 * so it could override both.
 */
const tall = (minHeight: number, rest?: ViewStyle): ViewStyle => ({ minHeight, alignItems: 'flex-start', ...rest });

/**
 * The order here is the order of the exported list, and the tests expect 'slack' first and 22
 * rows. An undefined argument means "use the default": icon('add', undefined, 22) is a grey glyph
 * of size 22. Where circles overlap, the index i drives the layout: i = 0 gives margin 0 and
 * zIndex 3, i = 1 gives -6 and 2, i = 2 gives -6 and 1, so each circle lies over the next one.
 */
const INPUT_STYLES: InputStyleRow[] = [
  {
    id: 'slack',
    name: 'Slack Style',
    description: 'Minimalist with icon-only buttons',
    bar: block('#FFFFFF', [
      row([
        icon('at'),
        icon('happy-outline'),
        format('format-bold'),
        format('format-italic'),
        icon('link'),
        spacer,
        icon('code-slash'),
      ]),
      row([
        icon('add', undefined, 22),
        field('Message', editorBox('#F8F8F8', '#DDDDDD', 6)),
        icon('paper-plane', '#007a5a', 20),
      ]),
    ]),
  },
  {
    id: 'openai',
    name: 'OpenAI Style',
    description: 'Clean with subtle rounded corners',
    bar: block('#FFFFFF', [
      field('Message ChatGPT...', { ...editorBox('#f7f7f8', '#E5E5E5', 24), paddingRight: 4 }, undefined, [
        circle('#000000', undefined, icon('arrow-up', '#FFFFFF')),
      ]),
      row([
        chip('#F0F0F0', undefined, undefined, undefined, icon('attach', undefined, 14)),
        chip('#F0F0F0', undefined, undefined, undefined, icon('image-outline', undefined, 14)),
        chip('#F0F0F0', 'GPT-4'),
      ]),
    ]),
  },
  {
    id: 'discord',
    name: 'Discord Style',
    description: 'Dark mode with attachment button',
    bar: block('#36393f', [
      field('Message #general', { backgroundColor: '#40444b', borderRadius: 8, paddingLeft: 6 }, { color: '#72767d' }, [
        chip('#4f545c', 'GIF', '#b9bbbe', { borderRadius: 4, paddingVertical: 2 }),
        icon('happy', '#b9bbbe'),
      ]),
      row([
        icon('add-circle', '#b9bbbe'),
        icon('gift-outline', '#b9bbbe'),
        icon('pricetag-outline', '#b9bbbe'),
        icon('game-controller-outline', '#b9bbbe'),
      ]),
    ]),
  },
  {
    id: 'whatsapp',
    name: 'WhatsApp Style',
    description: 'Green accents with circular buttons',
    bar: block('#e5ddd5', [
      row([
        field('Type a message', { backgroundColor: '#FFFFFF', borderRadius: 22 }, undefined, [
          icon('attach'),
          icon('camera-outline'),
        ]),
        circle('#25d366', 44, icon('mic', '#FFFFFF', 22)),
      ]),
      row([
        icon('happy-outline'),
        chip('rgba(37, 211, 102, 0.12)', 'Photo'),
        chip('rgba(37, 211, 102, 0.12)', 'Video'),
        chip('rgba(37, 211, 102, 0.12)', 'Document'),
      ]),
    ]),
  },
  {
    id: 'telegram',
    name: 'Telegram Style',
    description: 'Flat design with sharp corners',
    bar: block(
      '#FFFFFF',
      [
        row([
          icon('attach', undefined, 22),
          field('Message', { backgroundColor: '#F1F1F1', borderRadius: 20 }),
          icon('mic-outline', '#0088cc', 22),
          circle('#0088cc', undefined, icon('paper-plane', '#FFFFFF', 16)),
        ]),
        row([icon('happy-outline'), icon('pricetag-outline'), icon('location-outline'), icon('timer-outline')]),
      ],
      { borderTopWidth: 1, borderTopColor: '#E0E0E0' },
    ),
  },
  {
    id: 'linear',
    name: 'Linear Style',
    description: 'Modern with subtle gradients',
    bar: block('#fcfcfc', [
      field('Add a comment...', { ...editorBox('#FFFFFF', '#E0E0E0', 8), paddingRight: 4 }, undefined, [
        pill('Comment', '#5e6ad2'),
      ]),
      row([icon('at'), format('pound'), icon('code-slash'), icon('attach')]),
    ]),
  },
  {
    id: 'notion',
    name: 'Notion Style',
    description: 'Minimal with "/" command hint',
    bar: block('#FFFFFF', [
      field(
        "Type '/' for commands",
        { borderWidth: 1, borderColor: 'rgba(55, 53, 47, 0.16)', borderRadius: 3 },
        { color: '#37352f' },
      ),
      row(
        ['Add icon', 'Add cover', 'Add comment'].map((label) => chip('#F1F0EE', label, '#37352f', { borderRadius: 3 })),
      ),
    ]),
  },
  {
    id: 'github',
    name: 'GitHub Style',
    description: 'Developer-focused with markdown hint',
    bar: block('#f6f8fa', [
      box(
        [
          row(
            [
              format('format-bold'),
              format('format-italic'),
              icon('code-slash'),
              icon('link'),
              icon('list'),
              icon('list-circle-outline'),
            ],
            { padding: 8, borderBottomWidth: 1, borderBottomColor: '#d0d7de' },
          ),
          field('Leave a comment', tall(64, { paddingTop: 8 })),
        ],
        editorBox('#FFFFFF', '#d0d7de', 6),
      ),
      row([
        text('Markdown is supported', { color: '#57606a', fontSize: 12 }),
        spacer,
        pill('Cancel', '#f6f8fa', '#24292f', outlined('#d0d7de')),
        pill('Comment', '#2ea44f'),
      ]),
    ]),
  },
  {
    id: 'imessage',
    name: 'Apple Messages',
    description: 'iOS native messaging style',
    bar: block('#FFFFFF', [
      row([
        circle('#007AFF', 30, icon('camera', '#FFFFFF', 16)),
        field('iMessage', { backgroundColor: '#e5e5ea', borderRadius: 18 }),
        circle('#007AFF', 30, icon('arrow-up', '#FFFFFF', 16)),
      ]),
      row([icon('apps'), icon('images-outline'), icon('pricetag-outline'), icon('musical-notes-outline')]),
    ]),
  },
  {
    id: 'material',
    name: 'Material Design',
    description: "Google's design language",
    bar: block('#FFFFFF', [
      box(
        [
          text('Message', { color: '#1976d2', fontSize: 11 }),
          field('Type your message', { paddingHorizontal: 0 }, undefined, [icon('send', '#1976d2')]),
        ],
        { borderBottomWidth: 2, borderBottomColor: '#1976d2' },
      ),
      row(
        (['attach', 'image-outline', 'mic-outline', 'location-outline'] as const).map((g) =>
          circle('#EEEEEE', 36, icon(g)),
        ),
      ),
    ]),
  },
  {
    id: 'brutalist',
    name: 'Brutalist Style',
    description: 'Bold borders and high contrast',
    bar: block('#ffeb3b', [
      field(
        'TYPE HERE!',
        { backgroundColor: '#FFFFFF', borderWidth: 3, borderColor: '#000000', borderRadius: 0, paddingRight: 4 },
        { color: '#000000', fontWeight: 'bold' },
        [pill('SEND', '#000000', undefined, { borderRadius: 0 })],
      ),
      row([
        pill('BOLD', '#000000', undefined, square),
        pill('ITALIC', '#FFFFFF', '#000000', square),
        pill('LINK', '#f44336', undefined, square),
      ]),
    ]),
  },
  {
    id: 'glassmorphism',
    name: 'Glassmorphism',
    description: 'Translucent with blur effects',
    bar: block('#1a1a2e', [
      field(
        'Type a message...',
        { backgroundColor: 'rgba(255,255,255,0.1)', ...glassEdge, borderRadius: 20, paddingRight: 4 },
        { color: 'rgba(255,255,255,0.5)' },
        [circle('rgba(255,255,255,0.2)', undefined, icon('send', '#FFFFFF', 14))],
      ),
      row(
        (['attach', 'image-outline', 'sparkles-outline'] as const).map((g) =>
          circle('rgba(255,255,255,0.1)', 36, icon(g, 'rgba(255,255,255,0.8)'), glassEdge),
        ),
      ),
    ]),
  },
  {
    id: 'spotify',
    name: 'Spotify Style',
    description: 'Music-focused with playback controls',
    bar: block('#121212', [
      field('Search for songs...', { backgroundColor: '#282828', borderRadius: 20 }, { color: '#B3B3B3' }, [
        icon('mic', '#1db954'),
      ]),
      row(
        [
          icon('shuffle', '#B3B3B3'),
          icon('play-skip-back', '#FFFFFF'),
          circle('#1db954', 44, icon('play', '#000000', 22)),
          icon('play-skip-forward', '#FFFFFF'),
          icon('repeat', '#1db954'),
        ],
        { justifyContent: 'center', gap: 20 },
      ),
    ]),
  },
  {
    id: 'figma',
    name: 'Figma Style',
    description: 'Design tool with collaborative features',
    bar: block('#2c2c2c', [
      field(
        'Add a comment...',
        { backgroundColor: '#383838', borderRadius: 6, paddingRight: 4 },
        { color: '#A0A0A0' },
        [pill('Post', '#0d99ff')],
      ),
      row([
        row(
          ['#ff7262', '#0d99ff', '#1abcfe'].map((c, i) =>
            circle(c, 20, undefined, { borderWidth: 2, borderColor: '#2c2c2c', marginLeft: i ? -6 : 0, zIndex: 3 - i }),
          ),
          { gap: 0 },
        ),
        text('3 people here', { color: '#A0A0A0', fontSize: 12 }),
        spacer,
        icon('happy-outline'),
        icon('at'),
      ]),
    ]),
  },
  {
    id: 'twitter',
    name: 'Twitter/X Style',
    description: 'Microblogging with character limit',
    bar: block('#000000', [
      box(
        [
          field("What's happening?", tall(56, { paddingHorizontal: 0 }), { color: '#71767B', fontSize: 20 }),
          row([
            icon('image-outline', '#1d9bf0'),
            text('GIF', { color: '#1d9bf0', fontWeight: 'bold', fontSize: 12 }),
            icon('stats-chart-outline', '#1d9bf0'),
            icon('happy-outline', '#1d9bf0'),
            spacer,
            text('0/280', { color: '#71767B', fontSize: 12 }),
            pill('Post', '#1d9bf0', undefined, { borderRadius: 16 }),
          ]),
        ],
        { borderWidth: 1, borderColor: '#2F3336', borderRadius: 12, padding: 10, gap: 10 },
      ),
      row([
        chip('transparent', 'Everyone', '#1d9bf0', outlined('#2F3336')),
        chip('transparent', 'Location', '#71767B', outlined('#2F3336')),
        chip('transparent', 'Schedule', '#71767B', outlined('#2F3336')),
      ]),
    ]),
  },
  {
    id: 'arc',
    name: 'Arc Browser Style',
    description: 'Minimal with command palette',
    bar: block('#f6f6f6', [
      field(
        'Search or enter URL...',
        {
          backgroundColor: '#FFFFFF',
          borderRadius: 10,
          shadowColor: '#000000',
          shadowOpacity: 0.08,
          shadowRadius: 6,
          shadowOffset: { width: 0, height: 2 },
          elevation: 2,
        },
        undefined,
        [chip('#EEEEEE', '⌘K', '#8E8E93', { borderRadius: 4, paddingVertical: 2 })],
      ),
      row(
        [
          ['Space 1', '#ff5f57'],
          ['Space 2', '#ffbd2e'],
          ['Space 3', '#28ca42'],
        ].map(([label, dot]) => chip('#EAEAEA', label, '#555555', undefined, circle(dot, 8))),
        { justifyContent: 'center' },
      ),
    ]),
  },
  {
    id: 'claude',
    name: 'Claude Style',
    description: 'AI assistant with artifacts',
    bar: block('#f9f7f4', [
      box(
        [
          field('Ask Claude anything...', tall(48, { paddingHorizontal: 0 })),
          row([icon('attach'), icon('code-slash'), spacer, pill('↑', '#d97706', undefined, { borderRadius: 14 })]),
        ],
        { ...editorBox('#FFFFFF', '#e5e3df', 14), padding: 10, gap: 8 },
      ),
      row([
        chip('#FFFFFF', 'Claude 3.5', undefined, outlined('#e5e3df'), circle('#d97706', 8)),
        chip('#EFEAE2', 'Artifacts'),
        chip('#EFEAE2', 'Projects'),
      ]),
    ]),
  },
  {
    id: 'reddit',
    name: 'Reddit Style',
    description: 'Community-focused with markdown',
    bar: block('#1a1a1b', [
      box(
        [field('What are your thoughts?', tall(56, { paddingTop: 8 }), { color: '#818384' })],
        editorBox('#272729', '#343536', 4),
      ),
      row([
        format('format-bold', '#818384'),
        format('format-italic', '#818384'),
        icon('link', '#818384'),
        format('format-strikethrough-variant', '#818384'),
        icon('code-slash', '#818384'),
        spacer,
        pill('Reply', '#ff4500', undefined, { borderRadius: 16 }),
      ]),
      row([
        icon('arrow-up', '#818384'),
        text('0', { color: '#818384' }),
        icon('arrow-down', '#818384'),
        icon('chatbubble-outline', '#818384'),
        icon('share-outline', '#818384'),
        icon('bookmark-outline', '#818384'),
      ]),
    ]),
  },
  {
    id: 'wechat',
    name: 'WeChat Style',
    description: 'Chinese super-app design',
    bar: box([
      block('#ededed', [
        row([
          circle('#FFFFFF', undefined, icon('mic-outline', '#333333')),
          field('Type message', editorBox('#FFFFFF', '#DDDDDD', 4)),
          circle('#FFFFFF', undefined, icon('happy-outline', '#333333')),
          circle('#FFFFFF', undefined, icon('add', '#333333')),
        ]),
      ]),
      row(
        (
          [
            ['camera-outline', 'Album'],
            ['videocam-outline', 'Sight'],
            ['call-outline', 'Call'],
            ['location-outline', 'Location'],
            ['logo-usd', 'Transfer'],
          ] as const
        ).map(([glyph, label]) =>
          box([icon(glyph, '#576b95'), text(label, { color: '#576b95', fontSize: 11 })], {
            alignItems: 'center',
            gap: 2,
          }),
        ),
        {
          backgroundColor: '#FFFFFF',
          borderTopWidth: 1,
          borderTopColor: '#DDDDDD',
          justifyContent: 'space-around',
          paddingVertical: 10,
        },
      ),
    ]),
  },
  {
    id: 'obsidian',
    name: 'Obsidian Style',
    description: 'Note-taking with linking',
    bar: block('#202020', [
      field('# Start typing...', editorBox('#262626', '#404040', 6), { color: '#8A8A8A', ...Typography.mono() }),
      row([
        text('[[', { color: '#7f6df2', fontWeight: 'bold' }),
        format('pound', '#7f6df2'),
        format('format-bold', '#8A8A8A'),
        format('format-italic', '#8A8A8A'),
        icon('code-slash', '#8A8A8A'),
        spacer,
        chip('#404040', 'Markdown', '#DCDDDE', undefined, icon('document-text-outline', '#DCDDDE', 12)),
      ]),
    ]),
  },
  {
    id: 'snapchat',
    name: 'Snapchat Style',
    description: 'Ephemeral messaging with camera',
    bar: block('#000000', [
      row([
        circle('#fffc00', 42, icon('camera', '#000000', 20)),
        field('Send a chat', { backgroundColor: '#1a1a1a', borderRadius: 20 }),
        circle('#1a1a1a', undefined, icon('ellipsis-horizontal', '#FFFFFF')),
      ]),
      row(
        [
          pill('Snap', '#fffc00', '#000000', { borderRadius: 16 }),
          pill('Stickers', '#1a1a1a', undefined, { borderRadius: 16 }),
          pill('Games', '#1a1a1a', undefined, { borderRadius: 16 }),
        ],
        { justifyContent: 'center' },
      ),
    ]),
  },
  {
    id: 'teams',
    name: 'Microsoft Teams',
    description: 'Corporate communication style',
    bar: block('#f5f5f5', [
      box(
        [
          row(
            [
              format('format-bold'),
              format('format-italic'),
              format('format-underline'),
              format('format-color-text'),
              spacer,
              icon('ellipsis-horizontal'),
            ],
            { padding: 8, borderBottomWidth: 1, borderBottomColor: '#E1DFDD' },
          ),
          field('Type a new message'),
          row(
            [
              icon('attach'),
              icon('happy-outline'),
              text('GIF', { color: '#8E8E93', fontWeight: 'bold', fontSize: 12 }),
              spacer,
              circle('#6264a7', 30, icon('paper-plane', '#FFFFFF', 14)),
            ],
            { padding: 8 },
          ),
        ],
        editorBox('#FFFFFF', '#E1DFDD', 4),
      ),
      row([
        chip('#FFFFFF', 'Meet now', undefined, outlined('#E1DFDD'), icon('videocam-outline', '#6264a7', 14)),
        chip('#FFFFFF', 'Schedule', undefined, outlined('#E1DFDD'), icon('calendar-outline', '#6264a7', 14)),
      ]),
    ]),
  },
];

/** Draws one part of a bar, and everything it holds. */
function renderPart(part: Part, key?: number): ReactNode {
  // The index can serve as the key because the lists are fixed and are never reordered or filtered
  // between renders.
  const all = (parts: Part[]) => parts.map((p, i) => renderPart(p, i));
  // Each kind of Part has a case and there is no default, so a kind added without one would fall
  // through and return undefined.
  switch (part.kind) {
    // The constructors pass on undefined for arguments left out, and ?? replaces exactly those
    // with the defaults.
    case 'icon':
      return <Ionicons key={key} name={part.name} size={part.size ?? 18} color={part.color ?? '#8E8E93'} />;
    case 'format':
      return (
        <MaterialCommunityIcons key={key} name={part.name} size={part.size ?? 18} color={part.color ?? '#8E8E93'} />
      );
    // The placeholder takes all free width, which pushes the end parts to the right edge, and it
    // is cut after three lines. A side given in part.style beats the shared horizontal padding:
    // with paddingLeft 6 the right side keeps its 12.
    case 'field':
      // Only the placeholder shows: nothing to focus, nothing to type into.
      return (
        <View key={key} style={[fieldStyle, part.style]}>
          <Text numberOfLines={3} style={[{ flex: 1, color: '#8E8E93', fontSize: 15 }, part.text]}>
            {part.placeholder}
          </Text>
          {part.end ? all(part.end) : null}
        </View>
      );
    // Half the size as radius makes it round: 44 gives 22, and the default 32 gives 16. Size
    // should be changed through part.size, because a width set in part.style would not move the
    // radius with it.
    case 'circle': {
      const size = part.size ?? 32;
      return (
        <View
          key={key}
          style={[
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: part.bg,
              alignItems: 'center',
              justifyContent: 'center',
            },
            part.style,
          ]}
        >
          {part.content ? renderPart(part.content) : null}
        </View>
      );
    }
    // The conditions end in null instead of using &&, since an empty label would otherwise put a
    // bare string into a View, which React Native rejects outside a Text. The icon is a single
    // child and needs no key.
    case 'chip':
      return (
        <View key={key} style={[chipStyle, { backgroundColor: part.bg }, part.style]}>
          {part.icon ? renderPart(part.icon) : null}
          {part.label ? <Text style={{ color: part.color ?? '#333', fontSize: 12 }}>{part.label}</Text> : null}
        </View>
      );
    // The style reaches only the frame; the label's weight and size are fixed, and its colour
    // comes from part.color.
    case 'pill':
      return (
        <View
          key={key}
          style={[{ paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6, backgroundColor: part.bg }, part.style]}
        >
          <Text style={{ color: part.color ?? '#FFFFFF', fontWeight: '600', fontSize: 13 }}>{part.label}</Text>
        </View>
      );
    // Nothing is merged in, so a size left out falls back to the platform's default text size.
    case 'text':
      return (
        <Text key={key} style={part.style}>
          {part.text}
        </Text>
      );
    // Takes the width left over in a row, so the parts after it end up at the right edge.
    case 'spacer':
      return <View key={key} style={{ flex: 1 }} />;
    // The part's style follows the shared one, so { gap: 0 } cancels the gap of 8 for circles that
    // must overlap.
    case 'row':
      return (
        <View key={key} style={[rowStyle, part.style]}>
          {all(part.parts)}
        </View>
      );
    // Children keep React Native's default column direction. With no gap added, two strips placed
    // in a box touch each other.
    case 'box':
      return (
        <View key={key} style={part.style}>
          {all(part.parts)}
        </View>
      );
    // The padding of 12 surrounds the whole bar, and the gap of 10 separates its lines, so rows
    // need no margins of their own.
    case 'block':
      return (
        <View key={key} style={[{ backgroundColor: part.bg, padding: 12, gap: 10 }, part.style]}>
          {all(part.parts)}
        </View>
      );
  }
}

/**
 * These style constants may stand after renderPart, which reads them only when called, but they
 * must stay before INPUT_STYLE_VARIANTS: that list calls renderPart while the module loads, and a
 * constant not yet initialised would throw. The flex of 1 lets a field fill what its neighbours in
 * a row leave free.
 */
const fieldStyle: ViewStyle = {
  flex: 1,
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 12,
  minHeight: 38,
  gap: 8,
};
/**
 * The gap applies between parts only, so the first and last ones sit flush with the ends of the
 * row.
 */
const rowStyle: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 8 };
/**
 * The gap of 4 separates icon and label and has no effect when a chip shows just one of them. Rows
 * that want squarer chips override the radius, for example with 3 or 4.
 */
const chipStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 4,
  paddingHorizontal: 10,
  paddingVertical: 5,
  borderRadius: 14,
};

/**
 * Taking bar out of the row leaves the three texts in entry, so the part tree isn't exported. The
 * outermost part gets no key, because it stands alone as a preview and not in a list; code that
 * lists the variants has to supply its own, for which the id is suited.
 */
export const INPUT_STYLE_VARIANTS: InputStyleVariant[] = INPUT_STYLES.map(({ bar, ...entry }) => ({
  ...entry,
  preview: renderPart(bar),
}));
