// The app's built-in light and dark themes. Every colour a screen draws comes
// from one of these tokens, read through the style kit by name.

type Color = string;

/**
 * The shape that both built-in themes and the results of themeFromDoc fill. No token is optional,
 * so a new one must be given in light and in dark before the code type-checks. A derived theme
 * takes it from its base, unless it belongs to a group that themeFromDoc writes out in full.
 */
export interface Theme {
  /**
   * Set by hand in the built-ins; in a derived theme it follows from the canvas colour alone,
   * whatever the base says.
   */
  dark: boolean;
  colors: {
    text: Color;
    /**
     * The built-ins give textDestructive, deleteAction and warningCritical three different reds; a
     * derived theme paints all three with the palette's danger colour.
     */
    textDestructive: Color;
    textSecondary: Color;
    textLink: Color;
    deleteAction: Color;
    warningCritical: Color;
    /**
     * Grey (#8E8E93) in both built-ins, so it does not stand out as a warning there; a derived
     * theme puts the palette's warning colour here.
     */
    warning: Color;
    success: Color;
    /**
     * In a derived theme this is the starting point of the pressed, selected and highest surfaces,
     * which blend a little text or accent colour into it.
     */
    surface: Color;
    /**
     * Translucent in both built-ins and in derived themes, so whatever lies under the ripple stays
     * visible.
     */
    surfaceRipple: Color;
    surfacePressed: Color;
    /**
     * The dark theme uses one colour for selected and pressed, so the two states look alike there.
     * Derived themes keep them apart: selected leans 12% towards the accent, pressed 8% towards
     * the text.
     */
    surfaceSelected: Color;
    /**
     * Transparent in the light theme but equal to surfacePressed in the dark one and in derived
     * themes, so code that reads it cannot count on an opaque colour.
     */
    surfacePressedOverlay: Color;
    surfaceHigh: Color;
    surfaceHighest: Color;
    divider: Color;
    /**
     * Colour and opacity are kept apart, and the colour itself is opaque. Both built-ins use black
     * at 0.1, and a derived theme copies its base's pair.
     */
    shadow: { color: Color; opacity: number };
    /**
     * Mostly translucent colours. A derived theme lays its canvas at the same alphas that the
     * light theme uses for white, such as 0.68 for background and 0.84 for backgroundStrong, even
     * when the base is dark.
     */
    glass: {
      background: Color;
      backgroundStrong: Color;
      backgroundSubtle: Color;
      overlay: Color;
      overlayTint: Color;
      border: Color;
      divider: Color;
      highlight: Color;
      shadow: Color;
      tint: Color;
      /**
       * The tuple type demands exactly three colours. They are equal within each built-in, and a
       * derived theme repeats its canvas three times, so the result is one flat colour.
       */
      backdrop: [Color, Color, Color];
      /**
       * Both glows are transparent in the two built-ins, and a derived theme keeps what its base
       * has.
       */
      glowPrimary: Color;
      glowSecondary: Color;
    };
    /**
     * The built-ins share these except mark, which is dark ink on light and pale on dark. A
     * derived theme replaces accent and nothing else here.
     */
    brand: {
      accent: Color;
      deepIndigo: Color;
      ground: Color;
      inkLight: Color;
      inkDark: Color;
      mark: Color;
    };
    /**
     * In the built-ins this group has an accent of its own: light has #6B5BD2 here against #CE4438
     * for textLink. A derived theme gives both the one palette accent.
     */
    home: {
      bg: Color;
      card: Color;
      cardSoft: Color;
      border: Color;
      shadow: Color;
      accent: Color;
      accentStrong: Color;
      accentSoft: Color;
      hover: Color;
      /**
       * Must stay readable on accent, so the two change together: white on the light theme's
       * #6B5BD2, near-black on the dark theme's paler #A597F3.
       */
      onAccent: Color;
      green: Color;
      greenSoft: Color;
      /**
       * Derived themes fill the three peach tokens from the palette's warning colour; peachText is
       * that colour moved 30% towards the text colour.
       */
      peach: Color;
      peachSoft: Color;
      peachText: Color;
      muted: Color;
      danger: Color;
      track: Color;
      /**
       * The tokens from here to sun have no counterpart in a palette, so a derived theme shows its
       * base's values. A light palette on a dark base would therefore keep the dark set.
       */
      skyTop: Color;
      skyBottom: Color;
      hillFar: Color;
      hillMid: Color;
      hillNear: Color;
      trees: Color;
      sun: Color;
    };
    // Spelled with two p's on purpose: screens read it under this name.
    groupped: { background: Color; chevron: Color; sectionTitle: Color };
    header: { background: Color; tint: Color };
    /**
     * A derived theme sets three of these four; thumb.inactive stays the base's, which is #767577
     * in both built-ins.
     */
    switch: {
      track: { active: Color; inactive: Color };
      thumb: { active: Color; inactive: Color };
    };
    fab: { background: Color; backgroundPressed: Color; icon: Color };
    /**
     * dot repeats active in both built-ins and in derived themes; change the two together to keep
     * the ring and its dot alike.
     */
    radio: { active: Color; inactive: Color; dot: Color };
    modal: { border: Color };
    button: {
      primary: { background: Color; tint: Color; disabled: Color };
      secondary: { tint: Color };
      /**
       * In the light theme this has the same fill as primary; in the dark one it turns to
       * near-white with #111111 text, so text and background must be read from the same entry.
       * Derived themes use the accent again.
       */
      emphasis: { background: Color; pressed: Color; text: Color };
    };
    input: { background: Color; text: Color; placeholder: Color };
    /**
     * The dark theme's box backgrounds are translucent at 0.15 and take on what lies beneath;
     * those of the light theme and of derived themes are solid.
     */
    box: {
      warning: { background: Color; border: Color; text: Color };
      error: { background: Color; border: Color; text: Color };
    };
    /**
     * A derived theme does not touch this group, so a connection keeps its base's colours whatever
     * the palette says.
     */
    status: {
      connected: Color;
      connecting: Color;
      disconnected: Color;
      error: Color;
      default: Color;
    };
    /**
     * One colour per mode, carried over unchanged into derived themes. In the dark theme yolo
     * shares #FF453A with status.error, while light gives it a red of its own.
     */
    permission: {
      default: Color;
      acceptEdits: Color;
      bypass: Color;
      plan: Color;
      readOnly: Color;
      safeYolo: Color;
      yolo: Color;
    };
    /**
     * Only inactive and selected have a border colour; the three answers are drawn from background
     * and text alone, and the type rejects reading a border from them.
     */
    permissionButton: {
      allow: { background: Color; text: Color };
      deny: { background: Color; text: Color };
      allowAll: { background: Color; text: Color };
      inactive: { background: Color; border: Color; text: Color };
      selected: { background: Color; border: Color; text: Color };
    };
    /**
     * Carried over whole from the base, so added and removed lines keep their greens and reds
     * under any palette. It also means that the base has to suit the canvas for the text to be
     * readable.
     */
    diff: {
      outline: Color;
      success: Color;
      error: Color;
      addedBg: Color;
      addedBorder: Color;
      addedText: Color;
      removedBg: Color;
      removedBorder: Color;
      removedText: Color;
      contextBg: Color;
      contextText: Color;
      lineNumberBg: Color;
      lineNumberText: Color;
      hunkHeaderBg: Color;
      hunkHeaderText: Color;
      leadingSpaceDot: Color;
      inlineAddedBg: Color;
      inlineAddedText: Color;
      inlineRemovedBg: Color;
      inlineRemovedText: Color;
      rowAddedBg: Color;
      rowRemovedBg: Color;
      /**
       * Transparent in both built-ins, as is gutterContextBg, so unchanged rows show the surface
       * behind the diff. Code that needs a solid colour there cannot take it from this token.
       */
      rowContextBg: Color;
      gutterAddedBg: Color;
      gutterRemovedBg: Color;
      gutterContextBg: Color;
      gutterBorder: Color;
      markerAdded: Color;
      markerRemoved: Color;
      /**
       * Stronger than the row colour it sits on, so a changed word stands out within its line:
       * light has #ABF2BC on a row of #E6FFEC.
       */
      wordAddedBg: Color;
      wordRemovedBg: Color;
      sectionText: Color;
      /**
       * Separate from the flat syntax tokens further down: in the light theme keyword is #CF222E
       * here and syntaxKeyword is #1d4ed8. Changing one set leaves the other as it was.
       */
      syntax: {
        /**
         * Several tokens share a colour in both built-ins: plain with punctuation, type with
         * variable, and number with operator and attr. They are stored apart, so a new value for
         * one must be repeated to keep the pairs.
         */
        plain: Color;
        keyword: Color;
        string: Color;
        comment: Color;
        number: Color;
        function: Color;
        operator: Color;
        punctuation: Color;
        type: Color;
        variable: Color;
        tag: Color;
        attr: Color;
      };
    };
    /**
     * Derived themes build this from the same blend as surfaceSelected, 12% accent in the surface,
     * so the two match there though they differ in the built-ins.
     */
    userMessageBackground: Color;
    userMessageText: Color;
    agentMessageText: Color;
    agentEventText: Color;
    syntaxKeyword: Color;
    syntaxString: Color;
    syntaxComment: Color;
    syntaxNumber: Color;
    syntaxFunction: Color;
    /**
     * Five separate tokens counted from 1, not an array: code that picks one by depth has to wrap
     * round after the fifth and allow for the missing 0.
     */
    syntaxBracket1: Color;
    syntaxBracket2: Color;
    syntaxBracket3: Color;
    syntaxBracket4: Color;
    syntaxBracket5: Color;
    syntaxDefault: Color;
    gitBranchText: Color;
    gitFileCountText: Color;
    /**
     * Independent of the added and removed colours in diff; a change there does not reach these
     * two.
     */
    gitAddedText: Color;
    gitRemovedText: Color;
    /**
     * background, command, stdout and stderr are the same in both built-ins. A derived theme keeps
     * the whole group, so the terminal stays dark on a light palette too.
     */
    terminal: {
      background: Color;
      prompt: Color;
      command: Color;
      stdout: Color;
      stderr: Color;
      error: Color;
      emptyOutput: Color;
    };
  };
  /**
   * Copied unchanged into derived themes; a document has no say over spacing.
   */
  margins: { xs: number; sm: number; md: number; lg: number; xl: number; xxl: number };
  /**
   * The one set of sizes that a theme document changes: themeFromDoc multiplies each step by the
   * document's corner style and rounds it to a whole number.
   */
  borderRadius: { sm: number; md: number; lg: number; xl: number; xxl: number };
  iconSize: { small: number; medium: number; large: number; xlarge: number };
}

