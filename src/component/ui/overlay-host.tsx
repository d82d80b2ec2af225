/*
 * Subscribes to the shared layer stack and renders a full-screen layer for each entry, with a
 * barrier behind its content. Barrier and content both end a layer through its own `close`, which
 * replaces the stack and so redraws the host.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlays, type OverlayLayer } from './overlays';

const subscribe = (onChange: () => void) => overlays.subscribe(onChange);
/**
 * Returns the stored array itself: the stack swaps in a new array on a change, so its identity
 * tells React when to redraw.
 */
const snapshot = () => overlays.layers;

function Layer({ layer }: { layer: OverlayLayer }) {
  // The inset comes out of the sheet's fixed 300, so an inset of 34 leaves the content 266.
  const insets = useSafeAreaInsets();
  const bottom = layer.kind === 'bottom';
  return (
    <View style={[StyleSheet.absoluteFill, bottom ? styles.bottomLayer : styles.dialogLayer]}>
      <Pressable
        testID="overlay-barrier"
        accessibilityLabel="barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (layer.barrierDismissible) layer.close();
        }}
      />
      {bottom ? (
        <View style={[styles.bottomSheet, { paddingBottom: insets.bottom }]}>
          {layer.render(layer.close)}
        </View>
      ) : (
        layer.render(layer.close)
      )}
    </View>
  );
}

/** Draws the open dialogs and popups above every page, the newest on top. */
export function OverlayHost() {
  const layers = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {layers.map((layer) => (
        <Layer key={layer.id} layer={layer} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  dialogLayer: { alignItems: 'center', justifyContent: 'center', zIndex: 900 },
  bottomLayer: { justifyContent: 'flex-end', zIndex: 900 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  bottomSheet: { height: 300, backgroundColor: '#FFFFFF' },
});
