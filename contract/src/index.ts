// The API's answers: for each record its JSON Schema (a value) and its TypeScript type (of the
// same name). Code that only reads the types imports them with `import type`, which brings in
// nothing at run time.

export * from './alerts';
export * from './boards';
export * from './errors';
export * from './health';
export * from './journeys';
export * from './lineLive';
export * from './lines';
export * from './network';
export * from './reminders';
export * from './routes';
export * from './stations';
export * from './timetable';
export * from './trips';
