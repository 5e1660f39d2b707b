import { LuckyNumberController } from './controller/lucky_number_controller';
import { registry } from './core/registry';
import type { LuckyNumber } from './data/models/LuckyNumber';

export class _LuckyNumberRecordPageState {
  readonly luckyNumberController = registry.find(LuckyNumberController);

  /** Removal is not waited for: the row goes when the controller has taken the number out of its list. */
  remove(number: LuckyNumber): void {
    void this.luckyNumberController.remove(number.id);
  }
}
