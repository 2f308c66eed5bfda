// The documents' tables, made from the contract: which record each route answers with, by status,
// and each record's fields with their type, presence and meaning (the schemas' descriptions).
// docs/api.md holds them between the markers below; `npm run docs:api` writes them there.

import type { TSchema } from 'typebox';
import { COMMON_ERRORS, ROUTES } from './routes';

/**
 * withApiTables finds both markers by exact text, and apiTables writes them back so the next run
 * finds them again. Changing either string means changing it in docs/api.md too, or the next run
 * throws.
 */
export const TABLES_START = '<!-- Made from @orvane/contract by `npm run docs:api`: edit the schemas, not these tables. -->';
export const TABLES_END = '<!-- End of the tables made from the contract. -->';

/** A JSON Schema as the tables read it. */
interface Schema {
  title?: string;
  description?: string;
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  items?: Schema;
  prefixItems?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  minimum?: number;
  maximum?: number;
}

const asSchema = (schema: TSchema): Schema => schema as unknown as Schema;
/**
 * Has to equal the id a Markdown renderer gives the record's heading. Lowercasing is enough for
 * one-word titles: AlertEntity links to alertentity.
 */
const anchor = (title: string): string => title.toLowerCase();
/**
 * An unescaped pipe would start a new column and a line break would end the row; the unions
 * typeText joins with pipes depend on this.
 */
const cell = (text: string): string => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
/**
 * An object without a title gets no section of its own, so its fields are listed inside the record
 * that holds it.
 */
const isPart = (s: Schema): boolean => s.title === undefined && s.type === 'object';

/**
 * The title is tested first, so a named record becomes a link and is not expanded, whatever its
 * schema contains.
 */
function typeText(s: Schema): string {
  if (s.title !== undefined) return `[${s.title}](#${anchor(s.title)})`;
  if (s.const !== undefined) return `\`${JSON.stringify(s.const)}\``;
  if (s.anyOf) return s.anyOf.map(typeText).join(' | ');
  if (s.type === 'array' && s.prefixItems) return `[${s.prefixItems.map(typeText).join(', ')}]`;
  if (s.type === 'array' && s.items) {
    const item = typeText(s.items);
    // Parentheses keep the brackets applying to the whole union, as in (Board | MissingBoard)[]; a
    // titled union is already a single link and needs none.
    return s.items.anyOf && s.items.title === undefined ? `(${item})[]` : `${item}[]`;
  }
  // A range is printed only when both ends are set; a lone minimum or maximum does not show.
  const bounds = s.minimum !== undefined && s.maximum !== undefined ? ` ${s.minimum}–${s.maximum}` : '';
  return `${s.type ?? 'any'}${bounds}`;
}

/** The rows of a record's fields; a part's fields follow it under its name, `a.b`, `a[].b`. */
function fieldRows(s: Schema, prefix: string, rows: string[]): void {
  const required = new Set(s.required ?? []);
  for (const [name, field] of Object.entries(s.properties ?? {})) {
    const path = `${prefix}${name}`;
    const presence = required.has(name) ? 'always' : 'may be absent';
    rows.push(`| \`${path}\` | ${cell(typeText(field))} | ${presence} | ${cell(field.description ?? '')} |`);
    // Looks through a union and one level of array to find inlined objects, so a nullable object
    // is still opened, and the fields of a list of stations appear as stations[].id and
    // stations[].name.
    const parts = (field.anyOf ?? [field]).flatMap((member) => (member.type === 'array' && member.items ? [{ member: member.items, suffix: '[]' }] : [{ member, suffix: '' }]));
    for (const { member, suffix } of parts) {
      if (!isPart(member)) continue;
      // With several members, the field's own row shows the union's description, so the object
      // gets a row for its own.
      if (parts.length > 1) rows.push(`| \`${path}${suffix}\` | object | | ${cell(member.description ?? '')} |`);
      fieldRows(member, `${path}${suffix}.`, rows);
    }
  }
}

/** The named records under a schema, depth first, each once. */
function collect(s: Schema, found: Map<string, Schema>): void {
  if (s.title !== undefined) {
    // Returning before the descent keeps each record to one section and ends the walk on a record
    // that contains itself.
    if (found.has(s.title)) return;
    found.set(s.title, s);
  }
  for (const field of Object.values(s.properties ?? {})) collect(field, found);
  for (const member of s.anyOf ?? []) collect(member, found);
  if (s.items) collect(s.items, found);
  for (const item of s.prefixItems ?? []) collect(item, found);
}

function routeTable(): string[] {
  const lines = ['| route | answers |', '|---|---|'];
  for (const route of ROUTES) {
    // Object.entries gives integer-like keys in ascending order, so statuses are listed from
    // lowest to highest however the route declares them.
    const answers = Object.entries(route.answers).map(([status, schema]) => `${status} ${schema === null ? '(no body)' : typeText(asSchema(schema))}`);
    const body = route.body ? `, body ${typeText(asSchema(route.body))}` : '';
    lines.push(`| \`${route.method} ${route.path}\`${body} | ${cell(answers.join(', '))} |`);
  }
  const common = Object.entries(COMMON_ERRORS).map(([status, schema]) => `${status} ${typeText(asSchema(schema))}`);
  lines.push('', `Any route may also answer ${cell(common.join(', '))}: an address that cannot be read, one longer than 8,192 characters, or more requests than the limit per client (\`--rate-limit\`).`);
  return lines;
}

/** The tables of docs/api.md, markers included. */
export function apiTables(): string {
  // Insertion order becomes section order: a record comes before those it contains, and error
  // records no route has already brought in come last.
  const found = new Map<string, Schema>();
  for (const route of ROUTES) {
    if (route.body) collect(asSchema(route.body), found);
    for (const schema of Object.values(route.answers)) if (schema !== null) collect(asSchema(schema), found);
  }
  for (const schema of Object.values(COMMON_ERRORS)) collect(asSchema(schema), found);
  const out = [TABLES_START, '', '### Routes', '', ...routeTable()];
  for (const [title, s] of found) {
    const rows: string[] = [];
    fieldRows(s, '', rows);
    out.push('', `### ${title}`, '', cell(s.description ?? ''), '', '| field | type | present | meaning |', '|---|---|---|---|', ...rows);
  }
  out.push('', TABLES_END);
  return out.join('\n');
}

/** The document with its tables made anew; throws when it lacks the markers. */
export function withApiTables(document: string): string {
  const start = document.indexOf(TABLES_START);
  const end = document.indexOf(TABLES_END);
  // Covers a missing start, a missing end (-1 is below any valid start) and markers in the wrong
  // order.
  if (start < 0 || end < start) throw new Error('docs/api.md: the markers of the tables made from the contract are missing');
  // The old markers are cut out with the old tables because apiTables brings its own. Joining
  // slices also keeps any dollar sign in a description literal, which a string replace could read
  // as a pattern.
  return document.slice(0, start) + apiTables() + document.slice(end + TABLES_END.length);
}
