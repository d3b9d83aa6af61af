/*
 * Puts the agent-question banner and the full-screen answer sheet on one page, fed with fixed demo
 * data and a literal session id. A single `shown` flag drives the sheet: the form banner and the
 * button both set it, and the sheet's onClose clears it. The banner for the unsupported kind gets
 * no onPress, so it cannot open the sheet.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { ItemGroup } from '@/components/ItemGroup';
import { AgentQuestionBannerView } from '@/features/session/AgentQuestionBanner';
import { AgentQuestionModal } from '@/features/session/AgentQuestionModal';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { DEMO_FORM, DEMO_UNSUPPORTED } from './agentQuestionDemo';
import { Typography } from '@/theme/typography';

export function AgentQuestionDemoScreen() {
  // Route parameters arrive as strings, hence the comparison with '1' below: `?open=1` shows the
  // sheet on the first render, while `?open=true` or no parameter leaves it closed.
  const { open } = useLocalSearchParams<{ open?: string }>();
  // The initializer runs on mount only. A later change of the `open` parameter neither opens nor
  // closes the sheet; from then on this state alone decides.
  const [shown, setShown] = useState(() => open === '1');
  const headerInset = useHeaderInset();

  return (
    <>
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ paddingTop: headerInset + 16, paddingBottom: 48 }}
        testID="agent-question-demo"
      >
        <Text style={styles.description}>
          Agent-to-user communications. A form opens the full-screen answer sheet; a kind this build does not implement
          says so and offers to dismiss it.
        </Text>
        <ItemGroup title="Banner — form">
          <AgentQuestionBannerView pending={DEMO_FORM} onPress={() => setShown(true)} />
        </ItemGroup>
        <ItemGroup title="Banner — unsupported kind">
          <AgentQuestionBannerView pending={DEMO_UNSUPPORTED} />
        </ItemGroup>
        <ItemGroup title="Full-screen form">
          <Pressable style={styles.button} onPress={() => setShown(true)} accessibilityRole="button">
            <Text style={styles.buttonText}>Open the answer sheet</Text>
          </Pressable>
        </ItemGroup>
      </ScrollView>
      <AgentQuestionModal
        pending={DEMO_FORM}
        sessionId="demo-session"
        visible={shown}
        onClose={() => setShown(false)}
      />
    </>
  );
}

const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.groupped.background },
  description: { paddingHorizontal: 16, marginBottom: 8, color: theme.colors.textSecondary },
  button: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.textLink,
    margin: 12,
  },
  buttonText: { ...Typography.default('semiBold'), color: '#FFFFFF' },
}));
