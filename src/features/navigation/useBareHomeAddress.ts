import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect } from 'react';

/**
 * The router puts the start screen beneath a screen opened by its link with
 * that screen's params ("/session/abc" leaves "/?id=abc" beneath). The home
 * takes none, so once it is in front they are dropped and the address is "/".
 */
export function useBareHomeAddress(focused: boolean): void {
  const navigation = useNavigation();
  const params = useLocalSearchParams();
  const stray = focused && Object.keys(params).length > 0;
  useEffect(() => {
    if (stray) navigation.replaceParams({} as never);
  }, [stray, navigation]);
}
