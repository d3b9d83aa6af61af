import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

export default function SessionScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <View testID="session-screen">
      <Text>Session {id}</Text>
    </View>
  );
}
