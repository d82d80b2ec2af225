/*
 * Lets the user tick alarm types group by group, holding the ticks in a list that the evidence
 * controller also refers to. Making the state copies the controller's applied types and registers
 * that copy as its working list; each tick edits the copy in place and asks for a redraw. The
 * chosen group's index is written back to the controller, so a picker made later opens on the same
 * group, while unsearched ticks are dropped in favour of the applied types.
 */
import { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../icons/material-icons';
import type { AlarmGroup } from '../../dto/alarm';
import type { EvidenceController } from '../../evidence/evidence-center-controller';
import { colors } from '../../theme';
import { alarmGroup } from '../../utils/alarm-lists';

export interface SelectAlarmProps {
  controller: EvidenceController;
}

/**
 * The alarm type picker's state. It starts from the applied types each time it is made, and shares its
 * working list with the controller, which applies it only on a search.
 */
export class _SelectAlarmState {
  readonly _alarmGroup: AlarmGroup[];
  _selectGroupIndedx: number;
  /**
   * The same array the controller holds as `selectedTypes`: it must be edited in place, since a
   * replaced array would no longer reach the controller.
   */
  readonly selectValue: string[];

  constructor(
    private readonly controller: EvidenceController,
    private readonly setState: () => void,
  ) {
    this._alarmGroup = alarmGroup();
    // Copied, because `toggle` splices and pushes: without the copy a tick would change the
    // applied types before a search.
    this.selectValue = [...controller.types];
    controller.selectedTypes = this.selectValue;
    this._selectGroupIndedx = controller.groupIndex;
  }

  /** The group shown on the right; the first when the remembered index is out of range. */
  get group(): AlarmGroup | undefined {
    // With 12 groups a remembered index of 40 finds nothing and falls back to group 0; an empty
    // group list gives undefined, which the view shows as no types.
    return this._alarmGroup[this._selectGroupIndedx] ?? this._alarmGroup[0];
  }

  selectGroup(index: number): void {
    this._selectGroupIndedx = index;
    // Kept on the controller because this state is lost when the picker is unmounted.
    this.controller.groupIndex = index;
    this.setState();
  }

  isSelected(value: string): boolean {
    return this.selectValue.includes(value);
  }

  /**
   * A ticked value is taken out and a new one goes to the end, so the list keeps the order of
   * ticking: 116 applied, then 115 ticked, gives 116, 115.
   */
  toggle(value: string): void {
    const index = this.selectValue.indexOf(value);
    if (index >= 0) this.selectValue.splice(index, 1);
    else this.selectValue.push(value);
    this.setState();
  }
}

/** Alarm groups on the left, the types of the chosen group on the right, ticked in the working list. */
export function SelectAlarm({ controller }: SelectAlarmProps) {
  // The state object changes outside React's view, so a growing counter is what makes the
  // component render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, which keeps the ticks across redraws; making the state on
  // each render would reset them to the applied types.
  const [state] = useState(() => new _SelectAlarmState(controller, redraw));
  const group = state.group;
  return (
    <View style={styles.panes} testID="select-alarm">
      <ScrollView style={styles.groups} contentContainerStyle={styles.top}>
        {state._alarmGroup.map((g, index) => (
          <Pressable
            key={index}
            onPress={() => state.selectGroup(index)}
            style={[styles.groupRow, index === state._selectGroupIndedx ? styles.groupShown : null]}
            testID={`select-alarm-group-${index}`}
          >
            <Text style={styles.groupName} numberOfLines={2}>
              {g.groupName}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView style={styles.types} contentContainerStyle={styles.top}>
        {(group?.alarmTypes ?? []).map((type) => {
          const selected = state.isSelected(type.value);
          return (
            <Pressable
              key={type.value}
              onPress={() => state.toggle(type.value)}
              style={[styles.typeRow, selected ? styles.typeSelected : null]}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              testID={`select-alarm-type-${type.value}`}
            >
              <Text style={[styles.typeName, selected ? styles.selectedText : null]} numberOfLines={2}>
                {type.alarmName}
              </Text>
              <View style={styles.check}>
                {selected ? <MaterialIcons name="check" size={20} color={colors.secondary} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  top: { flexGrow: 1 },
  groups: { flex: 4, alignSelf: 'stretch', backgroundColor: '#F5F5F5' },
  types: { flex: 6, alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  groupRow: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: '#E0E0E0' },
  groupShown: { backgroundColor: '#FFFFFF' },
  groupName: { fontWeight: '500', fontSize: 14, color: colors.onSurface },
  typeRow: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    backgroundColor: '#FFFFFF',
  },
  typeSelected: { backgroundColor: colors.primary },
  typeName: { flex: 1, fontSize: 14, color: colors.onSurface },
  selectedText: { color: colors.secondary },
  check: { width: 40, alignItems: 'center' },
});
