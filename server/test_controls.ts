// The test controls over HTTP: POST /_test/<name> with the control's arguments as one JSON
// object, answered in the envelope ("data" is the control's result, or null).
//
// Only mounted when the server was started with test controls. Arguments are checked before
// the control runs: a wrong or missing one is a 400 and changes nothing.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DemoControls } from './types';
import {
  fail,
  isObject,
  methodNotAllowed,
  notFound,
  ok,
  parseJson,
  readBody,
  tooLarge,
} from './http_util';

/**
 * 4,194,304 bytes; a body reported as too large is refused before any parsing.
 */
const MAX_CONTROL_BODY_BYTES = 4 * 1024 * 1024;

class BadArgument extends Error {}

type Args = Record<string, unknown>;

/**
 * Returns the argument narrowed to the type its check proves. A missing one reads as undefined and
 * fails like a mistyped one: { empresaId: '1' } gives "empresaId" debe ser un entero.
 */
function arg<T>(args: Args, name: string, check: (v: unknown) => v is T, kind: string): T {
  const value = args[name];
  if (!check(value)) throw new BadArgument(`"${name}" debe ser ${kind}`);
  return value;
}

/**
 * Nothing is converted: '1', 1.5 and 2 ** 53 are refused, while 0 and negative integers pass.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isStringOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
/**
 * An empty list passes, since every() is true for it.
 */
const isObjects = (v: unknown): v is Args[] => Array.isArray(v) && v.every(isObject);
/**
 * Lets a left-out argument through as undefined. An explicit null still goes to the inner check,
 * so optional(isString) refuses it.
 */
const optional =
  <T>(check: (v: unknown) => v is T) =>
  (v: unknown): v is T | undefined =>
    v === undefined || check(v);

const int = (a: Args, n: string) => arg(a, n, isInt, 'un entero');
const str = (a: Args, n: string) => arg(a, n, isString, 'texto');
const obj = (a: Args, n: string) => arg(a, n, isObject, 'un objeto');

/**
 * Keys are the names accepted in the URL. JavaScript evaluates the checks, written as call
 * arguments, before the call itself, so a bad last argument still stops the control from running.
 */
const CONTROLS: Record<string, (c: DemoControls, a: Args) => unknown> = {
  login: (c, a) => c.login(str(a, 'username')),
  expireToken: (c, a) => c.expireToken(str(a, 'token')),
  expireAllTokens: (c) => c.expireAllTokens(),
  setPayments: (c, a) =>
    c.setPayments(int(a, 'empresaId'), arg(a, 'payments', isObjects, 'una lista de objetos')),
  addPayment: (c, a) => c.addPayment(int(a, 'empresaId'), obj(a, 'payment')),
  makePayment: (c, a) =>
    c.makePayment(int(a, 'empresaId'), arg(a, 'overrides', optional(isObject), 'un objeto')),
  publish: (c, a) =>
    c.publish(
      int(a, 'empresaId'),
      obj(a, 'payment'),
      arg(a, 'opts', optional(isObject), 'un objeto') as { store?: boolean } | undefined,
    ),
  publishRaw: (c, a) =>
    c.publishRaw(
      int(a, 'empresaId'),
      str(a, 'body'),
      arg(a, 'contentType', isStringOrNull, 'texto o null'),
    ),
  closeAllConnections: (c) => c.closeAllConnections(),
  refuseHandshakes: (c, a) => c.refuseHandshakes(arg(a, 'on', isBool, 'booleano')),
  sendError: (c, a) => c.sendError(arg(a, 'message', optional(isString), 'texto')),
  silenceHeartbeats: (c, a) => c.silenceHeartbeats(arg(a, 'on', isBool, 'booleano')),
  // contentType null (or "") means: no Content-Type header at all.
  failNextRest: (c, a) => {
    // Null is turned into '' below, while a left-out contentType reaches the control as undefined,
    // so the two stay distinct.
    const type = arg(a, 'contentType', optional(isStringOrNull), 'texto o null');
    c.failNextRest(int(a, 'count'), int(a, 'status'), str(a, 'body'), type === null ? '' : type);
  },
  stats: (c) => c.stats(),
  resetStats: (c) => c.resetStats(),
};

export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  controls: DemoControls,
): Promise<void> {
  // Expects a pathname that starts with the prefix: '/_test/stats' gives 'stats'.
  const name = pathname.slice('/_test/'.length);
  // Own keys only, so inherited names such as 'constructor' or 'toString' get a 404 rather than a
  // function from Object.prototype.
  const control = Object.hasOwn(CONTROLS, name) ? CONTROLS[name] : undefined;
  if (!control) return notFound(res);
  // Checked after the name, so a GET gives 405 for a known control and 404 for an unknown one,
  // both without reading the body.
  if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
  const body = await readBody(req, MAX_CONTROL_BODY_BYTES);
  if (body === 'too-large') return tooLarge(res);
  // An empty body counts as no arguments, which suits controls such as stats; those with required
  // arguments still fail in their own checks.
  const args = body.length === 0 ? {} : parseJson(body);
  if (!isObject(args)) return fail(res, 400, 'Se esperaba un objeto JSON con los argumentos');
  let result: unknown;
  try {
    result = control(controls, args);
  } catch (error) {
    // Errors thrown by the control itself land here too, not just failed checks: login with an
    // unknown user is also a 400.
    return fail(res, 400, error instanceof Error ? error.message : 'Argumentos inválidos');
  }
  // A control that returns nothing yields null; false, 0 and '' are kept as they are.
  ok(res, result ?? null);
}
