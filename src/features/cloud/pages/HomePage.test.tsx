/*
 * Renders the whole home page and checks which body it chooses, what the cards show and which
 * callback a press reaches. Nearly every test goes through one helper, which fills in default
 * props, takes over the clock and returns the spies; the backdrop tests render their component
 * directly. Cards are found by test id and then searched within, because the same text can occur
 * in several of them. Theme and clock live outside the rendered tree, so they are put back after
 * each test.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import Svg, { Circle, Polygon, Text as SvgText } from 'react-native-svg';
import { makeDoc } from '@/theme/__fixtures__/themeDocs';
import { themeApply } from '@/theme/appliedTheme';
import { lightTheme } from '@/theme/themes';
import type { Announcement } from '@/cloud/api/records';
import type { HomeDigest, WorkProject } from '@/cloud/workspace';
import { NOW, bare, deadDigest, demo, liveDigest, never, rawDemo, sample } from './__fixtures__/pageData';
import { HomePage, ThemeBackdrop, type HomePageProps } from './HomePage';
import type { HomeDemo } from './homeDemo';

/**
 * The defaults have neither digest nor demo, so a bare call shows the skeleton. The clock has to
 * be faked before rendering, or the timer that brings in the later cards would run on real time
 * and the flush below would miss it. A fake setTimeout carries a "clock" property, which is how a
 * clock set by the test itself is recognised and kept.
 */
function show(props: Partial<HomePageProps> = {}) {
  const calls = {
    onAsk: jest.fn(),
    onCard: jest.fn(),
    onConnect: jest.fn(),
    onProjects: jest.fn(),
    onProject: jest.fn(),
  };
  // A test's own fake clock stays; otherwise one that starts now.
  if (!('clock' in setTimeout)) jest.useFakeTimers({ now: Date.now() });
  // The test's props are spread last and win over both the defaults and the spies. A callback
  // passed that way replaces the spy, and the one returned would then see no calls.
  render(
    <HomePage
      name="Ann"
      digest={null}
      demo={null}
      announcements={[]}
      projects={[]}
      topInset={20}
      bottomInset={0}
      {...calls}
      {...props}
    />,
  );
  // The cards below the first screen come a frame later.
  act(() => jest.runOnlyPendingTimers());
  return calls;
}

/**
 * Reads the prop instead of searching by text, so that an empty lead can be compared too.
 */
const lead = () => screen.getByTestId('home-page-lead').props.children;
const badge = () => screen.getByTestId('home-page-badge').props.children;

// An applied theme would otherwise carry over into the next test. Going back to real timers lets
// the next show install a fresh fake clock that starts at the current time.
afterEach(() => {
  themeApply(null);
  jest.useRealTimers();
});

