import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { registry } from '../core/registry';
import { KeptResultsContract } from '../data/repositories/kept_results/contract_kept_results';
import { KeptResultsDatabase, KeptResultsRepo } from '../data/repositories/kept_results/repo_kept_results';

/** Registers kept results over an IndexedDB of the calling test's own, or over one that cannot be opened. */
export function registerKeptResults(options: { broken?: boolean } = {}): KeptResultsRepo {
  const indexedDB = options.broken
    ? {
        open: () => {
          throw new Error('IndexedDB is disabled');
        },
      }
    : new IDBFactory();
  const repo = new KeptResultsRepo(new KeptResultsDatabase({ indexedDB, IDBKeyRange }));
  registry.put(KeptResultsContract, repo);
  return repo;
}
