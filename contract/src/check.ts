// Checks real answers against the contract: for a request (method and path) and the status it
// got, the record ROUTES declares for it, validated with ajv. It remembers which route and
// status each answer was, so that a suite can tell which of the declared answers it never saw.

import { Ajv, type ValidateFunction } from 'ajv';
import type { TSchema } from 'typebox';
import { COMMON_ERRORS, ROUTES, type ApiRoute } from './routes';

/** What one route answered, as "GET /api/lines/{id} 404". */
export type AnswerKey = `${ApiRoute['method']} ${string} ${number}`;

const keyOf = (route: ApiRoute, status: number): AnswerKey => `${route.method} ${route.path} ${status}`;

/** A path template's pattern: `{name}` matches one segment. */
function templatePattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+');
  return new RegExp(`^${escaped}$`);
}

export class AnswerChecker {
  private readonly ajv = new Ajv({ allErrors: true, strict: true });
  private readonly compiled = new Map<TSchema, ValidateFunction>();
  private readonly patterns = ROUTES.map((route) => ({ route, pattern: templatePattern(route.path) }));
  private readonly seen = new Set<AnswerKey>();

  /** The route a request goes to; undefined for a path the API does not have. */
  route(method: string, url: string): ApiRoute | undefined {
    const path = url.split('?')[0];
    return this.patterns.find((p) => p.route.method === method && p.pattern.test(path))?.route;
  }

  /**
   * Throws, saying why, unless `body` is what the route of `method` and `url` declares for
   * `status` (an empty body where it declares none).
   */
  check(method: string, url: string, status: number, body: string): void {
    const route = this.route(method, url);
    if (route === undefined) throw new Error(`${method} ${url}: no route of the contract`);
    const declared = status in route.answers ? route.answers[status] : (COMMON_ERRORS as Record<number, TSchema>)[status];
    if (declared === undefined) throw new Error(`${method} ${url}: status ${status} is not one the contract declares for ${route.path}`);
    this.seen.add(keyOf(route, status));
    if (declared === null) {
      if (body !== '') throw new Error(`${method} ${url} ${status}: a body where the contract declares none`);
      return;
    }
    const validate = this.validator(declared);
    if (!validate(JSON.parse(body))) {
      throw new Error(`${method} ${url} ${status}: not a ${String((declared as { title?: string }).title ?? 'record')} of the contract: ${this.ajv.errorsText(validate.errors, { separator: '; ' })}`);
    }
  }

  /** The answers ROUTES declares that no check has seen yet. */
  unseen(): AnswerKey[] {
    return ROUTES.flatMap((route) => Object.keys(route.answers).map((status) => keyOf(route, Number(status)))).filter((key) => !this.seen.has(key));
  }

  private validator(schema: TSchema): ValidateFunction {
    let validate = this.compiled.get(schema);
    if (validate === undefined) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    return validate;
  }
}
