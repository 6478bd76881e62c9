export * from './fields.ts';
export * as records from './records.ts';
export * from './scripts.ts';
