/** The link between the Alarm tab and one of its list pages; it notifies nobody. */
export class AlarmController {
  /** The page's reload, set by the page when it starts. */
  reload: (() => void) | undefined;
  /** How many alarms the page shows, set each time it fills its list. */
  count: number | undefined;
}
