import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

export interface WheelPickerProps {
  labels: readonly string[];
  initialIndex: number;
  /** Called whenever the row under the band changes, also while the wheel still turns. */
  onSelectedItemChanged: (index: number) => void;
  itemExtent?: number;
  magnification?: number;
  /** Rows shown above and below the band. */
  visibleAround?: number;
  testID?: string;
}

/** The row index under the band for a scroll offset. */
export function indexAt(offset: number, itemExtent: number, count: number): number {
  if (count === 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offset / itemExtent)));
}

/** A wheel of labels that snaps row by row; the centred row is magnified and marked by a grey band. */
export function WheelPicker({
  labels,
  initialIndex,
  onSelectedItemChanged,
  itemExtent = 35,
  magnification = 1.11,
  visibleAround = 3,
  testID,
}: WheelPickerProps) {
  const start = indexAt(initialIndex * itemExtent, itemExtent, labels.length);
  const [selected, setSelected] = useState(start);
  const selectedRef = useRef(start);
  const scroll = useRef<ScrollView>(null);
  const height = itemExtent * (visibleAround * 2 + 1);

  // A browser reports a wheel that was just removed as scrolled back to the top; that is no choice.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    scroll.current?.scrollTo({ y: start * itemExtent, animated: false });
    // Only the first position comes from the caller; afterwards the wheel is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!mounted.current) return;
    const index = indexAt(event.nativeEvent.contentOffset.y, itemExtent, labels.length);
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    onSelectedItemChanged(index);
  };

  return (
    <View style={{ height }} testID={testID}>
      <View
        pointerEvents="none"
        style={[styles.band, { top: itemExtent * visibleAround, height: itemExtent }]}
      />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemExtent}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentOffset={{ x: 0, y: start * itemExtent }}
        contentContainerStyle={{ paddingVertical: itemExtent * visibleAround }}
      >
        {labels.map((label, i) => (
          <View key={i} style={[styles.row, { height: itemExtent }]}>
            <Text
              style={[
                styles.label,
                i === selected ? { transform: [{ scale: magnification }] } : styles.faded,
              ]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 8,
    right: 8,
    backgroundColor: 'rgba(118,118,128,0.12)',
    borderRadius: 8,
  },
  row: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, color: '#000000' },
  faded: { opacity: 0.55 },
});
