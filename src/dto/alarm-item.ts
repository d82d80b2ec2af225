/** One realtime alarm as the alarm lists show it; made by the push channel with all its fields. */
export class AlarmItem {
  constructor(
    /** The alarm type code, decimal text, as pushed. */
    public alarmType: string,
    /** The device number of the alarming device. */
    public deviceId: string,
    /** The device's name from its record, "" when it has none. */
    public deviceName: string,
    public driverName: string | undefined,
    /** The pushed longitude, ",", the pushed latitude and one blank. */
    public position: string,
    public startTime: Date | undefined,
    public endTime: Date | undefined,
    /** The pushed speed; 0 when it could not be read. */
    public speed: number,
    /** Today's distance in metres as pushed; 0 when it could not be read. */
    public todayMileage: number,
  ) {}
}
