/*
 * Draws a note about an inactive session and, under it, one way to bring it back: a resume button
 * if the caller says it can resume, else a command to copy into a terminal, else nothing. The
 * state of the resume belongs to the caller and comes in as props. The state kept here is the
 * short-lived copied mark, which a successful clipboard write sets and a timer clears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import { Modal } from '@/modal';
import { clipboard } from '@/platform/clipboard';
import { Typography } from '@/theme/typography';
import { t } from '@/text';
import type { ResumeCommandBlock } from '@/sync/lists/sessionUtils';

const COPIED_MARK_MS = 2000;

function ResumeCommandCopyBlock({ resumeCommandBlock }: { resumeCommandBlock: ResumeCommandBlock }) {
  const { theme } = useUnistyles();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is read when the cleanup runs, not when the effect did, so it finds the timer of the
  // latest copy. Without this a pending timer would still fire after the block is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // The command is only of use once pasted in a terminal, so a failed copy is said.
  const onPress = () => {
    clipboard.setString(resumeCommandBlock.copyText).then(
      () => {
        // Set once the write has gone through, so a refused copy doesn't change the icon.
        setCopied(true);
        // A second tap does not extend the mark.
        if (timer.current) return;
        // With copies done at 0 ms and 1500 ms, the second returns above and the mark still goes
        // at 2000 ms. The ref must be set back to null here: an old handle left in it would stop
        // later copies from starting a timer, and their checkmark would stay.
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(false);
        }, COPIED_MARK_MS);
      },
      () => Modal.alert(t('common.error'), t('textSelection.failedToCopy')),
    );
  };
  return (
    <Pressable testID="resume-command-copy" accessibilityRole="button" onPress={onPress} style={styles.block}>
      <View style={styles.lines}>
        {resumeCommandBlock.lines.map((line, i) => (
          <Text key={i} style={styles.line} selectable>
            {line}
          </Text>
        ))}
      </View>
      <Ionicons
        testID={copied ? 'resume-command-copied' : 'resume-command-copy-icon'}
        name={copied ? 'checkmark' : 'copy-outline'}
        size={18}
        color={copied ? '#30D158' : theme.colors.textSecondary}
      />
    </Pressable>
  );
}

interface InactiveArchivedHintProps {
  /**
   * Looked at when canResume is false; null then leaves just the note.
   */
  resumeCommandBlock: ResumeCommandBlock | null;
  canResume: boolean;
  /**
   * Puts a spinner in place of the label and disables the button, so a second press can't start
   * another resume.
   */
  resuming: boolean;
  onResume: () => void;
}

export function InactiveArchivedHint({ resumeCommandBlock, canResume, resuming, onResume }: InactiveArchivedHintProps) {
  const { theme } = useUnistyles();
  return (
    <View testID="inactive-archived-hint" style={styles.container}>
      <Text style={styles.text}>{t('session.inactiveArchived')}</Text>
      {canResume ? (
        <Pressable
          testID="resume-session-button"
          accessibilityRole="button"
          disabled={resuming}
          onPress={onResume}
          style={[
            styles.button,
            { backgroundColor: theme.colors.button.primary.background },
            resuming ? { opacity: 0.6 } : null,
          ]}
        >
          {resuming ? (
            <ActivityIndicator size="small" color={theme.colors.button.primary.tint} />
          ) : (
            <Text style={[styles.buttonText, { color: theme.colors.button.primary.tint }]}>
              {t('sessionInfo.resumeSession')}
            </Text>
          )}
        </Pressable>
      ) : resumeCommandBlock ? (
        <>
          <Text style={styles.text}>{t('session.resumeFromTerminal')}</Text>
          <ResumeCommandCopyBlock resumeCommandBlock={resumeCommandBlock} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  container: { gap: 8, paddingVertical: 8, marginBottom: 4 },
  text: { ...bodyFont(), fontSize: 13, color: theme.colors.textSecondary },
  button: { width: '100%', height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...bodyFont('semiBold'), fontSize: 15 },
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surfaceHigh,
  },
  lines: { flex: 1, minWidth: 0 },
  line: { ...Typography.mono(), fontSize: 13, color: theme.colors.text },
}));
