// The PostgREST-compatible results table: its route, the query parser, the SQL it makes, the headers and errors it answers.
export { ClientLimits } from './client_limits';
export { registerResultsTable } from './route';
export { type ResultsTableOptions } from './table';
export { DRAW_HISTORY, DRAW_RESULT, type TableDescription } from './tables';
