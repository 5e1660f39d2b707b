import { DatabaseClient } from '../config/db_connection';
import type { Row } from '../data/api/api_response';
import type { DateTime } from '../data/models/DateTime';
import type { DrawResult } from '../data/models/DrawResult';
import type { DrawResultProviderContract } from '../data/repositories/draw_result/contract_provider_draw_result';
import { DrawResultProviderApi } from '../data/repositories/draw_result/provider_api_draw_result';
import { NoElementError } from '../core/errors';
import { registry } from '../core/registry';

/** The screens' way to the results table. */
export class DrawResultController {
  readonly provider: DrawResultProviderContract;

  constructor(provider: DrawResultProviderContract = DrawResultController._tableOf(registry.find(DatabaseClient))) {
    this.provider = provider;
  }

  private static _tableOf(client: DatabaseClient): DrawResultProviderContract {
    return new DrawResultProviderApi(() => client.rest);
  }

  /** The stored row; fails with a no-element error when the table answered none. */
  async add(record: DrawResult): Promise<Row> {
    const response = await this.provider.add(record);
    const first = response.data[0];
    if (first === undefined) throw new NoElementError();
    return first;
  }

  async getByDateAndName(operatorId: string, drawDate: DateTime): Promise<Row[]> {
    return (await this.provider.getByDateAndName(operatorId, drawDate)).data;
  }
}
