// The builders every record of the API is made with. A record is closed (no field beyond those
// it declares), so that a check of a real answer catches a field the server adds unannounced.

import Type, { type TProperties, type TSchema } from 'typebox';

/** A JSON object with these fields and no other; `title` names it in the documents. */
export function record<P extends TProperties>(title: string, description: string, properties: P) {
  return Type.Object(properties, { title, description, additionalProperties: false });
}

/** An object inside a record, not named on its own: its fields are documented under the record's. */
export function part<P extends TProperties>(description: string, properties: P) {
  return Type.Object(properties, { description, additionalProperties: false });
}

/** The value, or null. */
export function nullable<T extends TSchema>(schema: T, description: string) {
  return Type.Union([schema, Type.Null()], { description });
}

/** Milliseconds since the Unix epoch. */
export function epochMs(description: string) {
  return Type.Integer({ description });
}

/** The server's clock when the answer was made, ms since the epoch. */
export const serverNow = () =>
  epochMs('The server’s clock when the answer was made (ms since the epoch); an answer a cache kept carries the time it was made.');