describe('choosing the body', () => {
  // Each row gives the digest, the demo, the test id of the expected body and the expected lead.
  // Together they fix the order of choice: a ready board first, then the demo, then the skeleton.
  // A digest without a ready board counts as no digest at all.
  it.each<[string, HomeDigest | null, HomeDemo | null, string, string]>([
    ['no digest, no demo: the skeleton', null, null, 'home-skeleton', 'Preparing your home page…'],
    [
      'a digest without a ready board and no demo: still the skeleton',
      deadDigest(),
      null,
      'home-skeleton',
      'Preparing your home page…',
    ],
    ['a dead digest and a demo: the demo', deadDigest(), demo(), 'home-demo', demo().greeting!],
    [
      'a ready board wins over the demo',
      liveDigest(),
      demo(),
      'home-digest',
      'Everything about your projects today, in one place.',
    ],
  ])('%s', (_label, digest, homeDemo, body, leadText) => {
    const calls = show({ digest, demo: homeDemo });
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(lead()).toBe(leadText);
    // The digest is the one body built on real boards. Skeleton and demo share the demo badge and
    // the button to connect a business, so a single flag covers both checks.
    const live = body === 'home-digest';
    expect(badge()).toBe(live ? 'From 1 project board' : 'AI-generated · demo data');
    expect(screen.queryByText('Connect your business') !== null).toBe(!live);
    // With a live digest the button is absent, and looking it up with getByText would throw.
    if (!live) {
      fireEvent.press(screen.getByText('Connect your business'));
      expect(calls.onConnect).toHaveBeenCalledTimes(1);
    }
  });

  // Looks for an accessibility label, which is separate from the visible lead with the same words.
  it('the skeleton says what it waits for', () => {
    show();
    expect(screen.getByLabelText('Preparing your home page…')).toBeTruthy();
  });

  // Separates a missing greeting from an empty one: undefined falls back to the preparing text,
  // while an empty string is taken as it is. A fallback written with || would treat both alike and
  // fail the second row.
  it.each<[string, Partial<HomeDemo>, string]>([
    ['a missing greeting keeps the preparing lead', { greeting: undefined }, 'Preparing your home page…'],
    ['an empty greeting shows an empty lead', { greeting: '' }, ''],
  ])('%s', (_label, patch, leadText) => {
    // The patch is spread over a full demo, so an explicit undefined overwrites the greeting that
    // was there.
    show({ demo: { ...demo(), ...patch } });
    expect(lead()).toBe(leadText);
  });

  // The greeting depends on the hour at which the test runs, hence the alternatives in the
  // pattern. The closing $ in the second one makes sure that no comma or space is left behind when
  // there is no name.
  it('greets by name, or alone without one', () => {
    show();
    expect(screen.getByTestId('home-page-title').props.children).toMatch(/^(Up late|Good \w+), Ann$/);
    // The first page has to go before the second is rendered, or the lookup by test id would find
    // two titles.
    screen.unmount();
    show({ name: '' });
    expect(screen.getByTestId('home-page-title').props.children).toMatch(/^(Up late|Good \w+)$/);
  });
});