/**
 * Marks a value read-only at every depth. Strings, numbers and booleans are not objects and come
 * back as they are, which ends the recursion.
 */
type DeepReadonly<T> = T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;

/**
 * Freezes the object it is given and returns that same object, not a copy. It expects a plain
 * tree: a value that contained itself would recurse until the stack ran out.
 */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  // typeof null is 'object' too, so the first test keeps null away from Object.values, which would
  // throw on it.
  if (value && typeof value === 'object') {
    // Object.freeze reaches one level only, so without this loop a write such as colors.home.bg =
    // x would still go through.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

/**
 * light holds this object itself and dark a copy, so freezing the light theme freezes this
 * constant as well. The same goes for borderRadius and iconSize.
 */
const margins = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 };
const borderRadius = { sm: 4, md: 8, lg: 10, xl: 12, xxl: 16 };
const iconSize = { small: 12, medium: 16, large: 20, xlarge: 24 };

// Drawn alike in both: the brand's own inks and the terminal, which stays dark in a light theme.
const brand = { accent: '#9184D9', deepIndigo: '#262A60', ground: '#161826', inkLight: '#E9E9ED', inkDark: '#1B1D29' };
/**
 * Only the parts the two themes share; prompt, error and emptyOutput are added where each theme
 * spreads this, and the Theme type reports one left out.
 */
