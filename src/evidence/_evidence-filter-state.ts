import { showTipsDialog } from '../component/ui/tips-dialog';
import { S } from '../generated/l10n';
import { onDay } from '../utils/search-times';
import type { EvidenceController } from './evidence-center-controller';

/**
 * The filter drawer's state. Each pick goes straight into the controller; Search checks the window, then
 * searches and closes the drawer without waiting; Cancel only closes it.
 */
export class _EvidenceFilterState {
  constructor(
    readonly controller: EvidenceController,
    private readonly setState: () => void,
    private readonly tips: (message: string) => Promise<unknown> = (message) => showTipsDialog({ message }),
  ) {}

  /** The picked day, keeping the window's times. */
  onDate(picked: Date): void {
    this.controller.startTime = onDay(picked, this.controller.startTime);
    this.controller.endTime = onDay(picked, this.controller.endTime);
    this.setState();
  }

  onStart(picked: Date): void {
    this.controller.startTime = onDay(this.controller.startTime, picked);
    this.setState();
  }

  onEnd(picked: Date): void {
    this.controller.endTime = onDay(this.controller.endTime, picked);
    this.setState();
  }

  cancel(): void {
    this.controller.onClose();
  }

  /** A start after the end (equal times pass) only shows the dialog, and the drawer stays open. */
  async search(): Promise<void> {
    if (this.controller.startTime.getTime() > this.controller.endTime.getTime()) {
      await this.tips(S.current.net_1);
      return;
    }
    // The screen's search shows the loading overlay and hides it however its query ends.
    this.controller.search();
    this.controller.onClose();
  }
}
