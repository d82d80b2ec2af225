import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DataDeviceList } from '../../dto/device';
import type { Files } from '../../dto/video-file-search';
import { colors } from '../../theme';
import type { CellPlayerController } from './cell-player-controller';
import { Player } from './player';
import { PlayerController } from './player-controller';

export interface CellPlayerProps {
  controller: CellPlayerController;
}

/** The number of cells of the grid. */
export const CELL_COUNT = 4;

/** The grid's state: the controllers of its four cells, in cell order (top left, top right, bottom left, bottom right). */
export class _CellPlayerState {
  controllers: PlayerController[] = [];

  constructor(private readonly controller: CellPlayerController) {}

  initState(): void {
    this.controller.bind({
      live: (device, channels) => this.live(device, channels),
      reset: () => this.reset(),
      playBack: (device, files) => this.playBack(device, files),
      playEvidence: (device, path) => this.playEvidence(device, path),
      playCloud: (device, files) => this.playCloud(device, files),
    });
    this.reset();
  }

  reset(): void {
    this.controllers = Array.from({ length: CELL_COUNT }, () => new PlayerController());
  }

  private cell(index: number): PlayerController {
    const controller = this.controllers[index];
    if (controller === undefined)
      throw new RangeError(`Cell ${index} does not exist: the grid has ${CELL_COUNT} cells`);
    return controller;
  }

  /** Channel i plays in cell i, each start awaited in turn. */
  async live(device: DataDeviceList, channels: readonly number[]): Promise<void> {
    for (let i = 0; i < channels.length; i++) await this.cell(i).live(device, channels[i]);
  }

  /** File i plays in cell i, for at most four files. */
  async playBack(device: DataDeviceList, files: readonly Files[]): Promise<void> {
    for (let i = 0; i < Math.min(files.length, CELL_COUNT); i++)
      await this.cell(i).playBack(device, files[i]);
  }

  async playCloud(device: DataDeviceList, files: readonly Files[]): Promise<void> {
    for (let i = 0; i < Math.min(files.length, CELL_COUNT); i++)
      await this.cell(i).playCloud(device, files[i]);
  }

  playEvidence(device: DataDeviceList, path: string): Promise<void> {
    return this.cell(0).playEvidence(device, path);
  }
}

/**
 * One cell or the 2 x 2 grid of a `CellPlayerController`. Cells bind their controllers only when they are
 * created, so a screen that calls `reset` gives the grid a new key as well.
 */
export function CellPlayer({ controller }: CellPlayerProps) {
  const [state] = useState(() => {
    const created = new _CellPlayerState(controller);
    created.initState();
    return created;
  });
  const [c0, c1, c2, c3] = state.controllers;
  if (controller.split === 1) {
    return (
      <View style={styles.grid} testID="cell-player">
        <Player controller={c0} />
      </View>
    );
  }
  return (
    <View style={[styles.grid, styles.row]} testID="cell-player">
      <View style={styles.column}>
        <Player controller={c0} />
        <View style={styles.horizontalLine} />
        <Player controller={c2} />
      </View>
      <View style={styles.verticalLine} />
      <View style={styles.column}>
        <Player controller={c1} />
        <View style={styles.horizontalLine} />
        <Player controller={c3} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: 'black' },
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  horizontalLine: { height: 1, backgroundColor: colors.secondary },
  verticalLine: { width: 1, backgroundColor: colors.secondary },
});
