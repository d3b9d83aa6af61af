import { StyleSheet } from 'react-native-unistyles';

/** The sections of a tool call's full page; edit views place themselves in `fullWidthSection`. */
export const toolFullViewStyles = StyleSheet.create((theme) => ({
  section: {
    marginBottom: 24,
  },
  fullWidthSection: {
    marginBottom: 24,
    marginHorizontal: 0,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 10,
  },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: theme.colors.text,
  },
  description: {
    fontSize: 15,
    lineHeight: 22,
    color: theme.colors.text,
  },
  errorPanel: {
    backgroundColor: theme.colors.box.error.background,
    borderColor: theme.colors.box.error.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  errorText: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.box.error.text,
  },
  completed: {
    alignItems: 'center',
    paddingVertical: 32,
    gap: 8,
  },
  completedTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: theme.colors.text,
  },
  completedNote: {
    fontSize: 14,
    color: theme.colors.textSecondary,
  },
}));
