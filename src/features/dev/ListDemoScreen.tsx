/*
 * Lays out sample rows in groups so that the looks and states of the shared list item can be
 * compared on one screen. Most rows are fixed examples. Two pieces of local state make the switch
 * and the selectable row respond, and a few rows write to the log when pressed or held, which
 * shows that their handlers fire.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Switch } from '@/components/Switch';

/**
 * Stands in as the press handler for rows that should be given one but have nothing to do.
 */
const nothing = () => {};

export function ListDemoScreen() {
  const headerInset = useHeaderInset();
  // The switch is controlled: it shows this value and changes through its setter, so it would not
  // stay flipped without the state.
  const [on, setOn] = useState(false);
  // Null until the selectable row is pressed. Nothing sets it back, so the row stays selected
  // until the screen is left.
  const [selected, setSelected] = useState<string | null>(null);

  // The header inset is added as top padding so that the first group starts below the header.
  // Long-press rows come in two forms, one with a long press alone and one with both handlers,
  // which log different words so that the two gestures can be told apart.
  return (
    <ItemList testID="list-demo" containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup title="Basic Items">
        <Item title="Simple Item" />
        <Item title="Item with Subtitle" subtitle="This is a subtitle that can span multiple lines if needed" />
        <Item title="Item with Detail" detail="Detail" />
        <Item title="Clickable Item" onPress={() => log.log('Item pressed')} />
      </ItemGroup>
      <ItemGroup title="With Icons">
        <Item
          title="Settings"
          icon={<Ionicons name="settings-outline" size={28} color="#007AFF" />}
          onPress={nothing}
        />
        <Item
          title="Notifications"
          icon={<Ionicons name="notifications-outline" size={28} color="#FF9500" />}
          detail="5"
          onPress={nothing}
        />
        <Item
          title="Privacy"
          icon={<Ionicons name="lock-closed-outline" size={28} color="#34C759" />}
          subtitle="Control your privacy settings"
          onPress={nothing}
        />
      </ItemGroup>
      <ItemGroup title="Interactive" footer="These items demonstrate various interactive states and elements">
        <Item
          title="Toggle Switch"
          rightElement={
            <Switch accessibilityLabel="Toggle Switch" testID="list-demo-switch" value={on} onValueChange={setOn} />
          }
          showChevron={false}
        />
        <Item title="Selected Item" selected={selected === 'selected'} onPress={() => setSelected('selected')} />
        <Item title="Loading State" loading onPress={nothing} />
        <Item title="Disabled Item" disabled onPress={nothing} />
        <Item title="Destructive Action" destructive onPress={nothing} />
      </ItemGroup>
      <ItemGroup title="Custom Styling">
        <Item
          title="Custom Colors"
          subtitle="With custom text colors"
          titleStyle={{ color: '#FF3B30' }}
          subtitleStyle={{ color: '#FF9500' }}
          onPress={nothing}
        />
        <Item title="No Divider" showDivider={false} />
        <Item title="Custom Inset" dividerInset={60} />
        <Item title="No Chevron" showChevron={false} onPress={nothing} />
      </ItemGroup>
      <ItemGroup title="Gestures">
        <Item
          title="Long Press Me"
          subtitle="Try long pressing this item"
          onLongPress={() => log.log('Long pressed!')}
        />
        <Item
          title="Press and Long Press"
          onPress={() => log.log('Pressed')}
          onLongPress={() => log.log('Long pressed')}
        />
      </ItemGroup>
    </ItemList>
  );
}
