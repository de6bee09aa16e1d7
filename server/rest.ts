// The REST API: sign-in and the company's payments list, every answer in the envelope.
//
// Bad input gets a 4xx envelope, never an exception: 400 for a body that is not a JSON object
// with string "username" and "password", 413 over the size limit, 404/405 for unknown paths and
// methods, 401 for wrong credentials and for a missing, unknown or expired token.
import type { IncomingMessage, ServerResponse } from 'node:http';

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
import type { PaymentsStore } from './payments_store';
import type { TokenStore } from './token_store';
import type { UserDirectory } from './users';

export const MAX_BODY_BYTES = 16 * 1024;

export interface RestDeps {
  users: UserDirectory;
  tokens: TokenStore;
  payments: PaymentsStore;
}

async function login(req: IncomingMessage, res: ServerResponse, deps: RestDeps): Promise<void> {
  const body = await readBody(req, MAX_BODY_BYTES);
  if (body === 'too-large') return tooLarge(res);
  const json = parseJson(body);
  if (!isObject(json) || typeof json.username !== 'string' || typeof json.password !== 'string') {
    return fail(res, 400, 'Se requieren "username" y "password" en un objeto JSON');
  }
  const user = deps.users.authenticate(json.username, json.password);
  if (!user) return fail(res, 401, 'Usuario o contraseña incorrectos');
  ok(
    res,
    {
      token: deps.tokens.issue(user),
      username: user.username,
      nombreCompleto: user.nombreCompleto,
      rol: user.rol,
      empresa: user.empresa,
      empresaId: user.empresaId,
    },
    'Inicio de sesión exitoso',
  );
}

function kirus(req: IncomingMessage, res: ServerResponse, deps: RestDeps): void {
  const authorization = req.headers.authorization;
  if (!authorization) return fail(res, 401, 'Falta el token de acceso');
  const user = deps.tokens.verifyBearer(authorization);
  if (!user) return fail(res, 401, 'Token inválido o expirado');
  ok(res, deps.payments.list(user.empresaId));
}

type Handler = (req: IncomingMessage, res: ServerResponse, deps: RestDeps) => unknown;

const ROUTES = new Map<string, { method: string; handle: Handler }>([
  ['/api/auth/login', { method: 'POST', handle: login }],
  ['/api/kirus', { method: 'GET', handle: kirus }],
]);

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  deps: RestDeps,
): Promise<void> {
  const route = ROUTES.get(pathname);
  if (!route) return notFound(res);
  if (req.method !== route.method) return methodNotAllowed(res, route.method);
  await route.handle(req, res, deps);
}
