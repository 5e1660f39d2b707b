import { AdsMobController } from './adsmob_controller';
import { DrawResultController } from './draw_result_controller';
import { LuckyNumberController } from './lucky_number_controller';
import { registry } from './registry';
import { SecureStorageController } from './secure_storage';

/** The shared controllers, registered lazily: each is made on its first lookup. */
export class InitialBinding {
  dependencies(): void {
    registry.lazyPut(AdsMobController, () => new AdsMobController(), { fenix: true });
    registry.lazyPut(LuckyNumberController, () => new LuckyNumberController(), { fenix: true });
    registry.lazyPut(DrawResultController, () => new DrawResultController(), { fenix: true });
    registry.lazyPut(SecureStorageController, () => new SecureStorageController(), { fenix: true });
  }
}
