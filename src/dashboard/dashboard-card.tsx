/*
 * Shows one number as text under a fixed 50 by 50 picture, centred in a card that stretches to an
 * equal share of its row.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { BorderCircle } from './dashboard-border';

/** A count tile: its picture above its number. */
export function CountCard({
  image,
  text,
  testID,
}: {
  image: ImageSourcePropType;
  text: string;
  testID?: string;
}) {
  // The test ID sits on the inner view, whose only text is the number; a long number is cut, not
  // wrapped.
  return (
    <BorderCircle style={styles.tile}>
      <View style={styles.centre} testID={testID}>
        <Image source={image} style={styles.image} />
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </BorderCircle>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 50, height: 50 },
  text: { fontWeight: '500', color: '#424242', lineHeight: 25, fontSize: 16 },
});
