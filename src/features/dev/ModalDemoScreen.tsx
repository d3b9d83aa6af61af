/*
 * Offers one row for each way of calling the app's modal manager: plain alerts, an alert with its
 * own buttons, confirmations and a custom component. Each row writes a short text into one shared
 * state, and the last group shows it, so the outcome can be read on screen. Some rows write as
 * soon as the modal is requested, while others wait for the user's choice.
 */
import { useState } from 'react';
import { Platform, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { RoundButton } from '@/components/RoundButton';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { Typography } from '@/theme/typography';

/**
 * Content for Modal.show. The caller passes only the title and message, so onClose has to come
 * from the modal manager, and the button relies on it to dismiss the modal.
 */
function CustomContentModal({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  return (
    <View style={styles.card} testID="custom-content-modal">
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardMessage}>{message}</Text>
      <RoundButton title="Close" size="normal" onPress={onClose} />
    </View>
  );
}

export function ModalDemoScreen() {
  // Holds only the latest outcome; each new one replaces the text before it.
  const [result, setResult] = useState('No action taken yet');
  const headerInset = useHeaderInset();
  // Affects the subtitle only. The calls below are the same on web and native, and the manager is
  // left to choose how to present them.
  const kind = Platform.OS === 'web' ? 'Web modals' : 'Native alerts';

  // The multi-button alert reports from each button's own onPress, so its result changes only once
  // a button is pressed. The confirmations report from the promise: true gives "Confirmed" or
  // "Deleted", false gives "Cancelled" or "Kept". The void marks those promises as deliberately
  // not awaited, since onPress has no use for them.
  return (
    <ItemList testID="modal-demo" containerStyle={{ paddingTop: headerInset }}>
      <View style={styles.head}>
        <Text style={styles.title}>Modal Demo</Text>
        <Text style={styles.subtitle}>{`Platform: ${Platform.OS} (${kind})`}</Text>
      </View>
      <ItemGroup title="Alert Modals">
        <Item
          title="Simple Alert"
          subtitle="Basic alert with title only"
          onPress={() => {
            Modal.alert('Simple Alert', 'This is a simple alert modal.');
            // Set straight after the request, without waiting for the alert to be dismissed.
            setResult('Showed simple alert');
          }}
        />
        <Item
          title="Alert with Message"
          subtitle="Alert with title and message"
          onPress={() => {
            Modal.alert(
              'Alert with Message',
              'This alert has a longer message that explains something in detail. It can span multiple lines if needed.',
            );
            setResult('Showed alert with message');
          }}
        />
        <Item
          title="Alert with Multiple Buttons"
          subtitle="Alert with custom buttons"
          onPress={() =>
            Modal.alert('Multiple Actions', 'Choose an action:', [
              { text: 'Cancel', style: 'cancel', onPress: () => setResult('Pressed Cancel') },
              { text: 'Option 1', onPress: () => setResult('Pressed Option 1') },
              { text: 'Option 2', onPress: () => setResult('Pressed Option 2') },
            ])
          }
        />
      </ItemGroup>
      <ItemGroup title="Confirmation Modals">
        <Item
          title="Basic Confirmation"
          subtitle="Simple yes/no confirmation"
          onPress={() =>
            void Modal.confirm('Confirm Action', 'Are you sure you want to proceed?').then((ok) =>
              setResult(`Confirm result: ${ok ? 'Confirmed' : 'Cancelled'}`),
            )
          }
        />
        <Item
          title="Destructive Confirmation"
          subtitle="Confirmation with destructive action"
          destructive
          onPress={() =>
            void Modal.confirm('Delete Item', 'This action cannot be undone. Are you sure?', {
              confirmText: 'Delete',
              cancelText: 'Keep',
              destructive: true,
            }).then((ok) => setResult(`Delete result: ${ok ? 'Deleted' : 'Kept'}`))
          }
        />
      </ItemGroup>
      <ItemGroup title="Custom Modals">
        <Item
          title="Custom Modal"
          subtitle="Fully custom modal component"
          onPress={() => {
            // The component is passed as a reference with its props beside it, not as a rendered
            // element, so the manager can create it and add onClose.
            Modal.show({
              component: CustomContentModal,
              props: {
                title: 'Custom Modal',
                message: 'This is a completely custom modal component. You can put anything in here!',
              },
            });
            setResult('Showed custom modal');
          }}
        />
        <Item
          title="Multiple Modals"
          subtitle="Show multiple modals in sequence"
          onPress={() => {
            Modal.alert('First Modal', 'This is the first modal');
            // The second alert follows a timer and not the dismissal of the first: it is requested
            // 1500 ms after the press, even if the first is still open.
            setTimeout(() => Modal.alert('Second Modal', 'This modal appeared after the first one'), 1500);
            setResult('Showed multiple modals');
          }}
        />
      </ItemGroup>
      <ItemGroup title="Last Action Result">
        <Item title={result} showChevron={false} />
      </ItemGroup>
    </ItemList>
  );
}

/**
 * The card styles belong to the custom modal, which sets its own width of 300 because it is not
 * laid out inside this screen's list.
 */
const styles = StyleSheet.create((theme) => ({
  head: { paddingHorizontal: 16, paddingTop: 16 },
  title: { ...Typography.default('semiBold'), fontSize: 24, color: theme.colors.text },
  subtitle: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary, marginTop: 4 },
  card: { width: 300, borderRadius: 12, padding: 20, gap: 12, backgroundColor: theme.colors.surface },
  cardTitle: { ...Typography.default('semiBold'), fontSize: 20, color: theme.colors.text, textAlign: 'center' },
  cardMessage: { ...Typography.default(), fontSize: 16, color: theme.colors.text, textAlign: 'center' },
}));
