/** The REST interface's contract: its records and its answers (see records.ts, answers.ts). */
export * from './records';
export * from './answers';
