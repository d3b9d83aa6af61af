import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Typography } from '@/theme/typography';

// Twenty-two inert mock-ups of a message input bar, each in the manner of a
// well-known app or a design style. Fixed colours: they never follow the theme.

type Glyph = keyof typeof Ionicons.glyphMap;

export interface InputStyleVariant {
  id: string;
  name: string;
  description: string;
  preview: ReactNode;
}

const I = ({ name, color = '#8E8E93', size = 18 }: { name: Glyph; color?: string; size?: number }) => (
  <Ionicons name={name} size={size} color={color} />
);

// Text-formatting glyphs, which the outline set lacks.
const M = ({
  name,
  color = '#8E8E93',
  size = 18,
}: {
  name: keyof typeof MaterialCommunityIcons.glyphMap;
  color?: string;
  size?: number;
}) => <MaterialCommunityIcons name={name} size={size} color={color} />;

function Block({ bg, children, style }: { bg: string; children: ReactNode; style?: ViewStyle }) {
  return <View style={[{ backgroundColor: bg, padding: 12, gap: 10 }, style]}>{children}</View>;
}

function Row({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 8 }, style]}>{children}</View>;
}

// A text field that shows only its placeholder: nothing to focus, nothing to type into.
function Field({
  placeholder,
  style,
  text,
  children,
}: {
  placeholder: string;
  style?: ViewStyle;
  text?: TextStyle;
  children?: ReactNode;
}) {
  return (
    <View
      style={[
        { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 38, gap: 8 },
        style,
      ]}
    >
      <Text numberOfLines={3} style={[{ flex: 1, color: '#8E8E93', fontSize: 15 }, text]}>
        {placeholder}
      </Text>
      {children}
    </View>
  );
}

function Circle({
  size = 32,
  bg,
  children,
  style,
}: {
  size?: number;
  bg: string;
  children?: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: bg,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

function Chip({
  label,
  bg,
  color = '#333',
  style,
  icon,
}: {
  label?: string;
  bg: string;
  color?: string;
  style?: ViewStyle;
  icon?: ReactNode;
}) {
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          paddingHorizontal: 10,
          paddingVertical: 5,
          borderRadius: 14,
          backgroundColor: bg,
        },
        style,
      ]}
    >
      {icon}
      {label ? <Text style={{ color, fontSize: 12 }}>{label}</Text> : null}
    </View>
  );
}

function Pill({
  label,
  bg,
  color = '#FFFFFF',
  style,
}: {
  label: string;
  bg: string;
  color?: string;
  style?: ViewStyle;
}) {
  return (
    <View style={[{ paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6, backgroundColor: bg }, style]}>
      <Text style={{ color, fontWeight: '600', fontSize: 13 }}>{label}</Text>
    </View>
  );
}

const Spacer = () => <View style={{ flex: 1 }} />;

