import Ionicons from '@expo/vector-icons/Ionicons';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useUpdates } from '@/hooks/useUpdates';
import { Modal } from '@/modal';
import { useSettingMutable } from '@/sync/store/settingsHooks';
import { getLanguageNativeName, getStartPreference, preloadLanguage, SUPPORTED_LANGUAGE_CODES, t } from '@/text';
import type { SupportedLanguageCode } from '@/text/languages';
import { deviceLanguageName, languageChoice } from './languageChoice';
import { useHeaderInset } from '@/components/useHeaderInset';

// The UI language is read once at start, so a new choice is stored and the
// app reloads into it, once its table is fetched.
export function LanguageSettingsScreen() {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  const [preferred, setPreferred] = useSettingMutable('preferredLanguage');
  const { reloadApp } = useUpdates();
  const current = languageChoice(preferred);

  const choose = async (choice: SupportedLanguageCode | 'auto') => {
    // The marked row asks nothing while the app runs in it; one marked since this start (chosen
    // on another device, or a reload that failed) still offers the reload that applies it.
    if (choice === current && current === languageChoice(getStartPreference())) return;
    const confirmed = await Modal.confirm(
      t('settingsLanguage.needsRestart'),
      t('settingsLanguage.needsRestartMessage'),
      {
        cancelText: t('common.cancel'),
        confirmText: t('common.ok'),
      },
    );
    if (!confirmed) return;
    const preferredNext = choice === 'auto' ? null : choice;
    setPreferred(preferredNext);
    const delay = new Promise((resolve) => setTimeout(resolve, 100));
    void Promise.all([preloadLanguage(preferredNext), delay]).then(() => reloadApp());
  };

  const row = (choice: SupportedLanguageCode | 'auto', title: string, subtitle?: string) => (
    <Item
      key={choice}
      title={title}
      subtitle={subtitle}
      icon={<Ionicons name="language-outline" size={29} color={theme.colors.brand.accent} />}
      rightElement={
        choice === current ? <Ionicons name="checkmark" size={20} color={theme.colors.brand.accent} /> : undefined
      }
      onPress={() => void choose(choice)}
      showChevron={false}
    />
  );

  return (
    <ItemList testID="language-settings" containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup title={t('settingsLanguage.currentLanguage')} footer={t('settingsLanguage.description')}>
        {row(
          'auto',
          t('settingsLanguage.automatic'),
          `${t('settingsLanguage.automaticSubtitle')} (${deviceLanguageName()})`,
        )}
        {SUPPORTED_LANGUAGE_CODES.map((code) => row(code, getLanguageNativeName(code)))}
      </ItemGroup>
    </ItemList>
  );
}
