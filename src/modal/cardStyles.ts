import { StyleSheet } from 'react-native-unistyles';
import { Typography } from '@/theme/typography';

// The layout shared by the alert, confirm and prompt cards.
export const cardStyles = StyleSheet.create((theme) => ({
  card: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.glass.border,
    shadowColor: theme.colors.shadow.color,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
    backgroundColor: theme.colors.glass.backgroundStrong,
  },
  content: {
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 17,
    textAlign: 'center',
    color: theme.colors.text,
    marginBottom: 4,
  },
  message: {
    ...Typography.default(),
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: theme.colors.text,
    marginTop: 4,
  },
  input: {
    ...Typography.default(),
    alignSelf: 'stretch',
    height: 36,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 8,
    paddingLeft: 10,
    paddingRight: 10,
    marginTop: 16,
    fontSize: 14,
    color: theme.colors.text,
    backgroundColor: theme.colors.input.background,
  },
  buttonRow: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
  },
  buttonRowItem: {
    flex: 1,
    flexDirection: 'row',
  },
  buttonColumn: {
    flexDirection: 'column',
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
  },
  buttonStackItem: {
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  buttonStackDivider: {
    height: 1,
    backgroundColor: theme.colors.divider,
  },
  // The side padding keeps a long label (Russian, Catalan) off the card's edge and the divider:
  // it wraps inside its half instead.
  button: {
    flex: 1,
    paddingTop: 11,
    paddingBottom: 11,
    paddingLeft: 8,
    paddingRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonStacked: {
    flexGrow: 0,
    flexBasis: 'auto',
  },
  buttonPressed: {
    backgroundColor: theme.colors.divider,
  },
  buttonDivider: {
    width: 1,
    backgroundColor: theme.colors.divider,
  },
  buttonText: {
    ...Typography.default('semiBold'),
    fontSize: 17,
    textAlign: 'center',
    color: theme.colors.textLink,
  },
  buttonTextCancel: {
    ...Typography.default(),
    fontWeight: '400',
  },
  buttonTextDestructive: {
    color: theme.colors.textDestructive,
  },
}));
