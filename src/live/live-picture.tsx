/*
 * Shows a two-column grid of pictures with a search form that can lie over it. The component holds
 * no search data itself: one state object, made on the first render, owns the form values, the
 * files found and whether the form is open, and calls redraw when the screen has to be drawn
 * again. Presses and picks go into that object, and the render reads the result back from it.
 * Leaving goes through it too, because the system's back actions are blocked and only the function
 * given to it as leave lets the screen go.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImagePreview } from '../component/other/image-preview';
import { SelectAlarmType } from '../component/other/select-alarm-type2';
import { SelectDate } from '../component/other/select-date';
import { SelectLocation } from '../component/other/select-location3';
import { SelectTime } from '../component/other/select-time';
import { DataDeviceList } from '../dto/device';
import type { Files } from '../dto/video-file-search';
import { S } from '../generated/l10n';
import type { RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { colors } from '../theme';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { _LivePictureState } from './_live-picture-state';
import { useArrowOnlyBack } from './arrow-only-back';
import { FormRow, SearchSheet } from './search-form';
import { AppBar } from '../component/ui/app-bar';

type Props = NativeStackScreenProps<RootStackParamList, 'LivePicture'>;

/**
 * Used between the columns, between the rows and as the grid's padding; the tile width below
 * counts on all of these being equal.
 */
const GAP = 10;
/** The two lines under a tile's picture: "CH1" in medium weight, then the time. */
const CHANNEL_LINE = 20;
/**
 * Both line constants enter the tile height and the text line heights, so the tile grows with the
 * text when one is changed.
 */
const TIME_LINE = 20;

/** The picture search of one vehicle: a form over a two-column grid of the pictures found. */
export function LivePicture({ route, navigation }: Props) {
  // A new function at each render, while the state object keeps the first one. That works because
  // they all share one ref inside the hook.
  const leave = useArrowOnlyBack(navigation);
  // The lookup runs at each render, but only the first result reaches the state object.
  const device = FleetTree.getInstance().deviceMap?.get(route.params.deviceno);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once, so the form and the results survive redraws. A device that is not in the tree is
  // replaced by a record holding only its number, which gives an empty title but a usable screen.
  const [state] = useState(
    () =>
      new _LivePictureState(device ?? new DataDeviceList({ deviceno: route.params.deviceno }), redraw, {
        leave,
        // Opens the viewer at the first of the urls that the state object passes.
        openViewer: (urls) => navigation.navigate('ImagePageView', { urls, index: 0 }),
      }),
  );
  // The inner function is the cleanup, so dispose runs when the screen goes and not when it
  // appears.
  useEffect(() => () => state.dispose(), [state]);

  const s = S.of();
  const { width } = appFrame.useFrame();
  // Three gaps are taken off: left edge, middle and right edge. A frame 390 wide gives tiles of
  // (390 - 30) / 2 = 180.
  const tile = (width - 3 * GAP) / 2;
  // A square picture, the two text lines and 15 to spare: 180 + 20 + 20 + 15 = 235. The height has
  // to be fixed, since the grid is told its item length from it without measuring.
  const tileHeight = tile + CHANNEL_LINE + TIME_LINE + 15;

  const renderTile = ({ item }: { item: Files }) => (
    <Pressable
      style={({ pressed }) => [
        styles.tile,
        { width: tile, height: tileHeight },
        pressed ? styles.pressed : null,
      ]}
      onPress={() => state.open(item)}
      testID="live-picture-tile"
    >
      <View style={{ width: tile, height: tile }}>
        <ImagePreview url={state.url(item)} />
      </View>
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={styles.channel} numberOfLines={1}>
            {state.channelLabel(item)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.time} numberOfLines={1}>
            {state.timeLabel(item)}
          </Text>
        </View>
      </View>
    </Pressable>
  );

  // Going back and searching return promises that the press handlers do not wait for, so a
  // rejection is passed to onGuardedError. The grid stays mounted beneath the form. The form
  // itself is mounted only while open, and its pickers take their values from the state object, so
  // what was chosen is there when it opens again.
  return (
    <View style={styles.page} testID="live-picture">
      <AppBar
        title={state.device.devicename ?? ''}
        onBack={() => void state.back().catch(onGuardedError)}
        onSearch={() => state.toggleForm()}
        testID="live-picture"
      />
      <View style={styles.body}>
        <FlatList
          data={state.files}
          keyExtractor={(item, index) => `${index}:${item.path ?? ''}`}
          renderItem={renderTile}
          numColumns={2}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          getItemLayout={(_, index) => ({
            length: tileHeight + GAP,
            offset: (tileHeight + GAP) * Math.floor(index / 2),
            index,
          })}
          initialNumToRender={8}
          windowSize={5}
          testID="live-picture-grid"
        />
        {state.showForm ? (
          <SearchSheet
            height={360}
            onCancel={() => state.cancel()}
            onSearch={() => void state.search().catch(onGuardedError)}
            testID="live-picture-form"
            buttonsID="live-picture"
          >
            <Text style={styles.formTitle}>{s.common_search}</Text>
            <View style={styles.divider} />
            <View style={styles.rows}>
              <FormRow label={s.common_location}>
                <SelectLocation
                  value={state.from.location}
                  callback={(value) => state.pickLocation(value)}
                  testID="live-picture-location"
                />
              </FormRow>
              <FormRow label={s.common_type}>
                <SelectAlarmType
                  value={state.from.fileType}
                  callback={(value) => state.pickFileType(value)}
                  testID="live-picture-type"
                />
              </FormRow>
              <FormRow label={s.common_date}>
                <SelectDate
                  value={state.date}
                  callback={(value) => state.pickDate(value)}
                  testID="live-picture-date"
                />
              </FormRow>
              <FormRow label={s.common_beginDateTime}>
                <SelectTime
                  value={state.from.startTime}
                  callback={(value) => state.pickStartTime(value)}
                  testID="live-picture-start"
                />
              </FormRow>
              <FormRow label={s.common_endDateTime}>
                <SelectTime
                  value={state.from.endTime}
                  callback={(value) => state.pickEndTime(value)}
                  testID="live-picture-end"
                />
              </FormRow>
            </View>
            <View style={styles.bottomDivider} />
          </SearchSheet>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1 },
  grid: { padding: GAP },
  columns: { gap: GAP, marginBottom: GAP },
  tile: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  lines: { flex: 1 },
  line: { flex: 1, justifyContent: 'center', paddingLeft: 5 },
  channel: { fontSize: 14, lineHeight: CHANNEL_LINE, fontWeight: '500', color: colors.onSurface },
  time: { fontSize: 14, lineHeight: TIME_LINE, color: '#757575' },
  formTitle: {
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
    paddingLeft: 15,
    paddingTop: 14,
    color: colors.onSurface,
  },
  divider: { height: 1, backgroundColor: colors.secondary, marginTop: 16, marginBottom: 10 },
  rows: { flex: 1, paddingHorizontal: 15 },
  bottomDivider: { height: 1, backgroundColor: colors.secondary },
});
