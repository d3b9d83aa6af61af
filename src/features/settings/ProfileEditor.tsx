import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { imageEncoder, type EncodedImage } from '@/platform/imageEncoder';
import { imagePicker } from '@/platform/imagePicker';
import { t } from '@/text';
import { releaseImageAddress } from '@/utils/imageFiles';
import { hasVisibleText } from '@/utils/visibleName';
import { client } from '@/cloud/api/client';
import { base64FromUri } from '@/cloud/jobs/cloudImage';
import { Typography } from '@/theme/typography';
import { centreSquare, cleanUsername, type ProfileUser } from './profileUser';

export interface ProfileEditorProps {
  user: ProfileUser;
  onSaved: (user: ProfileUser) => void;
  onClose: () => void;
}

// Room kept between the card and the window's edges when the window is smaller than the card.
const WINDOW_ROOM = 16;

interface PickedPhoto {
  uri: string;
  data: string;
}

/** A picked library photo as a 512 px square JPEG, read back as base64. */
async function preparePhoto(): Promise<PickedPhoto | null> {
  const assets = await imagePicker.pickImages({ selectionLimit: 1 });
  const asset = assets?.[0];
  if (!asset) return null;
  const crop = centreSquare(asset.width, asset.height) ?? undefined;
  let encoded: EncodedImage;
  try {
    encoded = await imageEncoder.encodeJpeg(asset, { width: 512, height: 512, quality: 0.85, crop });
  } finally {
    // The square copy is what is shown and sent: the page need not hold the picked picture.
    releaseImageAddress(asset.uri);
  }
  try {
    return { uri: encoded.uri, data: await base64FromUri(encoded.uri) };
  } catch (error) {
    releaseImageAddress(encoded.uri);
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : t('trelvane.profile.saveFailed');
}

export function ProfileEditor({ user, onSaved, onClose }: ProfileEditorProps) {
  const { theme } = useUnistyles();
  // A window smaller than the card (a zoomed page, a short landscape one) keeps all of it in
  // reach: it narrows to the window and scrolls, where its sides and its buttons were cut off.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [name, setName] = useState(user.display_name);
  const [username, setUsername] = useState(user.username);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // The flags as of this moment, for taps that land before the next render.
  const busy = useRef({ picking: false, saving: false });
  // What the server last answered: a photo uploaded by a save that then failed is the account's now.
  const latest = useRef(user);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The square copy is shown until another replaces it, it is uploaded or the editor closes.
  const shown = photo?.uri;
  useEffect(() => (shown ? () => releaseImageAddress(shown) : undefined), [shown]);

  const pick = async () => {
    if (busy.current.picking || busy.current.saving) return;
    busy.current.picking = true;
    setPicking(true);
    setError('');
    try {
      const picked = await preparePhoto();
      // Closed meanwhile: nobody will show or send it.
      if (picked && !open.current) releaseImageAddress(picked.uri);
      else if (picked) setPhoto(picked);
    } catch {
      setError(t('trelvane.profile.photoFailed'));
    } finally {
      busy.current.picking = false;
      setPicking(false);
    }
  };

  const save = async () => {
    if (busy.current.saving || busy.current.picking) return;
    busy.current.saving = true;
    setSaving(true);
    setError('');
    try {
      let record = latest.current;
      if (photo) {
        record = await client.avatarUpload('image/jpeg', photo.data);
        latest.current = record;
        onSaved(record);
        setPhoto(null);
      }
      // A name that draws nothing is no name, as one of spaces is: it would show as a blank line.
      const trimmed = hasVisibleText(name) ? name.trim() : '';
      if (trimmed !== user.display_name || username !== user.username) {
        record = await client.profileUpdate({ display_name: trimmed, username });
      }
      onSaved(record);
      onClose();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  };

  return (
    <View
      style={[styles.card, { maxWidth: windowWidth - 2 * WINDOW_ROOM, maxHeight: windowHeight - 2 * WINDOW_ROOM }]}
      testID="profile-editor"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trelvane.profile.changePhoto')}
          onPress={() => void pick()}
          style={styles.avatar}
        >
          <Avatar id={user.id} size={128} imageUrl={photo?.uri ?? (user.avatar_url || null)} />
          <View style={styles.badge}>
            {picking ? (
              <ActivityIndicator size="small" color={theme.colors.home.onAccent} />
            ) : (
              <Ionicons name="camera" size={16} color={theme.colors.home.onAccent} />
            )}
          </View>
        </Pressable>
        <Text style={styles.label}>{t('trelvane.profile.name')}</Text>
        <TextInput
          testID="profile-name"
          value={name}
          onChangeText={(text) => {
            setName(text);
            // The last save's complaint is about what was there before.
            setError('');
          }}
          placeholder={t('trelvane.profile.name')}
          placeholderTextColor={theme.colors.input.placeholder}
          maxCharacters={40}
          editable={!saving}
          style={styles.field}
        />
        <Text style={styles.label}>{t('trelvane.profile.username')}</Text>
        <View style={styles.usernameRow}>
          <Text style={styles.at}>@</Text>
          <TextInput
            testID="profile-username"
            value={username}
            onChangeText={(text) => {
              setUsername(cleanUsername(text));
              setError('');
            }}
            placeholder={t('trelvane.profile.usernamePlaceholder')}
            placeholderTextColor={theme.colors.input.placeholder}
            // The cleaning keeps it to 20: a limit on the field itself cuts a paste before its "@" and dots are dropped.
            autoCapitalize="none"
            autoCorrect={false}
            editable={!saving}
            style={[styles.field, styles.usernameField]}
          />
        </View>
        <Text style={[styles.hint, error ? styles.hintError : null]}>{error || t('trelvane.profile.hint')}</Text>
        <RoundButton
          title={t('trelvane.profile.save')}
          size="normal"
          onPress={() => void save()}
          loading={saving}
          disabled={saving || picking}
        />
        <RoundButton title={t('common.cancel')} size="normal" onPress={onClose} disabled={saving} display="inverted" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  card: {
    width: 340,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
  },
  content: { padding: 20, gap: 8, alignItems: 'stretch' },
  avatar: { alignSelf: 'center', marginBottom: 8 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.home.accent,
  },
  label: { ...Typography.default('semiBold'), fontSize: 13, color: theme.colors.textSecondary },
  field: {
    ...Typography.default(),
    fontSize: 16,
    color: theme.colors.input.text,
    backgroundColor: theme.colors.input.background,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  usernameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.input.background,
    borderRadius: 10,
  },
  at: { ...Typography.default(), fontSize: 16, color: theme.colors.textSecondary, paddingLeft: 12 },
  // A field's own width (its browser size) gives way to the row's: a narrow card cut it off.
  usernameField: { flex: 1, minWidth: 0, paddingLeft: 4 },
  hint: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary, marginVertical: 4 },
  hintError: { color: theme.colors.textDestructive },
}));
