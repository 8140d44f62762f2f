import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the trip search tab until the sale flow lands. */
export function HomeSub() {
  return (
    <View style={styles.fill} testID="home-sub">
      <Text>HomeSub</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
