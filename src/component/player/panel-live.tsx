import { View } from 'react-native';

import MaterialCommunityIcons from '../icons/material-community-icons';
import {
  BarButton,
  FullScreenButton,
  ICON_COLOR,
  logActionFailure,
  PanelFrame,
  PanelState,
  panelStyles,
  usePanelState,
  VolumeButton,
  type PanelProps,
} from './panel-frame';

export interface CustomPanelLiveProps extends PanelProps {
  mainStream: boolean;
  /** Reopens the live stream on the other stream; given the current main-stream flag. */
  streamSwitch: (mainStream: boolean) => void;
}

export class _CustomPanelLiveState extends PanelState<CustomPanelLiveProps> {
  /** A live stream that ends is stopped, and the panel goes on with the update. */
  protected onCompleted(): boolean {
    this.player.stop().catch(logActionFailure('stop'));
    return true;
  }
}

/** The live panel: volume, main/sub stream, full screen. */
export function CustomPanelLive(props: CustomPanelLiveProps) {
  const state = usePanelState(props, (p, setState) => new _CustomPanelLiveState(p, setState));
  return (
    <PanelFrame state={state} testID="panel-live">
      <VolumeButton state={state} />
      <View style={panelStyles.space} pointerEvents="none" />
      <BarButton
        testID="panel-stream"
        label={props.mainStream ? 'main stream' : 'sub stream'}
        disabled={state.hidden}
        onPress={() => props.streamSwitch(props.mainStream)}
        icon={
          <MaterialCommunityIcons
            name={props.mainStream ? 'high-definition-box' : 'high-definition'}
            size={24}
            color={ICON_COLOR}
          />
        }
      />
      <FullScreenButton state={state} />
    </PanelFrame>
  );
}
