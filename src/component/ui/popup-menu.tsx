/*
 * Turns any face into a button that opens a list of choices in a modal. A press measures the face
 * in the window, and the stored measurement doubles as the open flag: undefined means closed.
 * Position and size are worked out again on each render from that measurement and the current
 * frame. With no items the modal is not shown.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appFrame } from '../../platform/app-frame';

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  testID?: string;
}

export interface PopupMenuProps<T> {
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  /** The face that opens the menu. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Shared by the row style and the menu's height sum; the two must agree, or a short menu would be
 * cut off or padded.
 */
const ITEM_HEIGHT = 48;

/** A button whose menu opens over its face; a pick closes it and reports the item, a tap outside just closes it. */
export function PopupMenu<T>({
  items,
  onSelected,
  children,
  style,
  itemTextStyle,
  testID,
}: PopupMenuProps<T>) {
  const anchor = useRef<View>(null);
  const frame = appFrame.useFrame();
  const [at, setAt] = useState<{ x: number; y: number; width: number } | undefined>(undefined);

  const open = () => {
    const view = anchor.current;
    if (view === null) return;
    // Measures on every press, since the face may have moved since the last one. The result
    // arrives in a callback, and the menu appears only then.
    view.measureInWindow((x, y, width) => setAt({ x, y, width }));
  };

  // The menu keeps 8 from the frame's edges; the face was measured in the window.
  const height = Math.min(items.length * ITEM_HEIGHT, frame.height * 0.6);
  // Starts level with the face and moves up when the menu would run past the bottom. With 20 items
  // in a frame 800 high, the height is min(960, 480) = 480, so a face at y 700 gives a top of 312.
  const top = at === undefined ? 0 : Math.max(8, Math.min(at.y, frame.height - height - 8));
  const width = Math.max(at?.width ?? 0, 160);
  // Shifts the window position into the frame's own coordinates, then clamps it. With a frame at
  // 100 that is 400 wide, a face at x 450 and a menu 160 wide, min(350, 232) gives 232. A menu too
  // wide to fit stays at 8.
  const left = at === undefined ? 0 : Math.max(8, Math.min(at.x - frame.left, frame.width - width - 8));

  return (
    <View ref={anchor} collapsable={false} style={style}>
      <Pressable onPress={open} accessibilityRole="button" testID={testID}>
        {children}
      </Pressable>
      {at !== undefined && items.length > 0 ? (
        <Modal transparent visible animationType="none" onRequestClose={() => setAt(undefined)}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAt(undefined)}
            accessibilityLabel="barrier"
            testID={testID === undefined ? undefined : `${testID}-barrier`}
          />
          <appFrame.FrameBox>
            <View
              style={[styles.menu, { top, left, width, height }]}
              testID={testID === undefined ? undefined : `${testID}-menu`}
            >
              <ScrollView>
                {items.map((item, index) => (
                  <Pressable
                    key={index}
                    style={styles.item}
                    accessibilityRole="menuitem"
                    testID={item.testID}
                    onPress={() => {
                      // Closing is queued before the callback runs, so the menu goes away even if
                      // the callback throws.
                      setAt(undefined);
                      onSelected(item.value);
                    }}
                  >
                    <Text style={[styles.itemText, itemTextStyle]} numberOfLines={1}>
                      {item.label}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </appFrame.FrameBox>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 0,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemText: { fontSize: 15, color: '#000000' },
});
