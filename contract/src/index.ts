// The declarations and the app's readers. The zod schemas the server holds requests and replies to are
// in `tessark-contract/strict`.
export * from './fields.ts';
export * as records from './records.ts';
export * from './scripts.ts';
