import { memo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { useUnistyles } from 'react-native-unistyles';
import { loadedFileIconSet, useFileIconSet } from './fileIconSet';

type FileIconColorKey =
  'blue' | 'grey' | 'grey-light' | 'green' | 'orange' | 'pink' | 'purple' | 'red' | 'white' | 'yellow' | 'ignore';

// The app's own colours for the icon set's colour keys. "white" marks files
// the set does not know.
export const FILE_ICON_PALETTE: Record<'light' | 'dark', Record<FileIconColorKey, string>> = {
  light: {
    blue: '#268bd2',
    grey: '#6b7280',
    'grey-light': '#9ca3af',
    green: '#059669',
    orange: '#d97706',
    pink: '#db2777',
    purple: '#7c3aed',
    red: '#dc2626',
    white: '#374151',
    yellow: '#eab308',
    ignore: '#9ca3af',
  },
  dark: {
    blue: '#268bd2',
    grey: '#eee',
    'grey-light': '#839496',
    green: '#4bae4f',
    orange: '#cb4b16',
    pink: '#d33682',
    purple: '#6c71c4',
    red: '#dc322f',
    white: '#fdf6e3',
    yellow: '#ffcb29',
    ignore: '#586e75',
  },
};

/** The icon and colour for a file name; no picture (empty `svg`) while the icon set is still on its way. */
export function fileIconFor(fileName: string, dark: boolean): { svg: string; color: string } {
  const icon = loadedFileIconSet()?.(fileName) ?? { svg: '', color: 'white' };
  const palette = FILE_ICON_PALETTE[dark ? 'dark' : 'light'];
  return { svg: icon.svg, color: palette[icon.color as FileIconColorKey] ?? palette.white };
}

export const FileIcon = memo(function FileIcon({ fileName, size = 24 }: { fileName: string; size?: number }) {
  const { theme } = useUnistyles();
  useFileIconSet();
  const { svg, color } = fileIconFor(fileName, theme.dark);
  return (
    <View testID="file-icon" style={{ width: size, height: size }}>
      {svg ? <SvgXml xml={svg} width={size} height={size} fill={color} color={color} /> : null}
    </View>
  );
});
