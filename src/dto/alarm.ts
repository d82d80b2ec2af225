/** One alarm type of an alarm group: its display name and its code as decimal text. */
export class AlarmType {
  constructor(
    public alarmName: string,
    public value: string,
  ) {}
}

/** One alarm group: its display name and its alarm types, in catalogue order. */
export class AlarmGroup {
  constructor(
    public groupName: string,
    public alarmTypes: AlarmType[],
  ) {}
}
