/*
 * Shows one vehicle of the fleet tree as a bottom sheet over a dimmed backdrop. The device number
 * in the route params is looked up in the tree's device map, and the record found is kept in
 * component state, from which the title, the info box and the pushed screens take their data.
 * Previous and Next replace that record through the active live state or, without one, through the
 * tree's checked devices. While mounted, the sheet keeps the link module's open flag set, so a
 * further request changes this route's params instead of navigating again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../component/icons/material-icons';
import { IconFont, iconfontGlyphs } from '../component/iconfont';
import { useRightToLeft } from '../component/localizations/localizations';
import { StartText } from '../component/ui/start-text';
import type { DataDeviceList } from '../dto/device';
import { S } from '../generated/l10n';
import type { RootStackParamList } from '../navigation';
import { colors } from '../theme';
import { FleetTree } from '../utils/fleet-tree';
import { Permission } from '../utils/permission';
import { InfoBox } from './info-box';
import { setSheetOpen } from './live-sheet-link';
import { activeLiveState, stepDevice } from './_live-state';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveSheet'>;
/**
 * These are route names, which `open` hands to `navigation.push` unchanged. The button row also
 * uses them as React keys, so a target may stand in the list once at most.
 */
type Target = 'LivePlayback' | 'LiveTrack' | 'LivePicture' | 'LivePzt' | 'LiveDeviceInfo';

/**
 * `glyph` is a code point drawn by `IconFont`; `label` is text already in the user's language.
 */
export interface SheetButton {
  target: Target;
  glyph: number;
  label: string;
}

/**
 * Only the exact number 1 grants a right. A flag of 0, a flag of 2 and a missing flag all give
 * false, so a right that was not delivered hides its button.
 */
const granted = (flag: number | undefined) => flag === 1;

/** The sheet's action buttons that the user's rights allow, in order; Information always. */
export function sheetButtons(): SheetButton[] {
  // The labels are copied as plain strings in the language current at this call, so a caller that
  // keeps the list keeps that language too.
  const s = S.current;
  const rights = Permission.getInstance().permissions;
  const buttons: SheetButton[] = [];
  // Without a rights record the four checks are skipped, and the list holds the Information button
  // alone.
  if (rights !== undefined) {
    if (rights.playback !== undefined && granted(rights.playback?.video))
      buttons.push({ target: 'LivePlayback', glyph: iconfontGlyphs.playback, label: s.home_backplay2 });
    if (granted(rights.playback?.track))
      buttons.push({ target: 'LiveTrack', glyph: iconfontGlyphs.track, label: s.home_track });
    if (granted(rights.playback?.picture))
      buttons.push({ target: 'LivePicture', glyph: iconfontGlyphs.image, label: s.home_image });
    if (granted(rights.realtimeVideo))
      buttons.push({ target: 'LivePzt', glyph: iconfontGlyphs.ptz, label: s.home_pzt });
  }
  // Stands outside the rights check, so the result is never empty.
  buttons.push({ target: 'LiveDeviceInfo', glyph: iconfontGlyphs.information, label: s.home_device_info });
  return buttons;
}

/**
 * The sheet of the vehicle tapped on the live map, on the root stack above the home screen: its name, its
 * status box, the buttons of its screens, Previous / Next over the checked vehicles and the play button.
 */