const terminal = { background: '#1E1E1E', command: '#E0E0E0', stdout: '#E0E0E0', stderr: '#FFB86C' };

/**
 * The Theme annotation makes a missing or misspelled token a type error here, not an undefined
 * colour on a screen. The object can still be changed until deepFreeze runs on it below.
 */
const light: Theme = {
  dark: false,
  colors: {
    text: '#000000',
    textDestructive: '#F44336',
    textSecondary: '#49454F',
    textLink: '#CE4438',
    deleteAction: '#FF6B6B',
    warningCritical: '#FF3B30',
    warning: '#8E8E93',
    success: '#34C759',
    surface: '#ffffff',
    surfaceRipple: 'rgba(0, 0, 0, 0.08)',
    surfacePressed: '#f0f0f2',
    surfaceSelected: '#eaeaea',
    surfacePressedOverlay: 'transparent',
    surfaceHigh: '#F8F8F8',
    surfaceHighest: '#f0f0f0',
    divider: '#eaeaea',
    shadow: { color: '#000000', opacity: 0.1 },
    glass: {
      background: 'rgba(255, 255, 255, 0.68)',
      backgroundStrong: 'rgba(255, 255, 255, 0.84)',
      backgroundSubtle: 'rgba(255, 255, 255, 0.42)',
      overlay: 'rgba(245, 245, 248, 0.58)',
      overlayTint: 'rgba(255, 255, 255, 0.46)',
      border: 'rgba(255, 255, 255, 0.82)',
      divider: 'rgba(60, 60, 67, 0.12)',
      highlight: 'rgba(255, 255, 255, 0.94)',
      shadow: 'rgba(39, 47, 54, 0.16)',
      tint: 'rgba(255, 255, 255, 0.14)',
      backdrop: ['#FFFFFF', '#FFFFFF', '#FFFFFF'],
      glowPrimary: 'transparent',
      glowSecondary: 'transparent',
    },
    brand: { ...brand, mark: '#1B1D29' },
    home: {
      bg: '#F7F6FB',
      card: '#FFFFFF',
      cardSoft: '#FAF9FD',
      border: 'rgba(108,92,210,0.08)',
      shadow: 'rgba(40,30,90,0.10)',
      accent: '#6B5BD2',
      accentStrong: '#5A4CB6',
      accentSoft: '#EFECFD',
      hover: 'rgba(107,91,210,0.06)',
      onAccent: '#FFFFFF',
      green: '#3F9D67',
      greenSoft: '#E8F6EE',
      peach: '#EE8A5E',
      peachSoft: '#FFF0E8',
      peachText: '#B5532B',
      muted: '#6C6880',
      danger: '#D9534F',
      track: '#EEECF5',
      skyTop: '#F6F1FF',
      skyBottom: '#FDE9DC',
      hillFar: '#D9D2F5',
      hillMid: '#C4BBEE',
      hillNear: '#AEA3E3',
      trees: '#8C80CF',
      sun: '#FFD7A3',
    },
    groupped: { background: '#F5F5F5', chevron: '#49454F', sectionTitle: '#49454F' },
    header: { background: '#ffffff', tint: '#18171C' },
    switch: {
      track: { active: '#CE4438', inactive: '#dddddd' },
      thumb: { active: '#FFFFFF', inactive: '#767577' },
    },
    fab: { background: '#CE4438', backgroundPressed: '#B23A30', icon: '#FFFFFF' },
    radio: { active: '#CE4438', inactive: '#C0C0C0', dot: '#CE4438' },
    modal: { border: 'rgba(0, 0, 0, 0.1)' },
    button: {
      primary: { background: '#CE4438', tint: '#FFFFFF', disabled: '#C0C0C0' },
      secondary: { tint: '#666666' },
      emphasis: { background: '#CE4438', pressed: '#333333', text: '#FFFFFF' },
    },
    input: { background: '#F5F5F5', text: '#000000', placeholder: '#999999' },
    box: {
      warning: { background: '#FFF8F0', border: '#FF9500', text: '#FF9500' },
      error: { background: '#FFF0F0', border: '#FF3B30', text: '#FF3B30' },
    },
    status: {
      connected: '#34C759',
      connecting: '#007AFF',
      disconnected: '#999999',
      error: '#FF3B30',
      default: '#8E8E93',
    },
    permission: {
      default: '#8E8E93',
      acceptEdits: '#007AFF',
      bypass: '#FF9500',
      plan: '#34C759',
      readOnly: '#8B8B8D',
      safeYolo: '#FF6B35',
      yolo: '#DC143C',
    },
    permissionButton: {
      allow: { background: '#34C759', text: '#FFFFFF' },
      deny: { background: '#FF3B30', text: '#FFFFFF' },
      allowAll: { background: '#007AFF', text: '#FFFFFF' },
      inactive: { background: '#E5E5EA', border: '#D1D1D6', text: '#8E8E93' },
      selected: { background: '#F2F2F7', border: '#D1D1D6', text: '#3C3C43' },
    },
    diff: {
      outline: '#E0E0E0',
      success: '#28A745',
      error: '#DC3545',
      addedBg: '#E6FFED',
      addedBorder: '#34D058',
      addedText: '#24292E',
      removedBg: '#FFEEF0',
      removedBorder: '#D73A49',
      removedText: '#24292E',
      contextBg: '#F6F8FA',
      contextText: '#586069',
      lineNumberBg: '#F6F8FA',
      lineNumberText: '#959DA5',
      hunkHeaderBg: '#F1F8FF',
      hunkHeaderText: '#005CC5',
      leadingSpaceDot: '#E8E8E8',
      inlineAddedBg: '#ACFFA6',
      inlineAddedText: '#0A3F0A',
      inlineRemovedBg: '#FFCECB',
      inlineRemovedText: '#5A0A05',
      rowAddedBg: '#E6FFEC',
      rowRemovedBg: '#FFEBE9',
      rowContextBg: 'transparent',
      gutterAddedBg: '#CCFFD8',
      gutterRemovedBg: '#FFD7D5',
      gutterContextBg: 'transparent',
      gutterBorder: '#D8DEE4',
      markerAdded: '#1A7F37',
      markerRemoved: '#CF222E',
      wordAddedBg: '#ABF2BC',
      wordRemovedBg: '#FFC1C0',
      sectionText: '#6E7781',
      syntax: {
        plain: '#1F2328',
        keyword: '#CF222E',
        string: '#0A3069',
        comment: '#6E7781',
        number: '#0550AE',
        function: '#8250DF',
        operator: '#0550AE',
        punctuation: '#1F2328',
        type: '#953800',
        variable: '#953800',
        tag: '#116329',
        attr: '#0550AE',
      },
    },
    userMessageBackground: '#f0eee6',
    userMessageText: '#000000',
    agentMessageText: '#000000',
    agentEventText: '#666666',
    syntaxKeyword: '#1d4ed8',
    syntaxString: '#059669',
    syntaxComment: '#6b7280',
    syntaxNumber: '#0891b2',
    syntaxFunction: '#9333ea',
    syntaxBracket1: '#ff6b6b',
    syntaxBracket2: '#4ecdc4',
    syntaxBracket3: '#45b7d1',
    syntaxBracket4: '#f7b731',
    syntaxBracket5: '#5f27cd',
    syntaxDefault: '#374151',
    gitBranchText: '#6b7280',
    gitFileCountText: '#6b7280',
    gitAddedText: '#22c55e',
    gitRemovedText: '#ef4444',
    terminal: { ...terminal, prompt: '#34C759', error: '#FF5555', emptyOutput: '#6272A4' },
  },
  margins,
  borderRadius,
  iconSize,
};

