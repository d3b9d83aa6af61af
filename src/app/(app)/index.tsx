import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View testID="home-screen">
      <Text>Kavrix</Text>
    </View>
  );
}
