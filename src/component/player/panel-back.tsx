import { View } from 'react-native';

import {
  FullScreenButton,
  PanelFrame,
  PanelState,
  panelStyles,
  PlayPauseButton,
  usePanelState,
  VolumeButton,
  type PanelProps,
} from './panel-frame';

export type CustomPanelBackProps = PanelProps;

export class _CustomPanelBackState extends PanelState<CustomPanelBackProps> {
  /** A recording that ends only shows its new state; the play/pause icon stays as it was. */
  protected onCompleted(): boolean {
    return false;
  }
}

/** The record and cloud playback panel: play/pause, volume, full screen. */
export function CustomPanelBack(props: CustomPanelBackProps) {
  const state = usePanelState(props, (p, setState) => new _CustomPanelBackState(p, setState));
  return (
    <PanelFrame state={state} testID="panel-back">
      <PlayPauseButton state={state} />
      <VolumeButton state={state} />
      <View style={panelStyles.space} pointerEvents="none" />
      <FullScreenButton state={state} />
    </PanelFrame>
  );
}