export const INPUT_STYLE_VARIANTS: InputStyleVariant[] = [
  {
    id: 'slack',
    name: 'Slack Style',
    description: 'Minimalist with icon-only buttons',
    preview: (
      <Block bg="#FFFFFF">
        <Row>
          <I name="at" />
          <I name="happy-outline" />
          <M name="format-bold" />
          <M name="format-italic" />
          <I name="link" />
          <Spacer />
          <I name="code-slash" />
        </Row>
        <Row>
          <I name="add" size={22} />
          <Field
            placeholder="Message"
            style={{ backgroundColor: '#F8F8F8', borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 6 }}
          />
          <I name="paper-plane" color="#007a5a" size={20} />
        </Row>
      </Block>
    ),
  },
  {
    id: 'openai',
    name: 'OpenAI Style',
    description: 'Clean with subtle rounded corners',
    preview: (
      <Block bg="#FFFFFF">
        <Field
          placeholder="Message ChatGPT..."
          style={{
            backgroundColor: '#f7f7f8',
            borderWidth: 1,
            borderColor: '#E5E5E5',
            borderRadius: 24,
            paddingRight: 4,
          }}
        >
          <Circle bg="#000000">
            <I name="arrow-up" color="#FFFFFF" />
          </Circle>
        </Field>
        <Row>
          <Chip bg="#F0F0F0" icon={<I name="attach" size={14} />} />
          <Chip bg="#F0F0F0" icon={<I name="image-outline" size={14} />} />
          <Chip bg="#F0F0F0" label="GPT-4" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'discord',
    name: 'Discord Style',
    description: 'Dark mode with attachment button',
    preview: (
      <Block bg="#36393f">
        <Field
          placeholder="Message #general"
          style={{ backgroundColor: '#40444b', borderRadius: 8, paddingLeft: 6 }}
          text={{ color: '#72767d' }}
        >
          <Chip bg="#4f545c" label="GIF" color="#b9bbbe" style={{ borderRadius: 4, paddingVertical: 2 }} />
          <I name="happy" color="#b9bbbe" />
        </Field>
        <Row>
          <I name="add-circle" color="#b9bbbe" />
          <I name="gift-outline" color="#b9bbbe" />
          <I name="pricetag-outline" color="#b9bbbe" />
          <I name="game-controller-outline" color="#b9bbbe" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'whatsapp',
    name: 'WhatsApp Style',
    description: 'Green accents with circular buttons',
    preview: (
      <Block bg="#e5ddd5">
        <Row>
          <Field placeholder="Type a message" style={{ backgroundColor: '#FFFFFF', borderRadius: 22 }}>
            <I name="attach" />
            <I name="camera-outline" />
          </Field>
          <Circle size={44} bg="#25d366">
            <I name="mic" color="#FFFFFF" size={22} />
          </Circle>
        </Row>
        <Row>
          <I name="happy-outline" />
          <Chip bg="rgba(37, 211, 102, 0.12)" label="Photo" />
          <Chip bg="rgba(37, 211, 102, 0.12)" label="Video" />
          <Chip bg="rgba(37, 211, 102, 0.12)" label="Document" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'telegram',
    name: 'Telegram Style',
    description: 'Flat design with sharp corners',
    preview: (
      <Block bg="#FFFFFF" style={{ borderTopWidth: 1, borderTopColor: '#E0E0E0' }}>
        <Row>
          <I name="attach" size={22} />
          <Field placeholder="Message" style={{ backgroundColor: '#F1F1F1', borderRadius: 20 }} />
          <I name="mic-outline" color="#0088cc" size={22} />
          <Circle bg="#0088cc">
            <I name="paper-plane" color="#FFFFFF" size={16} />
          </Circle>
        </Row>
        <Row>
          <I name="happy-outline" />
          <I name="pricetag-outline" />
          <I name="location-outline" />
          <I name="timer-outline" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'linear',
    name: 'Linear Style',
    description: 'Modern with subtle gradients',
    preview: (
      <Block bg="#fcfcfc">
        <Field
          placeholder="Add a comment..."
          style={{
            backgroundColor: '#FFFFFF',
            borderWidth: 1,
            borderColor: '#E0E0E0',
            borderRadius: 8,
            paddingRight: 4,
          }}
        >
          <Pill label="Comment" bg="#5e6ad2" />
        </Field>
        <Row>
          <I name="at" />
          <M name="pound" />
          <I name="code-slash" />
          <I name="attach" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'notion',
    name: 'Notion Style',
    description: 'Minimal with "/" command hint',
    preview: (
      <Block bg="#FFFFFF">
        <Field
          placeholder="Type '/' for commands"
          style={{ borderWidth: 1, borderColor: 'rgba(55, 53, 47, 0.16)', borderRadius: 3 }}
          text={{ color: '#37352f' }}
        />
        <Row>
          <Chip bg="#F1F0EE" label="Add icon" color="#37352f" style={{ borderRadius: 3 }} />
          <Chip bg="#F1F0EE" label="Add cover" color="#37352f" style={{ borderRadius: 3 }} />
          <Chip bg="#F1F0EE" label="Add comment" color="#37352f" style={{ borderRadius: 3 }} />
        </Row>
      </Block>
    ),
  },
  {
    id: 'github',
    name: 'GitHub Style',
    description: 'Developer-focused with markdown hint',
    preview: (
      <Block bg="#f6f8fa">
        <View style={{ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#d0d7de', borderRadius: 6 }}>
          <Row style={{ padding: 8, borderBottomWidth: 1, borderBottomColor: '#d0d7de' }}>
            <M name="format-bold" />
            <M name="format-italic" />
            <I name="code-slash" />
            <I name="link" />
            <I name="list" />
            <I name="list-circle-outline" />
          </Row>
          <Field placeholder="Leave a comment" style={{ minHeight: 64, alignItems: 'flex-start', paddingTop: 8 }} />
        </View>
        <Row>
          <Text style={{ color: '#57606a', fontSize: 12 }}>Markdown is supported</Text>
          <Spacer />
          <Pill label="Cancel" bg="#f6f8fa" color="#24292f" style={{ borderWidth: 1, borderColor: '#d0d7de' }} />
          <Pill label="Comment" bg="#2ea44f" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'imessage',
    name: 'Apple Messages',
    description: 'iOS native messaging style',
    preview: (
      <Block bg="#FFFFFF">
        <Row>
          <Circle size={30} bg="#007AFF">
            <I name="camera" color="#FFFFFF" size={16} />
          </Circle>
          <Field placeholder="iMessage" style={{ backgroundColor: '#e5e5ea', borderRadius: 18 }} />
          <Circle size={30} bg="#007AFF">
            <I name="arrow-up" color="#FFFFFF" size={16} />
          </Circle>
        </Row>
        <Row>
          <I name="apps" />
          <I name="images-outline" />
          <I name="pricetag-outline" />
          <I name="musical-notes-outline" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'material',
    name: 'Material Design',
    description: "Google's design language",
    preview: (
      <Block bg="#FFFFFF">
        <View style={{ borderBottomWidth: 2, borderBottomColor: '#1976d2' }}>
          <Text style={{ color: '#1976d2', fontSize: 11 }}>Message</Text>
          <Field placeholder="Type your message" style={{ paddingHorizontal: 0 }}>
            <I name="send" color="#1976d2" />
          </Field>
        </View>
        <Row>
          {(['attach', 'image-outline', 'mic-outline', 'location-outline'] as const).map((g) => (
            <Circle key={g} size={36} bg="#EEEEEE">
              <I name={g} />
            </Circle>
          ))}
        </Row>
      </Block>
    ),
  },
  {
    id: 'brutalist',
    name: 'Brutalist Style',
    description: 'Bold borders and high contrast',
    preview: (
      <Block bg="#ffeb3b">
        <Field
          placeholder="TYPE HERE!"
          style={{
            backgroundColor: '#FFFFFF',
            borderWidth: 3,
            borderColor: '#000000',
            borderRadius: 0,
            paddingRight: 4,
          }}
          text={{ color: '#000000', fontWeight: 'bold' }}
        >
          <Pill label="SEND" bg="#000000" style={{ borderRadius: 0 }} />
        </Field>
        <Row>
          <Pill label="BOLD" bg="#000000" style={{ borderRadius: 0, borderWidth: 2, borderColor: '#000000' }} />
          <Pill
            label="ITALIC"
            bg="#FFFFFF"
            color="#000000"
            style={{ borderRadius: 0, borderWidth: 2, borderColor: '#000000' }}
          />
          <Pill label="LINK" bg="#f44336" style={{ borderRadius: 0, borderWidth: 2, borderColor: '#000000' }} />
        </Row>
      </Block>
    ),
  },
  {
    id: 'glassmorphism',
    name: 'Glassmorphism',
    description: 'Translucent with blur effects',
    preview: (
      <Block bg="#1a1a2e">
        <Field
          placeholder="Type a message..."
          style={{
            backgroundColor: 'rgba(255,255,255,0.1)',
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.2)',
            borderRadius: 20,
            paddingRight: 4,
          }}
          text={{ color: 'rgba(255,255,255,0.5)' }}
        >
          <Circle bg="rgba(255,255,255,0.2)">
            <I name="send" color="#FFFFFF" size={14} />
          </Circle>
        </Field>
        <Row>
          {(['attach', 'image-outline', 'sparkles-outline'] as const).map((g) => (
            <Circle
              key={g}
              size={36}
              bg="rgba(255,255,255,0.1)"
              style={{ borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)' }}
            >
              <I name={g} color="rgba(255,255,255,0.8)" />
            </Circle>
          ))}
        </Row>
      </Block>
    ),
  },
  {
    id: 'spotify',
    name: 'Spotify Style',
    description: 'Music-focused with playback controls',
    preview: (
      <Block bg="#121212">
        <Field
          placeholder="Search for songs..."
          style={{ backgroundColor: '#282828', borderRadius: 20 }}
          text={{ color: '#B3B3B3' }}
        >
          <I name="mic" color="#1db954" />
        </Field>
        <Row style={{ justifyContent: 'center', gap: 20 }}>
          <I name="shuffle" color="#B3B3B3" />
          <I name="play-skip-back" color="#FFFFFF" />
          <Circle size={44} bg="#1db954">
            <I name="play" color="#000000" size={22} />
          </Circle>
          <I name="play-skip-forward" color="#FFFFFF" />
          <I name="repeat" color="#1db954" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'figma',
    name: 'Figma Style',
    description: 'Design tool with collaborative features',
    preview: (
      <Block bg="#2c2c2c">
        <Field
          placeholder="Add a comment..."
          style={{ backgroundColor: '#383838', borderRadius: 6, paddingRight: 4 }}
          text={{ color: '#A0A0A0' }}
        >
          <Pill label="Post" bg="#0d99ff" />
        </Field>
        <Row>
          <Row style={{ gap: 0 }}>
            {['#ff7262', '#0d99ff', '#1abcfe'].map((c, i) => (
              <Circle
                key={c}
                size={20}
                bg={c}
                style={{ borderWidth: 2, borderColor: '#2c2c2c', marginLeft: i ? -6 : 0, zIndex: 3 - i }}
              />
            ))}
          </Row>
          <Text style={{ color: '#A0A0A0', fontSize: 12 }}>3 people here</Text>
          <Spacer />
          <I name="happy-outline" />
          <I name="at" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'twitter',
    name: 'Twitter/X Style',
    description: 'Microblogging with character limit',
    preview: (
      <Block bg="#000000">
        <View style={{ borderWidth: 1, borderColor: '#2F3336', borderRadius: 12, padding: 10, gap: 10 }}>
          <Field
            placeholder="What's happening?"
            style={{ minHeight: 56, alignItems: 'flex-start', paddingHorizontal: 0 }}
            text={{ color: '#71767B', fontSize: 20 }}
          />
          <Row>
            <I name="image-outline" color="#1d9bf0" />
            <Text style={{ color: '#1d9bf0', fontWeight: 'bold', fontSize: 12 }}>GIF</Text>
            <I name="stats-chart-outline" color="#1d9bf0" />
            <I name="happy-outline" color="#1d9bf0" />
            <Spacer />
            <Text style={{ color: '#71767B', fontSize: 12 }}>0/280</Text>
            <Pill label="Post" bg="#1d9bf0" style={{ borderRadius: 16 }} />
          </Row>
        </View>
        <Row>
          <Chip bg="transparent" label="Everyone" color="#1d9bf0" style={{ borderWidth: 1, borderColor: '#2F3336' }} />
          <Chip bg="transparent" label="Location" color="#71767B" style={{ borderWidth: 1, borderColor: '#2F3336' }} />
          <Chip bg="transparent" label="Schedule" color="#71767B" style={{ borderWidth: 1, borderColor: '#2F3336' }} />
        </Row>
      </Block>
    ),
  },
  {
    id: 'arc',
    name: 'Arc Browser Style',
    description: 'Minimal with command palette',
    preview: (
      <Block bg="#f6f6f6">
        <Field
          placeholder="Search or enter URL..."
          style={{
            backgroundColor: '#FFFFFF',
            borderRadius: 10,
            shadowColor: '#000000',
            shadowOpacity: 0.08,
            shadowRadius: 6,
            shadowOffset: { width: 0, height: 2 },
            elevation: 2,
          }}
        >
          <Chip bg="#EEEEEE" label="⌘K" color="#8E8E93" style={{ borderRadius: 4, paddingVertical: 2 }} />
        </Field>
        <Row style={{ justifyContent: 'center' }}>
          {[
            ['Space 1', '#ff5f57'],
            ['Space 2', '#ffbd2e'],
            ['Space 3', '#28ca42'],
          ].map(([label, dot]) => (
            <Chip key={label} bg="#EAEAEA" label={label} color="#555555" icon={<Circle size={8} bg={dot} />} />
          ))}
        </Row>
      </Block>
    ),
  },
  {
    id: 'claude',
    name: 'Claude Style',
    description: 'AI assistant with artifacts',
    preview: (
      <Block bg="#f9f7f4">
        <View
          style={{
            backgroundColor: '#FFFFFF',
            borderWidth: 1,
            borderColor: '#e5e3df',
            borderRadius: 14,
            padding: 10,
            gap: 8,
          }}
        >
          <Field
            placeholder="Ask Claude anything..."
            style={{ minHeight: 48, alignItems: 'flex-start', paddingHorizontal: 0 }}
          />
          <Row>
            <I name="attach" />
            <I name="code-slash" />
            <Spacer />
            <Pill label="↑" bg="#d97706" style={{ borderRadius: 14 }} />
          </Row>
        </View>
        <Row>
          <Chip
            bg="#FFFFFF"
            label="Claude 3.5"
            style={{ borderWidth: 1, borderColor: '#e5e3df' }}
            icon={<Circle size={8} bg="#d97706" />}
          />
          <Chip bg="#EFEAE2" label="Artifacts" />
          <Chip bg="#EFEAE2" label="Projects" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'reddit',
    name: 'Reddit Style',
    description: 'Community-focused with markdown',
    preview: (
      <Block bg="#1a1a1b">
        <View style={{ backgroundColor: '#272729', borderWidth: 1, borderColor: '#343536', borderRadius: 4 }}>
          <Field
            placeholder="What are your thoughts?"
            style={{ minHeight: 56, alignItems: 'flex-start', paddingTop: 8 }}
            text={{ color: '#818384' }}
          />
        </View>
        <Row>
          <M name="format-bold" color="#818384" />
          <M name="format-italic" color="#818384" />
          <I name="link" color="#818384" />
          <M name="format-strikethrough-variant" color="#818384" />
          <I name="code-slash" color="#818384" />
          <Spacer />
          <Pill label="Reply" bg="#ff4500" style={{ borderRadius: 16 }} />
        </Row>
        <Row>
          <I name="arrow-up" color="#818384" />
          <Text style={{ color: '#818384' }}>0</Text>
          <I name="arrow-down" color="#818384" />
          <I name="chatbubble-outline" color="#818384" />
          <I name="share-outline" color="#818384" />
          <I name="bookmark-outline" color="#818384" />
        </Row>
      </Block>
    ),
  },
  {
    id: 'wechat',
    name: 'WeChat Style',
    description: 'Chinese super-app design',
    preview: (
      <View>
        <Block bg="#ededed">
          <Row>
            <Circle bg="#FFFFFF">
              <I name="mic-outline" color="#333333" />
            </Circle>
            <Field
              placeholder="Type message"
              style={{ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 4 }}
            />
            <Circle bg="#FFFFFF">
              <I name="happy-outline" color="#333333" />
            </Circle>
            <Circle bg="#FFFFFF">
              <I name="add" color="#333333" />
            </Circle>
          </Row>
        </Block>
        <Row
          style={{
            backgroundColor: '#FFFFFF',
            borderTopWidth: 1,
            borderTopColor: '#DDDDDD',
            justifyContent: 'space-around',
            paddingVertical: 10,
          }}
        >
          {(
            [
              ['camera-outline', 'Album'],
              ['videocam-outline', 'Sight'],
              ['call-outline', 'Call'],
              ['location-outline', 'Location'],
              ['logo-usd', 'Transfer'],
            ] as const
          ).map(([glyph, label]) => (
            <View key={label} style={{ alignItems: 'center', gap: 2 }}>
              <I name={glyph} color="#576b95" />
              <Text style={{ color: '#576b95', fontSize: 11 }}>{label}</Text>
            </View>
          ))}
        </Row>
      </View>
    ),
  },
  {
    id: 'obsidian',
    name: 'Obsidian Style',
    description: 'Note-taking with linking',
    preview: (
      <Block bg="#202020">
        <Field
          placeholder="# Start typing..."
          style={{ backgroundColor: '#262626', borderWidth: 1, borderColor: '#404040', borderRadius: 6 }}
          text={{ color: '#8A8A8A', ...Typography.mono() }}
        />
        <Row>
          <Text style={{ color: '#7f6df2', fontWeight: 'bold' }}>[[</Text>
          <M name="pound" color="#7f6df2" />
          <M name="format-bold" color="#8A8A8A" />
          <M name="format-italic" color="#8A8A8A" />
          <I name="code-slash" color="#8A8A8A" />
          <Spacer />
          <Chip
            bg="#404040"
            label="Markdown"
            color="#DCDDDE"
            icon={<I name="document-text-outline" color="#DCDDDE" size={12} />}
          />
        </Row>
      </Block>
    ),
  },
  {
    id: 'snapchat',
    name: 'Snapchat Style',
    description: 'Ephemeral messaging with camera',
    preview: (
      <Block bg="#000000">
        <Row>
          <Circle size={42} bg="#fffc00">
            <I name="camera" color="#000000" size={20} />
          </Circle>
          <Field placeholder="Send a chat" style={{ backgroundColor: '#1a1a1a', borderRadius: 20 }} />
          <Circle bg="#1a1a1a">
            <I name="ellipsis-horizontal" color="#FFFFFF" />
          </Circle>
        </Row>
        <Row style={{ justifyContent: 'center' }}>
          <Pill label="Snap" bg="#fffc00" color="#000000" style={{ borderRadius: 16 }} />
          <Pill label="Stickers" bg="#1a1a1a" style={{ borderRadius: 16 }} />
          <Pill label="Games" bg="#1a1a1a" style={{ borderRadius: 16 }} />
        </Row>
      </Block>
    ),
  },
  {
    id: 'teams',
    name: 'Microsoft Teams',
    description: 'Corporate communication style',
    preview: (
      <Block bg="#f5f5f5">
        <View style={{ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E1DFDD', borderRadius: 4 }}>
          <Row style={{ padding: 8, borderBottomWidth: 1, borderBottomColor: '#E1DFDD' }}>
            <M name="format-bold" />
            <M name="format-italic" />
            <M name="format-underline" />
            <M name="format-color-text" />
            <Spacer />
            <I name="ellipsis-horizontal" />
          </Row>
          <Field placeholder="Type a new message" />
          <Row style={{ padding: 8 }}>
            <I name="attach" />
            <I name="happy-outline" />
            <Text style={{ color: '#8E8E93', fontWeight: 'bold', fontSize: 12 }}>GIF</Text>
            <Spacer />
            <Circle size={30} bg="#6264a7">
              <I name="paper-plane" color="#FFFFFF" size={14} />
            </Circle>
          </Row>
        </View>
        <Row>
          <Chip
            bg="#FFFFFF"
            label="Meet now"
            style={{ borderWidth: 1, borderColor: '#E1DFDD' }}
            icon={<I name="videocam-outline" color="#6264a7" size={14} />}
          />
          <Chip
            bg="#FFFFFF"
            label="Schedule"
            style={{ borderWidth: 1, borderColor: '#E1DFDD' }}
            icon={<I name="calendar-outline" color="#6264a7" size={14} />}
          />
        </Row>
      </Block>
    ),
  },
];
