import { AdsMobController } from './adsmob_controller';
import { DrawHistoryController } from './draw_history_controller';
import { DrawResultController } from './draw_result_controller';
import { LuckyNumberController } from './lucky_number_controller';
import { registry } from '../core/registry';
import { KEPT_RESULTS_DATABASE, KeptResultsContract } from '../data/repositories/kept_results/contract_kept_results';
import { DeferredKeptResults, mayHoldDatabase } from '../data/repositories/kept_results/deferred_kept_results';
import { SavedNumbers } from './saved_numbers';
import { SecureStorageController } from './secure_storage';

/** The shared controllers, registered lazily: each is made on its first lookup. */
export class InitialBinding {
  dependencies(): void {
    registry.lazyPut(AdsMobController, () => new AdsMobController(), { recreate: true });
    registry.lazyPut(LuckyNumberController, () => new LuckyNumberController(), { recreate: true });
    registry.lazyPut(DrawResultController, () => new DrawResultController(), { recreate: true });
    registry.lazyPut(DrawHistoryController, () => new DrawHistoryController(), { recreate: true });
    registry.lazyPut(SecureStorageController, () => new SecureStorageController(), { recreate: true });
    registry.lazyPut(
      KeptResultsContract,
      () =>
        new DeferredKeptResults(
          () => import('../data/repositories/kept_results/repo_kept_results').then(({ KeptResultsRepo }) => new KeptResultsRepo()),
          () => mayHoldDatabase(KEPT_RESULTS_DATABASE),
        ),
    );
    registry.lazyPut(SavedNumbers, () => new SavedNumbers());
  }
}
