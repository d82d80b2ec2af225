import { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { colors } from '../../theme';

/** The direction codes of the pad: -1 outside the ring, 1 up, 2 down, 3 right, 4 left. */
export type PadDirection = -1 | 1 | 2 | 3 | 4;

/**
 * The code of a touch at (x, y) in the pad's square, whose centre is (outer, outer). Inside the ring
 * (inner <= d <= outer) the nearer axis wins and ties go to the horizontal directions.
 */
export function padDirection(x: number, y: number, innerRadius: number, outerRadius: number): PadDirection {
  const dx = x - outerRadius;
  const dy = outerRadius - y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > outerRadius || d < innerRadius) return -1;
  if (Math.abs(dy) <= Math.abs(dx)) return dx >= 0 ? 3 : 4;
  return dy >= 0 ? 1 : 2;
}

export interface PztControlProps {
  innerRadius: number;
  outerRadius: number;
  onDirection: (code: number) => void;
}

/** The pad's state: the highlighted direction, 0 for none. */
export class _PtzsControlState {
  highlight = 0;

  constructor(private readonly setState: () => void) {}

  /** A touch went down at (x, y): highlight its direction and report it. */
  onTouchDown(x: number, y: number, props: PztControlProps): void {
    const { innerRadius, outerRadius, onDirection } = props;
    const code = padDirection(x, y, innerRadius, outerRadius);
    this.highlight = code === -1 ? 0 : code;
    onDirection(code);
    this.setState();
  }

  /** The touch ended: nothing is highlighted, nothing is sent. */
  onTouchEnd(): void {
    this.highlight = 0;
    this.setState();
  }
}

const NORMAL = '#5A5A5A';
const SELECTED = colors.primary;
const ARROW = '#FFFFFF';

/** One quarter of the ring, centred on `angle` (degrees, 0 = right, counter-clockwise), with its arrow. */
/** The pad's four quarters: the angle each is drawn at, the direction it lights for, its picture. */
const QUARTERS = [
  { angle: 180, direction: 4, testID: 'video_left' },
  { angle: 90, direction: 1, testID: 'video_up' },
  { angle: 0, direction: 3, testID: 'video_right' },
  { angle: 270, direction: 2, testID: 'video_down' },
] as const;

function Quarter({
  angle,
  inner,
  outer,
  selected,
  testID,
}: {
  angle: number;
  inner: number;
  outer: number;
  selected: boolean;
  testID: string;
}) {
  const c = outer;
  const point = (radius: number, degrees: number) => {
    const r = (degrees * Math.PI) / 180;
    return `${(c + radius * Math.cos(r)).toFixed(2)} ${(c - radius * Math.sin(r)).toFixed(2)}`;
  };
  const gap = 2;
  const from = angle - 45 + gap;
  const to = angle + 45 - gap;
  const rim = outer - 1;
  const hub = inner + 1;
  const sector =
    `M ${point(rim, from)} A ${rim} ${rim} 0 0 0 ${point(rim, to)} ` +
    `L ${point(hub, to)} A ${hub} ${hub} 0 0 1 ${point(hub, from)} Z`;
  const mid = (inner + outer) / 2;
  const arrow = `M ${point(mid + 9, angle)} L ${point(mid - 5, angle + 14)} L ${point(mid - 5, angle - 14)} Z`;
  return (
    <G testID={testID}>
      <Path d={sector} fill={selected ? SELECTED : NORMAL} opacity={selected ? 1 : 0.85} />
      <Path d={arrow} fill={ARROW} />
    </G>
  );
}

/**
 * The ring-shaped direction pad: the four pictures stacked left, up, right, down, the touched one drawn in
 * its selected form; a touch reports its direction code once, as it goes down.
 */
export function PztControl(props: PztControlProps) {
  const [, setTick] = useState(0);
  const [state] = useState(() => new _PtzsControlState(() => setTick((n) => n + 1)));
  const size = props.outerRadius * 2;
  const onGrant = (event: GestureResponderEvent) => {
    state.onTouchDown(event.nativeEvent.locationX, event.nativeEvent.locationY, props);
  };
  const h = state.highlight;
  return (
    <View
      style={[styles.pad, { width: size, height: size }]}
      testID="pzt-pad"
      accessibilityLabel={`highlight ${h}`}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderRelease={() => state.onTouchEnd()}
      onResponderTerminate={() => state.onTouchEnd()}
    >
      <Svg width={size} height={size} pointerEvents="none">
        <Circle cx={props.outerRadius} cy={props.outerRadius} r={props.outerRadius} fill="#E6E6E6" />
        {QUARTERS.map(({ angle, direction, testID }) => (
          <Quarter
            key={testID}
            angle={angle}
            inner={props.innerRadius}
            outer={props.outerRadius}
            selected={h === direction}
            testID={testID}
          />
        ))}
        <Circle cx={props.outerRadius} cy={props.outerRadius} r={props.innerRadius - 3} fill="#FFFFFF" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignSelf: 'center' },
});
