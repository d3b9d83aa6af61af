/*
 * Serves several about pages from one route, choosing by the page parameter. The parameter is
 * checked against a table of known pages first; an unknown value goes back to settings, and a
 * known one picks both the header title and the body. Feedback and licences have their own
 * components, while the remaining pages render markdown looked up under the same key. The feedback
 * page turns the typed text into a report, then copies or shares it and shows the outcome in one
 * status line.
 */
import { Redirect, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { MarkdownView } from '@/components/markdown';
import { Text } from '@/components/Text';
import { clipboard } from '@/platform/clipboard';
import { deviceInfo } from '@/platform/deviceInfo';
import { share, SharingUnavailableError } from '@/platform/share';
import { appVersion } from '@/constants/appConfig';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useBusyAction } from '@/cloud/useBusyAction';
import { hasVisibleText } from '@/utils/visibleName';
import { trelvaneAboutContent, upstreamClientLicense } from './aboutContent';

/**
 * Keys are the accepted route values and values are the translation keys of the header titles. A
 * key added here is accepted at once and, unless it gets its own branch in the screen, is also
 * looked up in trelvaneAboutContent, so it needs an entry there. The const assertion keeps the
 * literal types that AboutPage is built from.
 */
const PAGES = {
  updates: 'settings.whatsNew',
  privacy: 'settings.privacyPolicy',
  usage: 'trelvane.about.userGuide',
  feedback: 'settings.reportIssue',
  licenses: 'trelvane.about.licenses',
} as const;
type AboutPage = keyof typeof PAGES;

/**
 * Used by both the report and the system row, so the user sees the same platform value that goes
 * into the text.
 */
const PLATFORM = 'android';

/**
 * A repeated route parameter can arrive as an array, and hasOwnProperty would turn ['privacy']
 * into 'privacy' and accept it, hence the string test. Checking own properties matters too:
 * 'toString' is inherited by the table and would pass an "in" test, but is refused here.
 */
function isAboutPage(page: unknown): page is AboutPage {
  return typeof page === 'string' && Object.prototype.hasOwnProperty.call(PAGES, page);
}

/**
 * Missing device facts do not stop a report: an absent version becomes 'unknown' and an absent
 * system version becomes an empty string.
 */
function feedbackReport(details: string): string {
  return t('trelvane.about.feedbackTemplate', {
    version: appVersion() ?? 'unknown',
    platform: PLATFORM,
    osVersion: String(deviceInfo.info().osVersion ?? ''),
    details: details.trim(),
  });
}

function FeedbackPage() {
  const { theme } = useUnistyles();
  const [issue, setIssue] = useState('');
  const [status, setStatus] = useState('');
  const { busy, run: guarded } = useBusyAction();

  // Both buttons go through the same guard, so copying and sharing share one busy state. Failures
  // are caught inside the guarded action and end up as status text.
  const run = (action: 'copy' | 'share') =>
    guarded(async () => {
      // A successful share sets no message of its own, so without this an earlier "copied" message
      // would stay on screen as if it described the share.
      setStatus('');
      try {
        const report = feedbackReport(issue);
        if (action === 'copy') {
          // Awaited first, so the confirmation appears after the copy has succeeded; a rejected
          // copy skips it and goes to the catch.
          await clipboard.setString(report);
          setStatus(t('trelvane.about.copiedFeedback'));
        } else {
          await share.shareText(report, { title: t('trelvane.about.feedbackTitle') });
        }
      } catch (error) {
        // Tested before the general case so that it gets its own translated text. Other errors
        // show their message, and one with an empty message, or a thrown value that is not an
        // Error, falls back to the retry text.
        if (error instanceof SharingUnavailableError) setStatus(t('trelvane.about.shareUnavailable'));
        else
          setStatus(error instanceof Error && error.message ? error.message : t('trelvane.errors.actionFailedRetry'));
      }
    });

  // Text of spaces alone keeps both actions disabled, and so does a running action. With "crash "
  // typed and nothing running they are enabled, and the report carries "crash".
  const blocked = busy || !hasVisibleText(issue);
  return (
    <>
      <ItemGroup title={t('trelvane.about.feedbackTitle')} footer={t('trelvane.about.feedbackFooter')}>
        <Text style={styles.paragraph}>{t('trelvane.about.feedbackGuidance')}</Text>
        <TextInput
          testID="feedback-issue"
          accessibilityLabel={t('trelvane.about.issueLabel')}
          placeholder={t('trelvane.about.issuePlaceholder')}
          placeholderTextColor={theme.colors.input.placeholder}
          value={issue}
          onChangeText={setIssue}
          multiline
          textAlignVertical="top"
          style={styles.issue}
        />
        <Item title={t('trelvane.about.copyFeedback')} onPress={() => void run('copy')} disabled={blocked} />
        <Item title={t('trelvane.about.shareFeedback')} onPress={() => void run('share')} disabled={blocked} />
      </ItemGroup>
      <ItemGroup title={t('trelvane.about.attachedInfo')}>
        <Item title={t('trelvane.about.appVersion')} detail={appVersion() ?? t('status.unknown')} />
        <Item title={t('trelvane.about.system')} detail={PLATFORM} />
      </ItemGroup>
      {status ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.status}>
          {status}
        </Text>
      ) : null}
    </>
  );
}

function LicensesPage() {
  return (
    <View style={styles.column}>
      <Text style={styles.paragraph}>{t('trelvane.about.licensesIntro')}</Text>
      <Text selectable style={styles.license}>
        {upstreamClientLicense()}
      </Text>
    </View>
  );
}

export function TrelvaneAboutScreen() {
  const { page } = useLocalSearchParams<{ page: string }>();
  // Besides redirecting, this narrows page to a known key, which the title and markdown lookups
  // below rely on. The type given to useLocalSearchParams is not checked at run time.
  if (!isAboutPage(page)) return <Redirect href="/settings" />;
  return (
    <>
      <Stack.Screen options={{ headerShown: true, headerTransparent: false, headerTitle: t(PAGES[page]) }} />
      <ItemList testID={`about-${page}`} keyboardShouldPersistTaps="handled">
        {page === 'feedback' ? (
          <FeedbackPage />
        ) : page === 'licenses' ? (
          <LicensesPage />
        ) : (
          <View style={styles.column}>
            <MarkdownView markdown={trelvaneAboutContent[page].markdown} />
          </View>
        )}
      </ItemList>
    </>
  );
}

/**
 * The column fills narrow screens and stops at 850, centred, on wider ones. A paragraph inside it
 * adds its own side padding, so it sits 32 in from the column's edge while the licence text sits
 * 16 in.
 */
const styles = StyleSheet.create((theme) => ({
  column: { width: '100%', maxWidth: 850, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  paragraph: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    color: theme.colors.text,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  issue: {
    ...Typography.default(),
    minHeight: 170,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    fontSize: 15,
    borderRadius: 10,
    color: theme.colors.input.text,
    backgroundColor: theme.colors.input.background,
  },
  status: {
    ...Typography.default(),
    fontSize: 14,
    color: theme.colors.textSecondary,
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
  license: { ...Typography.mono(), fontSize: 12, lineHeight: 17, color: theme.colors.textSecondary },
}));
