// Built-in themes; the full token set is filled in by the theme module.
export const lightTheme = {
  dark: false,
  colors: { surface: '#ffffff', text: '#18181b', textSecondary: '#52525b' },
};

export const darkTheme: typeof lightTheme = {
  dark: true,
  colors: { surface: '#18181b', text: '#fafafa', textSecondary: '#a1a1aa' },
};

export type Theme = typeof lightTheme;

export const breakpoints = { xs: 0, sm: 300, md: 500, lg: 800, xl: 1200 } as const;