/**
 * Not a plain inversion of light: some values are the same in both, such as the primary button and
 * status.connected, so a change meant for both has to be made twice.
 */
const dark: Theme = {
  dark: true,
  colors: {
    text: '#ffffff',
    textDestructive: '#F48FB1',
    textSecondary: '#CAC4D0',
    textLink: '#FF8A7D',
    deleteAction: '#FF6B6B',
    warningCritical: '#FF453A',
    warning: '#8E8E93',
    success: '#32D74B',
    surface: '#161616',
    surfaceRipple: 'rgba(255, 255, 255, 0.07)',
    surfacePressed: '#242424',
    surfaceSelected: '#242424',
    surfacePressedOverlay: '#242424',
    surfaceHigh: '#1E1E1E',
    surfaceHighest: '#282828',
    divider: '#2A2A2A',
    shadow: { color: '#000000', opacity: 0.1 },
    glass: {
      background: 'rgba(22, 22, 22, 0.44)',
      backgroundStrong: 'rgba(28, 28, 28, 0.68)',
      backgroundSubtle: 'rgba(255, 255, 255, 0.07)',
      overlay: 'rgba(0, 0, 0, 0.72)',
      overlayTint: 'rgba(0, 0, 0, 0.56)',
      border: 'rgba(255, 255, 255, 0.14)',
      divider: 'rgba(255, 255, 255, 0.08)',
      highlight: 'rgba(255, 255, 255, 0.22)',
      shadow: 'rgba(0, 0, 0, 0.55)',
      tint: 'rgba(16, 16, 16, 0.08)',
      backdrop: ['#000000', '#000000', '#000000'],
      glowPrimary: 'transparent',
      glowSecondary: 'transparent',
    },
    brand: { ...brand, mark: '#F3F5FE' },
    home: {
      bg: '#151519',
      card: '#1F1F25',
      cardSoft: '#25252C',
      border: 'rgba(255,255,255,0.06)',
      shadow: 'rgba(0,0,0,0.35)',
      accent: '#A597F3',
      accentStrong: '#B4A8F5',
      accentSoft: '#2C2945',
      hover: 'rgba(165,151,243,0.06)',
      onAccent: '#16131F',
      green: '#6CC792',
      greenSoft: '#1C3226',
      peach: '#F3A27D',
      peachSoft: '#3A2A22',
      peachText: '#F5B393',
      muted: '#A9A5B8',
      danger: '#F07C78',
      track: '#2E2D36',
      skyTop: '#2A2744',
      skyBottom: '#3D2F3A',
      hillFar: '#3B3761',
      hillMid: '#34305A',
      hillNear: '#2C2850',
      trees: '#4B4585',
      sun: '#F5C26B',
    },
    groupped: { background: '#000000', chevron: '#CAC4D0', sectionTitle: '#CAC4D0' },
    header: { background: '#000000', tint: '#ffffff' },
    switch: {
      track: { active: '#E2574B', inactive: '#363636' },
      thumb: { active: '#FFFFFF', inactive: '#767577' },
    },
    fab: { background: '#F2685C', backgroundPressed: '#E2574B', icon: '#FFFFFF' },
    radio: { active: '#FF8A7D', inactive: '#48484A', dot: '#FF8A7D' },
    modal: { border: 'rgba(255, 255, 255, 0.1)' },
    button: {
      primary: { background: '#CE4438', tint: '#FFFFFF', disabled: '#C0C0C0' },
      secondary: { tint: '#8E8E93' },
      emphasis: { background: '#F5F5F5', pressed: '#D9D9D9', text: '#111111' },
    },
    input: { background: '#1E1E1E', text: '#FFFFFF', placeholder: '#8E8E93' },
    box: {
      warning: { background: 'rgba(255, 159, 10, 0.15)', border: '#FF9F0A', text: '#FFAB00' },
      error: { background: 'rgba(255, 69, 58, 0.15)', border: '#FF453A', text: '#FF6B6B' },
    },
    status: {
      connected: '#34C759',
      connecting: '#FFFFFF',
      disconnected: '#8E8E93',
      error: '#FF453A',
      default: '#8E8E93',
    },
    permission: {
      default: '#8E8E93',
      acceptEdits: '#0A84FF',
      bypass: '#FF9F0A',
      plan: '#32D74B',
      readOnly: '#98989D',
      safeYolo: '#FF7A4C',
      yolo: '#FF453A',
    },
    permissionButton: {
      allow: { background: '#32D74B', text: '#FFFFFF' },
      deny: { background: '#FF453A', text: '#FFFFFF' },
      allowAll: { background: '#0A84FF', text: '#FFFFFF' },
      inactive: { background: '#2C2C2E', border: '#38383A', text: '#8E8E93' },
      selected: { background: '#1C1C1E', border: '#38383A', text: '#FFFFFF' },
    },
    diff: {
      outline: '#30363D',
      success: '#3FB950',
      error: '#F85149',
      addedBg: '#0D2E1F',
      addedBorder: '#3FB950',
      addedText: '#C9D1D9',
      removedBg: '#3F1B23',
      removedBorder: '#F85149',
      removedText: '#C9D1D9',
      contextBg: '#161B22',
      contextText: '#8B949E',
      lineNumberBg: '#161B22',
      lineNumberText: '#6E7681',
      hunkHeaderBg: '#161B22',
      hunkHeaderText: '#58A6FF',
      leadingSpaceDot: '#2A2A2A',
      inlineAddedBg: '#2A5A2A',
      inlineAddedText: '#7AFF7A',
      inlineRemovedBg: '#5A2A2A',
      inlineRemovedText: '#FF7A7A',
      rowAddedBg: '#12261E',
      rowRemovedBg: '#25171C',
      rowContextBg: 'transparent',
      gutterAddedBg: '#1B4721',
      gutterRemovedBg: '#78191B',
      gutterContextBg: 'transparent',
      gutterBorder: '#21262D',
      markerAdded: '#3FB950',
      markerRemoved: '#F85149',
      wordAddedBg: '#1F6F2E',
      wordRemovedBg: '#8B2C2F',
      sectionText: '#8B949E',
      syntax: {
        plain: '#E6EDF3',
        keyword: '#FF7B72',
        string: '#A5D6FF',
        comment: '#8B949E',
        number: '#79C0FF',
        function: '#D2A8FF',
        operator: '#79C0FF',
        punctuation: '#E6EDF3',
        type: '#FFA657',
        variable: '#FFA657',
        tag: '#7EE787',
        attr: '#79C0FF',
      },
    },
    userMessageBackground: '#2C2C2E',
    userMessageText: '#FFFFFF',
    agentMessageText: '#FFFFFF',
    agentEventText: '#8E8E93',
    syntaxKeyword: '#569CD6',
    syntaxString: '#CE9178',
    syntaxComment: '#6A9955',
    syntaxNumber: '#B5CEA8',
    syntaxFunction: '#DCDCAA',
    syntaxBracket1: '#FFD700',
    syntaxBracket2: '#DA70D6',
    syntaxBracket3: '#179FFF',
    syntaxBracket4: '#FF8C00',
    syntaxBracket5: '#00FF00',
    syntaxDefault: '#D4D4D4',
    gitBranchText: '#8E8E93',
    gitFileCountText: '#8E8E93',
    gitAddedText: '#34C759',
    gitRemovedText: '#FF453A',
    terminal: { ...terminal, prompt: '#32D74B', error: '#FF6B6B', emptyOutput: '#7B7B93' },
  },
  margins: { ...margins },
  borderRadius: { ...borderRadius },
  iconSize: { ...iconSize },
};

// Built-ins are never changed; derived themes are new records.
export const lightTheme: Theme = deepFreeze(light) as Theme;
/**
 * The cast drops the read-only type so that the built-ins fit wherever a Theme is asked for. The
 * compiler will therefore accept a write to one, but in module code that write throws at run time.
 */
export const darkTheme: Theme = deepFreeze(dark) as Theme;

/**
 * Each number is the width where a step begins, in rising order: read that way, 650 falls in md,
 * which runs from 500 up to 800, and starting at 0 leaves no width without a step. Unlike the
 * themes, this is read-only in its type alone and not frozen.
 */
export const breakpoints = { xs: 0, sm: 300, md: 500, lg: 800, xl: 1200 } as const;
