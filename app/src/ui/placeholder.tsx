import { StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { AppBar } from './components/app_bar';
import { useNav } from '../navigation/nav';

/** Stands in for a screen that is not built yet, so that its route already opens. */
export function placeholder(route: RouteName) {
  return function Placeholder() {
    const nav = useNav();
    return (
      <View style={styles.fill}>
        <AppBar title={route} onBack={() => nav.close()} />
        <View style={styles.center}>
          <Text testID="placeholder-route">{route}</Text>
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