describe('announcements', () => {
  // The three entries cover a plain notice, a warning with an empty title and one with an empty
  // level and no title at all. An empty level counts as plain, which is why two plain notices are
  // expected beside the one warning.
  it('shows each as an alert; a warning switches icon and tone; empty parts are left out', () => {
    const list: Announcement[] = [
      { id: 'a1', level: 'info', title: 'New plans', body: 'From Monday' },
      { id: 'a2', level: 'warning', title: '', body: 'Maintenance tonight' },
      { id: 'a3', level: '', body: 'Only a body' },
    ];
    show({ announcements: list });
    const plain = screen.getAllByTestId('home-announcement');
    expect(plain).toHaveLength(2);
    expect(within(plain[0]).getByText('megaphone-outline')).toBeTruthy();
    const warning = screen.getByTestId('home-announcement-warning');
    expect(within(warning).getByText('warning-outline')).toBeTruthy();
    // The pattern needs at least one character, so this collects the non-empty texts in drawing
    // order. Icons appear in the list because they render as their name here.
    expect(
      within(warning)
        .getAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual(['warning-outline', 'Maintenance tonight']);
    expect(screen.getAllByRole('alert')).toHaveLength(3);
  });

  // Passes null in place of the list, so the page has to cope with it before it can loop over
  // anything.
  it('none or a missing list shows no notices', () => {
    show({ announcements: null });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('digest cards from the sample project’s board', () => {
  // The expected rows are one question with a help icon and two requests for material with a clip,
  // which add up to the three in the heading. A press has to hand over the project's id together
  // with the card, since a card is opened within its project.
  it('lists what waits on the user and opens its card', () => {
    const digest = liveDigest();
    const calls = show({ digest });
    const card = screen.getByTestId('home-digest-decisions');
    expect(within(card).getByText('3 things are waiting for your decision')).toBeTruthy();
    expect(within(card).getByText('help-circle-outline')).toBeTruthy();
    expect(within(card).getAllByText('attach-outline')).toHaveLength(2);
    expect(within(card).getAllByText('Spring launch · Cloud · Waiting for your material')).toHaveLength(2);
    fireEvent.press(within(card).getByText('The garden hall or the old printworks?'));
    expect(calls.onCard).toHaveBeenCalledWith(sample.id, digest.decisions[0].card);
  });

  // Text is matched in full, so "Spring launch · Cloud" does not also match the longer row that
  // ends in "In progress". That makes the second lookup proof of a row without a state.
  it('the focus rows add the card state unless it is to do', () => {
    const digest = liveDigest();
    const calls = show({ digest });
    const card = screen.getByTestId('home-digest-focus');
    expect(within(card).getByText('Picked from the board of 1 project.')).toBeTruthy();
    expect(within(card).getByText('Spring launch · Cloud · In progress')).toBeTruthy();
    expect(within(card).getByText('Spring launch · Cloud')).toBeTruthy();
    fireEvent.press(within(card).getByText('Social media plan'));
    expect(calls.onCard).toHaveBeenCalledWith(sample.id, digest.focus[1].card);
  });

  // Two rows with one card id would clash if the id alone were the React key. The twin differs in
  // its detail, so the test can tell which of the two cards a press hands over.
  it('draws focus rows that share a card id, as a focus and a list item of one title do, each once', () => {
    const live = liveDigest();
    const [first] = live.focus;
    const twin = { ...first, detail: 'From the list', card: { ...first.card, detail: 'From the list' } };
    const digest: HomeDigest = { ...live, focus: [first, twin] };
    // React reports duplicate keys through console.error, so the spy both collects the message and
    // keeps the output quiet.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const calls = show({ digest });
      const card = screen.getByTestId('home-digest-focus');
      const rows = within(card).getAllByRole('button', { name: first.title });
      expect(rows).toHaveLength(2);
      // Pressing the second row must give the twin's card; a lookup by id would be liable to
      // return the first one.
      fireEvent.press(rows[1]);
      expect(calls.onCard).toHaveBeenCalledWith(sample.id, twin.card);
      // Just the first argument of each call is searched, and just for the duplicate key message;
      // another error would not fail this check.
      expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('same key'));
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a muted console.
      errors.mockRestore();
    }
  });

  // The first strong letter of a line sets its direction, so a Hebrew word in front would lay the
  // whole row out from the right. U+2068 and U+2069 enclose that word and keep its direction from
  // reaching the rest. The characters are written as escapes because they are invisible in the
  // source.
  it('isolates a computer or a number named in Hebrew at the start of a row, where the rest came first', () => {
    const digest = liveDigest();
    digest.projects[0] = { ...digest.projects[0], place: 'המחשב' };
    digest.stats[0] = { ...digest.stats[0], label: 'הזמנות' };
    show({ digest });
    const projects = screen.getByTestId('home-digest-projects');
    expect(within(projects).getByText('\u2068המחשב\u2069 · Spring launch')).toBeTruthy();
    const stats = screen.getByTestId('home-digest-stats');
    expect(within(stats).getByText('\u2068הזמנות\u2069 · Spring launch · Cloud')).toBeTruthy();
  });

  // Each row supplies a function from a name to props, so the same awkward name can be placed in a
  // digest row and in a tile of the demo strip.
  it.each<[string, (name: string) => Partial<HomePageProps>, string]>([
    [
      'the digest’s project rows',
      (name) => {
        const digest = liveDigest();
        return { digest: { ...digest, projects: [{ ...digest.projects[1], name }] } };
      },
      'home-digest-projects',
    ],
    [
      'the demo’s strip of own projects',
      (name) => ({ demo: demo(), projects: [{ ...bare, name }] }),
      'home-demo-progress',
    ],
  ])('%s show the marks that would turn a project’s name around', (_where, props, testID) => {
    // U+202E makes what follows run from right to left, so the raw name would look like
    // "reportexe.txt" and hide its real ending. The page has to spell the mark out instead.
    show(props('report\u202etxt.exe'));
    expect(within(screen.getByTestId(testID)).getByText('report<U+202E>txt.exe')).toBeTruthy();
  });

  // Covers three kinds of project row: one with a board and its percentage, one without a board
  // but with a time, and one with neither.
  it('milestones open their project; the project rows show a board summary, the time or nothing', () => {
    const calls = show({ digest: liveDigest() });
    const milestones = screen.getByTestId('home-digest-milestones');
    expect(within(milestones).getByText('Spring launch · Cloud · Decide by Friday')).toBeTruthy();
    expect(within(milestones).getByText('In progress')).toBeTruthy();
    fireEvent.press(within(milestones).getByText('Venue'));
    expect(calls.onProject).toHaveBeenCalledWith(sample.id);

    const projects = screen.getByTestId('home-digest-projects');
    expect(within(projects).getByText('Cloud · Spring launch')).toBeTruthy();
    expect(within(projects).getByText('50%')).toBeTruthy();
    expect(within(projects).getByText('No board yet · updated 3 h ago')).toBeTruthy();
    expect(within(projects).getByText('Laptop · No board yet')).toBeTruthy();
    fireEvent.press(within(projects).getByText('Garden'));
    // This spy was already called by the milestone above, so the check is on the last call. A
    // plain toHaveBeenCalledWith would search the earlier call as well.
    expect(calls.onProject).toHaveBeenLastCalledWith(bare.id);
    fireEvent.press(within(projects).getByText('See all'));
    expect(calls.onProjects).toHaveBeenCalledTimes(1);
  });

  it('key numbers colour a fall as a warning', () => {
    show({ digest: liveDigest() });
    const stats = screen.getByTestId('home-digest-stats');
    expect(within(stats).getByText('Pre-orders · Spring launch · Cloud')).toBeTruthy();
    // Merges a nested style list into one object in which later entries win, the way React Native
    // resolves styles. Without it the colour could not be read from an array.
    const flat = (text: string) => Object.assign({}, ...[within(stats).getByText(text).props.style].flat(Infinity));
    expect(flat('-1').color).toBe(lightTheme.colors.home.peachText);
    expect(flat('+18%').color).toBe(lightTheme.colors.home.green);
  });

  // The board itself stays ready and just its lists are emptied, so the digest body is still
  // chosen. Decisions and key numbers then vanish as whole cards, while focus and milestones stay
  // and explain why they are empty.
  it('an empty board shows the empty focus and milestone texts and leaves the optional cards out', () => {
    const empty: HomeDigest = { ...liveDigest(), decisions: [], focus: [], milestones: [], stats: [] };
    show({ digest: empty });
    expect(screen.queryByTestId('home-digest-decisions')).toBeNull();
    expect(screen.queryByTestId('home-digest-stats')).toBeNull();
    expect(screen.getByText('Nothing on your boards is waiting for a decision right now.')).toBeTruthy();
    expect(screen.getByText('No milestones on the boards yet.')).toBeTruthy();
  });

  // Zero is falsy, so a check on the bare value would treat it like a project without progress and
  // drop the percentage.
  it('a progress of 0 keeps a sliver of fill and says 0%', () => {
    const digest = liveDigest();
    digest.projects[0] = { ...digest.projects[0], progress: 0 };
    show({ digest });
    const projects = screen.getByTestId('home-digest-projects');
    expect(within(projects).getByText('0%')).toBeTruthy();
  });
});

describe('demo cards from the cloud stand-in’s demo', () => {
  // The head of the card sends the summary and not the title that was pressed, whereas an item
  // sends its own title. Both go to the same spy, hence the checks on its last call.
  it('asks about the focus and its items', () => {
    const calls = show({ demo: demo() });
    const focus = screen.getByTestId('home-demo-focus');
    fireEvent.press(within(focus).getByText('This week’s focus'));
    expect(calls.onAsk).toHaveBeenLastCalledWith('Get stock checks off your plate for the week');
    fireEvent.press(within(focus).getByText('Check stock against last month’s orders'));
    expect(calls.onAsk).toHaveBeenLastCalledWith('Check stock against last month’s orders');
    expect(within(focus).getByText('cube-outline')).toBeTruthy();
    expect(within(focus).getByText('mail-outline')).toBeTruthy();
  });

  it('the strip shows the demo’s projects with held percentages, and asks about them', () => {
    const calls = show({ demo: demo() });
    const strip = screen.getByTestId('home-demo-progress');
    // getByText throws on a missing text, so it is the lookup that fails first and names the
    // percentage it could not find.
    expect(['64%', '34%', '100%'].map((p) => within(strip).getByText(p))).toHaveLength(3);
    fireEvent.press(within(strip).getByText('Supplier review'));
    expect(calls.onAsk).toHaveBeenLastCalledWith('Supplier review');
    fireEvent.press(within(strip).getByText('See all'));
    expect(calls.onProjects).toHaveBeenCalledTimes(1);
  });

  it('with the user’s own projects the strip shows those, with their times, and opens them', () => {
    // The fixtures' times are minutes before the moment they were loaded; on a busy machine the
    // render can come a minute or more later, so the clock starts there.
    jest.useFakeTimers({ now: NOW, advanceTimers: true });
    // The clock set just above is already fake when show runs, so show leaves it alone and the
    // ages are counted from the fixtures' own moment.
    const own: WorkProject[] = [sample, bare, never];
    const calls = show({ demo: demo(), projects: own });
    const strip = screen.getByTestId('home-demo-progress');
    // Own projects replace the samples completely, so no demo tile may be left among them.
    expect(within(strip).queryByText('Supplier review')).toBeNull();
    expect(within(strip).getByText('3 min ago')).toBeTruthy();
    fireEvent.press(within(strip).getByText('Orchard'));
    expect(calls.onProject).toHaveBeenCalledWith(never.id);
  });

  // The second half empties the support text and then looks for the strip's icon. With the icon
  // gone, the strip has been removed as a whole and not just lost its words.
  it('the team card draws ten of twelve members and the support strip', () => {
    show({ demo: demo() });
    const team = screen.getByTestId('home-demo-team');
    expect(within(team).getAllByTestId('home-demo-member')).toHaveLength(10);
    expect(within(team).getByLabelText('Member 1 · Sales')).toBeTruthy();
    expect(within(team).getByText('Two people are waiting on a decision from you')).toBeTruthy();
    screen.unmount();
    show({ demo: { ...demo(), team: { ...demo().team, support: '' } } });
    expect(within(screen.getByTestId('home-demo-team')).queryByText('people-outline')).toBeNull();
  });

  // The dashed line has one more point than there are hollow dots, because its first point gets
  // none. The legend is drawn with views and a line, so it adds nothing to the circle count.
  it('the forecast draws the band and hollow dots past the last actual step, labelled by its subtitle', () => {
    show({ demo: demo() });
    const forecast = screen.getByTestId('home-demo-forecast');
    expect(within(forecast).getByLabelText('Next three weeks: 1.2k – 1.5k')).toBeTruthy();
    expect(within(forecast).getAllByTestId('home-demo-forecast-dot')).toHaveLength(2);
    expect(within(forecast).UNSAFE_getAllByType(Polygon)).toHaveLength(1);
    // Four filled actual dots, two hollow forecast ones.
    expect(within(forecast).UNSAFE_getAllByType(Circle)).toHaveLength(6);
    expect(within(forecast).getByText('AI forecast')).toBeTruthy();
  });

  // Two cases of thin data: a single predicted value leaves no polygon to draw, while no values at
  // all remove the card. The wins card is checked last to show that its neighbour stays.
  it('a forecast with one prediction has no band; one without values is left out', () => {
    const base = demo();
    show({ demo: { ...base, forecast: { ...base.forecast, predicted: [1130] } } });
    // The query form returns an empty list here, where the get form would throw on finding
    // nothing.
    expect(within(screen.getByTestId('home-demo-forecast')).UNSAFE_queryAllByType(Polygon)).toHaveLength(0);
    screen.unmount();
    show({ demo: { ...base, forecast: { ...base.forecast, actual: [], predicted: [] } } });
    expect(screen.queryByTestId('home-demo-forecast')).toBeNull();
    expect(screen.getByTestId('home-demo-wins')).toBeTruthy();
  });

  // A null in the second column means that no chip is expected. The fourth row uses U+2212, the
  // typographic minus, which has to count as a fall just like the hyphen; a figure without a sign
  // counts as a rise.
  it.each<[string, string | null]>([
    ['+12%', 'wins-delta-up'],
    ['8%', 'wins-delta-up'],
    ['-12%', 'wins-delta-down'],
    ['\u221212%', 'wins-delta-down'],
    ['', null],
  ])('the wins delta %p', (delta, chip) => {
    const base = demo();
    show({ demo: { ...base, wins: { ...base.wins, delta } } });
    const wins = screen.getByTestId('home-demo-wins');
    // Both ids are looked up for every delta, so a wrong chip fails the test as surely as a
    // missing one.
    for (const id of ['wins-delta-up', 'wins-delta-down']) {
      expect(within(wins).queryByTestId(id) !== null).toBe(id === chip);
    }
  });

  // With 5 as the largest value the last bar fills its slot, and the two zeros are lifted from 0
  // to the floor of 8. The colours go by position, so the last bar would keep the accent even if
  // it were the shortest.
  it('the last bar is the accent one, each at least 8% high', () => {
    const base = demo();
    show({ demo: { ...base, wins: { ...base.wins, bars: [0, 0, 5] } } });
    const bars = screen.getAllByTestId('wins-bar').map((b) => Object.assign({}, ...[b.props.style].flat(Infinity)));
    expect(bars.map((b) => b.height)).toEqual(['8%', '8%', '100%']);
    expect(bars.map((b) => b.backgroundColor)).toEqual([
      lightTheme.colors.home.accentSoft,
      lightTheme.colors.home.accentSoft,
      lightTheme.colors.home.accent,
    ]);
  });

  // Written by a model, a demo can carry a number where a text belongs, or a number as text.
  it('a demo whose figures and labels come in the other type shows them, each in its place', () => {
    const { homeDemoOf } = require('./homeDemo') as typeof import('./homeDemo');
    const raw = rawDemo();
    // The raw demo goes through homeDemoOf first, because that is where types are put right; the
    // page then receives a demo in its usual shape.
    const mistyped = homeDemoOf({
      demo: {
        ...raw,
        projects: [{ ...raw.projects[0], progress: '45' }],
        team: { ...raw.team, groups: [{ name: 'Sales', count: '7' }] },
        forecast: { ...raw.forecast, range: 1500, labels: [2021, 2022, 2023, 2024, 2025, 2026] },
        wins: {
          ...raw.wins,
          value: 86400,
          metrics: [{ label: 'Orders', value: 1130 }],
          bars: ['10', 20, '40'],
          bar_labels: [1, 2, 3],
        },
      },
    })!;
    show({ demo: mistyped });
    // The text "45" has to come out as a percentage, just as the number 45 would.
    expect(within(screen.getByTestId('home-demo-progress')).getByText('45%')).toBeTruthy();
    expect(within(screen.getByTestId('home-demo-team')).getByText('7')).toBeTruthy();
    const forecast = screen.getByTestId('home-demo-forecast');
    expect(within(forecast).getByText('1500')).toBeTruthy();
    // Each year under its own step, the last one at the chart's right end.
    const chart = within(forecast)
      .UNSAFE_getAllByType(Svg)
      .find((svg) => svg.props.height === 150)!.props.width;
    // The year pattern separates the step labels from the tick values, which are SVG text too. The
    // width comes from the chart that is 150 high, since the legend holds a small drawing of its
    // own.
    const steps = within(forecast)
      .UNSAFE_getAllByType(SvgText)
      .filter((label) => /^20\d\d$/.test(String(label.props.children)))
      .map((label) => [label.props.children, label.props.x]);
    expect(steps).toHaveLength(6);
    // The year went in as a number and is expected as text. 36 is also where the chart's grid
    // lines begin.
    expect(steps.at(0)).toEqual(['2021', 36]);
    expect(steps.at(-1)).toEqual(['2026', chart - 20]);
    const wins = screen.getByTestId('home-demo-wins');
    expect(['86400', '1130', '1', '2', '3'].map((text) => within(wins).getByText(text))).toHaveLength(5);
    const bars = screen.getAllByTestId('wins-bar').map((b) => Object.assign({}, ...[b.props.style].flat(Infinity)));
    // Against the largest value of 40, the mixed values 10, 20 and 40 become a quarter, a half and
    // the full height, so texts and numbers are scaled together.
    expect(bars.map((b) => b.height)).toEqual(['25%', '50%', '100%']);
  });

  // Each part is broken in its own way: null, a number, an object without values and a list where
  // an object belongs. The greeting is the one usable piece, and it has to survive its broken
  // neighbours.
  it('a demo with broken parts still draws', () => {
    const { homeDemoOf } = require('./homeDemo') as typeof import('./homeDemo');
    const broken = homeDemoOf({ demo: { greeting: 'Hi', focus: null, team: 3, forecast: { labels: [] }, wins: [] } })!;
    show({ demo: broken });
    expect(screen.getByTestId('home-demo')).toBeTruthy();
    expect(lead()).toBe('Hi');
  });
});

describe('ThemeBackdrop', () => {
  // Applying a theme reaches components that are already mounted, so it is wrapped in act to let
  // them redraw before the next check.
  const withPicture = (background: { url: string; opacity: number; blur: number }) =>
    act(() => themeApply({ id: 't1', name: 'Dusk', doc: makeDoc({ background }) }));

  // Two separate reasons for drawing nothing: no theme applied at all, and a theme whose picture
  // has an empty address.
  it('draws nothing without a theme picture, or with one without an address', () => {
    render(<ThemeBackdrop />);
    expect(screen.queryByTestId('theme-backdrop')).toBeNull();
    withPicture({ url: '', opacity: 1, blur: 0 });
    expect(screen.queryByTestId('theme-backdrop')).toBeNull();
  });

  // Columns are the opacity and blur given, then the blur and veil expected. Both rows go beyond
  // the limits: a blur of 55 is held at 40 and -5 at 0. The veil works against the opacity: 2
  // leaves it fully clear, and 0 gives it its strength of 0.7.
  it.each<[number, number, number, string]>([
    [2, 55, 40, 'rgba(245, 245, 245, 0)'],
    [0, -5, 0, 'rgba(245, 245, 245, 0.7)'],
  ])('opacity %p and blur %p: blur %p under a veil of %p', (opacity, blur, radius, veil) => {
    render(<ThemeBackdrop />);
    withPicture({ url: 'https://cdn.test/dusk.jpg', opacity, blur });
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://cdn.test/dusk.jpg' },
      blurRadius: radius,
      cachePolicy: 'disk',
      transition: 200,
    });
    // The veil is a view of its own above the picture, so its colour is read from there and not
    // from the image.
    const style = Object.assign({}, ...[screen.getByTestId('theme-backdrop-veil').props.style].flat(Infinity));
    expect(style.backgroundColor).toBe(veil);
  });

  it('the home page turns transparent over a theme picture', () => {
    show();
    // A function and not a value, because the style has to be read again after the theme has
    // changed.
    const bg = () => Object.assign({}, ...[screen.getByTestId('home-page').props.style].flat(Infinity)).backgroundColor;
    expect(bg()).toBe(lightTheme.colors.home.bg);
    withPicture({ url: 'https://cdn.test/dusk.jpg', opacity: 0.5, blur: 0 });
    expect(bg()).toBe('transparent');
  });
});
