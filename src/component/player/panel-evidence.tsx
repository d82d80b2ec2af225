/*
 * Draws a control bar whose first button is replay after the end of playback and play/pause
 * otherwise. The inherited player listener sets the flag behind that choice on completion and
 * clears it on any other state, then redraws. Pressing replay leaves the flag alone, so the button
 * changes back only when the player reports a new state.
 */
import { View } from 'react-native';

import MaterialIcons from '../icons/material-icons';
import {
  BarButton,
  FullScreenButton,
  ICON_COLOR,
  ICON_SIZE,
  logActionFailure,
  PanelFrame,
  PanelState,
  panelStyles,
  PlayPauseButton,
  usePanelState,
  VolumeButton,
  type PanelProps,
} from './panel-frame';

export interface CustomPanelEvidenceProps extends PanelProps {
  /** Resets the player and reopens the last request. */
  replay: () => Promise<void>;
}

export class _CustomPanelEvidenceState extends PanelState<CustomPanelEvidenceProps> {
  /** Playback has reached its end: the replay button shows in place of play/pause. */
  completed = false;

  protected onCompleted(): boolean {
    this.completed = true;
    // False makes the listener redraw and stop, so the hook that clears the flag does not run.
    return false;
  }

  protected override onOtherState(): void {
    this.completed = false;
  }

  pressReplay(): Promise<void> {
    // Waits for a running volume or play/pause action, then reads the props current at that
    // moment.
    return this.lock.runExclusive(() => this.props.replay());
  }
}

/** The evidence panel: replay once completed, else play/pause; volume; full screen. */
export function CustomPanelEvidence(props: CustomPanelEvidenceProps) {
  const state = usePanelState(props, (p, setState) => new _CustomPanelEvidenceState(p, setState));
  return (
    <PanelFrame state={state} testID="panel-evidence">
      {state.completed ? (
        <BarButton
          testID="panel-replay"
          label="replay"
          disabled={state.hidden}
          onPress={() => {
            state.pressReplay().catch(logActionFailure('replay'));
          }}
          icon={<MaterialIcons name="replay" size={ICON_SIZE} color={ICON_COLOR} />}
        />
      ) : (
        <PlayPauseButton state={state} />
      )}
      <VolumeButton state={state} />
      <View style={panelStyles.space} pointerEvents="none" />
      <FullScreenButton state={state} />
    </PanelFrame>
  );
}
