/*
 * Defines the one-message error body, as schema and type, that the routes share for failures.
 */
import Type, { type Static } from 'typebox';
import { record } from './record';

export const ErrorReply = record('ErrorReply', 'Every error answer (400, 404, 413, 414, 415, 429, 500, 503).', {
  message: Type.String({ description: 'What went wrong, in French.' }),
});
export type ErrorReply = Static<typeof ErrorReply>;
