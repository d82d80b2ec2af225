/*
 * Draws a pressable icon and, while it is open, a modal list placed just below it. A tap measures
 * the icon in the window and stores the resulting offsets. That one piece of state both shows the
 * modal and positions the list, and clearing it closes both. An entry, the full-screen barrier and
 * the system's close request all end by clearing it, but an entry alone also reports a value.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appFrame } from '../platform/app-frame';

export interface MenuEntry<T> {
  /**
   * Handed to onSelect as it is. The list is keyed by position, so two entries may hold equal
   * values.
   */
  value: T;
  label: string;
  /** Drawn after the label (a check mark, say). */
  trailing?: ReactNode;
}

/**
 * A dropdown whose closed face is only its icon (it never shows a chosen value): a tap lists the entries
 * under it, a choice closes the list and is reported.
 */
export function DropdownMenu<T>({
  face,
  entries,
  onSelect,
  testID,
  accessibilityLabel,
}: {
  face: ReactNode;
  entries: readonly MenuEntry<T>[];
  onSelect: (value: T) => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const anchor = useRef<View>(null);
  const frame = appFrame.useFrame();
  // Undefined means closed, so the list cannot be drawn before a position has been measured.
  const [at, setAt] = useState<{ top: number; right: number } | undefined>();
  const open = () => {
    const view = anchor.current;
    // Without a mounted view there is nothing to measure, and the menu stays closed.
    if (view === null) return;
    view.measureInWindow((x, y, width, height) => {
      // The list is anchored by its right edge and grows to the left. In a frame with left 0 and
      // width 400, an icon at x 340 and 40 wide gives right 20; one that ends at 398 would give 2,
      // which is raised to 4.
      setAt({ top: y + height, right: Math.max(4, frame.left + frame.width - (x + width)) });
    });
  };
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        hitSlop={6}
      >
        {face}
      </Pressable>
      <Modal
        visible={at !== undefined}
        transparent
        animationType="none"
        onRequestClose={() => setAt(undefined)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setAt(undefined)}
          testID={`${testID}-barrier`}
        />
        <appFrame.FrameBox>
          {at !== undefined ? (
            <View style={[styles.menu, { top: at.top, right: at.right }]} testID={`${testID}-menu`}>
              {entries.map((entry, index) => (
                <Pressable
                  key={index}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                  onPress={() => {
                    // Clears the position before reporting, so the callback may navigate or open
                    // something else while this list is already on its way out.
                    setAt(undefined);
                    onSelect(entry.value);
                  }}
                  accessibilityRole="menuitem"
                  testID={`${testID}-entry-${index}`}
                >
                  <Text style={styles.label}>{entry.label}</Text>
                  {entry.trailing}
                </Pressable>
              ))}
            </View>
          ) : null}
        </appFrame.FrameBox>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 160,
    maxWidth: 300,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 44, gap: 8 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  label: { fontSize: 15, color: '#241E30', flexShrink: 1 },
});
