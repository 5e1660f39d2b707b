// The results table's databases: the interface each one answers (database.ts), the embedded and the PostgreSQL
// one, the guard every statement passes (guard.ts), and the choice between them by the settings (open.ts).
export { DatabaseUnavailableError, sqlState, type TableDatabase } from './database';
export { GuardedDatabase, type StatementKind } from './guard';
export { resultsDatabase, type TableSource } from './open';
export { openPgliteDatabase } from './pglite';
export { openPostgresDatabase, sharedAnonKey } from './postgres';
