import { DrawResultController } from '../controller/draw_result_controller';
import { registry } from '../core/registry';
import { DrawStorer } from './storing/draw_storer';

/** The results engine's shared parts, made on first use: the storing outlives every screen. */
export function registerResultsEngine(): void {
  registry.lazyPut(DrawStorer, () => new DrawStorer(() => registry.find(DrawResultController)));
}
