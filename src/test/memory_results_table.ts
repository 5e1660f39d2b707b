import { DrawResultController } from '../controller/draw_result_controller';
import type { Row } from '../data/api/api_response';
import type { DrawResult } from '../data/models/DrawResult';

/** A results table that holds nothing and takes every insert; it counts what it is asked and notes what it stores. */
export class EmptyTable extends DrawResultController {
  requests = 0;
  /** The operators of the draws inserted, in order. */
  readonly inserted: string[] = [];
  /** Every lookup answers once this has settled: a test holds the table back by replacing it. */
  answering: Promise<void> = Promise.resolve();

  constructor() {
    super({ add: async () => ({ data: [] }), getByDateAndName: async () => ({ data: [] }), timeouts: 0 });
  }

  override async getByDateAndName(..._: Parameters<DrawResultController['getByDateAndName']>): Promise<Row[]> {
    this.requests += 1;
    await this.answering;
    return [];
  }

  override async add(record: DrawResult): Promise<Row> {
    this.requests += 1;
    this.inserted.push(record.category!);
    return {};
  }
}