export function LiveSheet({ navigation, route }: Props) {
  const s = S.of();
  const tree = FleetTree.getInstance();
  // The lookup runs on the first render only. A number missing from the map leaves `selected`
  // undefined: the title is empty, the info box and play button are absent, and `open` does
  // nothing.
  const [selected, setSelected] = useState<DataDeviceList | undefined>(() =>
    tree.deviceMap?.get(route.params.deviceno),
  );
  // Counted once when the sheet mounts. The fallback to the tree applies when there is no live
  // state or it has no count; a count of 0 is kept as 0, because `??` replaces only null and
  // undefined.
  const [checkedCount] = useState(() => activeLiveState()?.checkedCount ?? tree.getDeviceChecked().length);
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that list while the sheet is mounted.
  const [buttons] = useState(sheetButtons);
  // Previous points to the start side and Next to the end side: right and left in a right-to-left language.
  const rightToLeft = useRightToLeft();

  // Setting the flag on mount also covers a sheet that was reached without `openLiveSheet`. The
  // cleanup matters more: if the flag stayed true after the sheet had gone, `openLiveSheet` would
  // go on taking its already-open branch and never navigate.
  useEffect(() => {
    setSheetOpen(true);
    return () => setSheetOpen(false);
  }, []);

  // A second tap on the map shows its vehicle in this sheet.
  const [shownParam, setShownParam] = useState(route.params.deviceno);
  // State is adjusted during the render, so the old vehicle is not painted first. `shownParam`
  // must be updated here as well, otherwise the comparison would stay true and React would render
  // without end. Stepping leaves the route param alone, so this block does not undo it.
  if (shownParam !== route.params.deviceno) {
    setShownParam(route.params.deviceno);
    const device = tree.deviceMap?.get(route.params.deviceno);
    // A number the tree does not know keeps the vehicle shown so far.
    if (device !== undefined) setSelected(device);
  }

  const step = (direction: 1 | -1) => {
    // Repeats the rule that disables the buttons: with 0 or 1 checked vehicles there is nothing to
    // step to.
    if (checkedCount <= 1) return;
    const live = activeLiveState();
    // With a live map, its state makes the step; without one, the step is worked out from the
    // checked devices and the vehicle shown. An undefined result leaves the sheet as it is.
    const next =
      live !== undefined ? live.step(direction) : stepDevice(tree.getDeviceChecked(), selected, direction);
    if (next !== undefined) setSelected(next);
  };
  // The new screen is pushed above the sheet, which stays mounted with its flag set, so going back
  // returns to the same vehicle. `LiveVideo` is added to the type here because the play button
  // opens it, not the button row.
  const open = (target: Target | 'LiveVideo') => {
    if (selected?.deviceno === undefined) return;
    navigation.push(target, { deviceno: selected.deviceno });
  };
  // A missing `accessmode` counts as 0, so the play button is absent for undefined and 0, and
  // present from 1 upwards.
  const online = (selected?.accessmode ?? 0) >= 1;
  const stepping = checkedCount > 1;

  return (
    <View style={styles.screen} testID="live-sheet">
      <Pressable
        style={styles.backdrop}
        onPress={() => navigation.goBack()}
        accessibilityLabel="close"
        testID="live-sheet-backdrop"
      />
      <View style={styles.sheet}>
        <View style={styles.panel}>
          <StartText style={styles.title} numberOfLines={2} testID="live-sheet-title">
            {selected?.devicename ?? ''}
          </StartText>
          <View style={styles.info}>{selected !== undefined ? <InfoBox device={selected} /> : null}</View>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.target}
                style={styles.button}
                onPress={() => open(button.target)}
                accessibilityRole="button"
                testID={`live-sheet-${button.target}`}
              >
                <IconFont codePoint={button.glyph} size={16} color="#FFFFFF" />
                <Text style={styles.buttonText}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.steps}>
            <Pressable
              style={styles.step}
              disabled={!stepping}
              onPress={() => step(-1)}
              accessibilityRole="button"
              testID="live-sheet-previous"
            >
              <MaterialIcons
                name={rightToLeft ? 'arrow-forward' : 'arrow-back'}
                size={20}
                testID="live-sheet-previous-arrow"
                color={stepping ? colors.primary : '#9E9E9E'}
              />
              <Text style={[styles.stepText, !stepping && styles.disabled]}>{s.common_pre}</Text>
            </Pressable>
            <View style={styles.stepBar} />
            <Pressable
              style={styles.step}
              disabled={!stepping}
              onPress={() => step(1)}
              accessibilityRole="button"
              testID="live-sheet-next"
            >
              <Text style={[styles.stepText, !stepping && styles.disabled]}>{s.common_next}</Text>
              <MaterialIcons
                name={rightToLeft ? 'arrow-back' : 'arrow-forward'}
                size={20}
                testID="live-sheet-next-arrow"
                color={stepping ? colors.primary : '#9E9E9E'}
              />
            </Pressable>
          </View>
        </View>
        {online ? (
          <Pressable
            style={styles.play}
            onPress={() => open('LiveVideo')}
            accessibilityRole="button"
            accessibilityLabel={s.home_live}
            testID="live-sheet-play"
          >
            <MaterialIcons name="play-arrow" size={40} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The panel starts 25 below the top of the sheet, so the play button, 60 high, stands 25 above the
 * panel's edge and 35 over it. The button reaches 25 + 60 = 85 in from the side, while the title
 * stops at 16 + 80 = 96, which keeps 11 free between them. Change these numbers together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: { height: 380, width: '100%' },
  panel: {
    position: 'absolute',
    top: 25,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.onSurface, marginRight: 80, minHeight: 24 },
  info: { flex: 1, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  buttonText: { color: '#FFFFFF', fontSize: 13 },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 18, height: 44 },
  stepText: { fontSize: 15, color: colors.primary },
  disabled: { color: '#9E9E9E' },
  stepBar: { width: 1, height: 16, backgroundColor: '#BDBDBD' },
  play: {
    position: 'absolute',
    top: 0,
    right: 25,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
