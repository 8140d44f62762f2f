/*
 * Shows the logo for 1000 ms and then replaces this screen with the sign-in page; if the screen
 * goes away sooner, the cleanup clears the timer, so no late navigation follows.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useNav } from '@/navigation/nav';

export function SplashScreen() {
  const nav = useNav();
  useEffect(() => {
    const timer = setTimeout(() => nav.replace('/signin-page'), 1000);
    return () => clearTimeout(timer);
  }, [nav]);
  return (
    <View style={styles.fill} testID="splash-screen">
      <Image source={require('../../../../assets/images/logo.png')} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logo: { width: 120, height: 120, resizeMode: 'contain' },
});
