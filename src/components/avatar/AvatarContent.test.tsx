/*
 * Renders AvatarContent with settings passed in as props, so no store has to be set up or put
 * back. The first group covers which picture wins, what is handed on to it and when a badge joins
 * it. The second group renders the generated pictures directly and reads colours and positions off
 * their SVG elements. Expected colours are literals, which works because a fixed id leads to a
 * fixed hash.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { Path, Rect, Stop } from 'react-native-svg';
import { lightTheme } from '@/theme/themes';
import { AvatarBrutalist } from './AvatarBrutalist';
import { AvatarContent, type AvatarSettings } from './AvatarContent';
import { AvatarGradient } from './AvatarGradient';
import { AvatarPixel } from './AvatarPixel';

/**
 * With these values a badge can show in the session header but not in the session list; cases
 * override single fields by spreading.
 */
const DEFAULTS: AvatarSettings = {
  avatarStyle: 'brutalist',
  avatarMonochrome: false,
  showFlavorIcons: false,
  showHarnessIconInSessionHeader: true,
};
/**
 * A style prop may be a nested array, so it is merged to one plain object before single fields are
 * compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * The seed behind the literal colours below; another text would hash to other picks and break
 * them.
 */
const PREVIEW = 'avatar-style-preview';
// Memoised components are found by the name of the function they wrap.
const byName = (fn: { type?: { name?: string } } | object) => {
  // A memo object keeps the wrapped function under type, and that function's name is what the
  // rendered tree is searched for. With no name the result is an empty string.
  const name = ((fn as { type?: { name?: string } }).type?.name ?? '') as string;
  return screen.UNSAFE_root.find((n) => typeof n.type === 'function' && n.type.name === name);
};

describe('decision order', () => {
  // Square and a badge location that would allow the claude badge are passed on purpose, to show
  // that the chip ignores both.
  it('draws the bot chip, always round, without a badge', () => {
    render(<AvatarContent id="s" bot square flavor="claude" badgeLocation="sessionHeader" settings={DEFAULTS} />);
    const chip = screen.getByTestId('avatar-bot');
    expect(flat(chip.props.style)).toMatchObject({
      width: 48,
      borderRadius: 24,
      backgroundColor: lightTheme.colors.surface,
    });
    const icon = screen.getByText('hardware-chip-outline');
    // 48 × 0.55 is 26.4, which rounds to 26.
    expect(icon.props.size).toBe(26);
    expect(icon.props.color).toBe(lightTheme.colors.text);
    expect(screen.queryByTestId('avatar-harness-badge')).toBeNull();
  });

  it('colours the chip icon secondary when monochrome', () => {
    render(<AvatarContent id="s" bot settings={{ ...DEFAULTS, avatarMonochrome: true }} />);
    expect(screen.getByText('hardware-chip-outline').props.color).toBe(lightTheme.colors.textSecondary);
  });

  // A picture address switches the chip branch off even with bot set, so the avatar goes the
  // ordinary way and can carry a badge.
  it('shows a bot session’s real picture with its badge', () => {
    render(
      <AvatarContent
        id="s"
        bot
        imageUrl="https://x/y.png"
        flavor="codex"
        badgeLocation="sessionHeader"
        settings={DEFAULTS}
      />,
    );
    expect(screen.queryByTestId('avatar-bot')).toBeNull();
    // A web address is cached on disk; the data URI in a later case is kept in memory only.
    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('avatar-harness-badge')).toBeTruthy();
  });

  // The last row stands for a stored style name that is not in the list and falls back to
  // brutalist.
  it.each([
    ['brutalist', AvatarBrutalist],
    ['pixelated', AvatarPixel],
    ['gradient', AvatarGradient],
    ['unknown', AvatarBrutalist],
  ] as const)('draws style %s', (avatarStyle, Component) => {
    render(<AvatarContent id={PREVIEW} size={28} settings={{ ...DEFAULTS, avatarStyle }} />);
    // Monochrome must arrive as false, not undefined, because AvatarContent always passes on a
    // computed value.
    expect(byName(Component).props).toMatchObject({ id: PREVIEW, size: 28, monochrome: false });
  });

  // The prop and the setting are joined with an or, so monochrome={false} cannot undo the setting.
  it('forces monochrome from the setting but never on a real picture', () => {
    render(<AvatarContent id={PREVIEW} monochrome={false} settings={{ ...DEFAULTS, avatarMonochrome: true }} />);
    expect(byName(AvatarBrutalist).props.monochrome).toBe(true);
    screen.unmount();
    render(
      <AvatarContent
        id={PREVIEW}
        imageUrl="data:image/png;base64,AAAA"
        settings={{ ...DEFAULTS, avatarMonochrome: true }}
      />,
    );
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.cachePolicy).toBe('memory');
    // Without a ThumbHash there is no placeholder at all, rather than one with an empty hash.
    expect(image.props.placeholder).toBeUndefined();
  });

  it('carries the ThumbHash and the shape on a real picture', () => {
    render(
      <AvatarContent
        id="u"
        square
        imageUrl="https://x/a.jpg"
        thumbhash="1QcSHQRnh493V4dIh4eXh1h4kJUI"
        settings={DEFAULTS}
      />,
    );
    const image = screen.UNSAFE_getByType(Image);
    // The hash goes into the source as well as the placeholder, so both are checked.
    expect(image.props.source).toEqual({ uri: 'https://x/a.jpg', thumbhash: '1QcSHQRnh493V4dIh4eXh1h4kJUI' });
    expect(image.props.placeholder).toEqual({ thumbhash: '1QcSHQRnh493V4dIh4eXh1h4kJUI' });
    expect(image.props.contentFit).toBe('cover');
    // Square gives radius 0; otherwise it would be half the size.
    expect(flat(image.props.style).borderRadius).toBe(0);
  });

  // Each location obeys its own setting: the list needs showFlavorIcons, the header needs
  // showHarnessIconInSessionHeader, and none stays bare whatever is switched on.
  it.each([
    ['sessionList', DEFAULTS, false],
    ['sessionHeader', DEFAULTS, true],
    ['sessionList', { ...DEFAULTS, showFlavorIcons: true }, true],
    ['none', { ...DEFAULTS, showFlavorIcons: true }, false],
  ] as const)('badge at %s', (badgeLocation, settings, shown) => {
    render(<AvatarContent id="s" flavor="claude" badgeLocation={badgeLocation} settings={settings} />);
    expect(screen.queryByTestId('avatar-harness-badge') !== null).toBe(shown);
  });

  it('sizes the badge by the avatar', () => {
    render(
      <AvatarContent
        id="s"
        size={28}
        clientId="vekt"
        flavor="codex"
        badgeLocation="sessionHeader"
        settings={DEFAULTS}
      />,
    );
    const badge = flat(screen.getByTestId('avatar-harness-badge').props.style);
    // 28 × 0.42 is 11.76, so the circle is 12. The circle is the same for every harness; only the
    // icon inside depends on which one was resolved.
    expect(badge).toMatchObject({ width: 12, height: 12, bottom: -2, right: -2, borderRadius: 100, padding: 2 });
  });

  // An unlisted flavor resolves to null, and the picture is then returned without the badge
  // wrapper.
  it('shows no badge for a retired harness', () => {
    render(<AvatarContent id="s" flavor="gemini" badgeLocation="sessionHeader" settings={DEFAULTS} />);
    expect(screen.queryByTestId('avatar-harness-badge')).toBeNull();
  });
});

describe('generated styles', () => {
  it('brutalist: the mask in the tint over the pair background at 80 percent', () => {
    render(<AvatarBrutalist id={PREVIEW} size={40} />);
    const path = screen.UNSAFE_getByType(Path);
    // The id with "color" appended hashes to 2095860779, and modulo 6 that is 5, the last colour
    // pair.
    expect(path.props.fill).toBe('#84E600');
    // The search goes by background colour and the first match is taken, since a View component
    // and the host element under it can both carry the style.
    const outer = screen.UNSAFE_root.findAll(
      (n) => n.props?.style && flat(n.props.style).backgroundColor === '#C026D3',
    );
    expect(flat(outer[0].props.style)).toMatchObject({ width: 40, borderRadius: 20 });
  });

  it('pixel: 64 cells in the palette picked by the hash', () => {
    render(<AvatarPixel id={PREVIEW} size={48} monochrome />);
    // The rectangles come in tree order, so the clip shape inside Defs precedes the grid.
    const rects = screen.UNSAFE_getAllByType(Rect);
    // The clip shape, then the cells.
    expect(rects[0].props).toMatchObject({ rx: 24, ry: 24 });
    const cells = rects.slice(1);
    expect(cells).toHaveLength(64);
    // Cell 0 is hash % 1, which is 0 for any id, so it takes the first palette colour.
    expect(cells[0].props.fill).toBe('#070707');
    // Cell 4 is 2011298248 % 5, which is 3, the fourth grey.
    expect(cells[4].props.fill).toBe('#979797');
    // Cell 9 is column 1 of row 1, and with cells of 48 / 8 = 6 it starts at 6, 6.
    expect(cells[9].props).toMatchObject({ x: 6, y: 6 });
  });

  it('pixel: square keeps the grid whole', () => {
    render(<AvatarPixel id={PREVIEW} size={48} square />);
    expect(screen.UNSAFE_getAllByType(Rect)[0].props).toMatchObject({ rx: 0, ry: 0 });
  });

  it('gradient: grey stops when monochrome', () => {
    render(<AvatarGradient id={PREVIEW} monochrome />);
    const colors = screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor as string);
    // Guards the next check, which an empty list of stops would pass without proving anything.
    expect(colors.length).toBeGreaterThanOrEqual(2);
    // A colour is grey when its red, green and blue digit pairs are equal.
    expect(colors.every((c) => c.slice(1, 3) === c.slice(3, 5) && c.slice(3, 5) === c.slice(5, 7))).toBe(true);
  });
});
