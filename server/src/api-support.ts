import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import type { Id } from '../../common/apiTypes.ts';
import { bearerToken, userForToken, type UserRow } from './accounts.ts';
import type { ServerSettings } from './app.ts';
import { errorBody } from './errors.ts';

// What every /api/v2 route shares: the answer envelope, Portuguese error texts,
// the session check and absolute media addresses.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by requireUser (always) or optionalUser (when valid). */
    user: UserRow | null;
    sessionToken: string | null;
  }
}

export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

/**
 * A refusal the app shows to the person: HTTP 200 with `success` false, because
 * the app reads `data.msg` only from answers that are not HTTP failures.
 */
export function refusal(msg: string, extra: Record<string, unknown> = {}) {
  return { success: false as const, data: { msg, ...extra } };
}

/** An HTTP failure that still carries the envelope, so any reader finds a message. */
export function apiError(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ ...errorBody(status, msg), success: false, data: { msg } });
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Schema pieces. Bodies are not coerced, but ids coming from links arrive as
// text, so an id may be a positive integer or its digits.
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2147483647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;
export const idParam = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const textField = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
export type { Id };

export function toId(value: Id): number {
  return typeof value === 'number' ? value : Number(value);
}

export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Lets a POST without a body meet an object schema. */
export async function bodyOrEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

const typeNames: Record<string, string> = {
  string: 'um texto',
  integer: 'um número inteiro',
  number: 'um número',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Turns the first schema failure into a sentence a person can act on. */
export function schemaErrorMessage(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): string {
  // For anyOf the summary error comes last, after the failures of each branch.
  const error = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  if (!error) return 'Dados inválidos';
  const params = error.params as Record<string, unknown>;
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = `"${path}"`;
  switch (error.keyword) {
    case 'required':
      return `Informe o campo "${String(params.missingProperty)}"`;
    case 'additionalProperties':
      return `Campo não permitido: "${String(params.additionalProperty)}"`;
    case 'type': {
      const expected = String(params.type)
        .split(',')
        .map((t) => typeNames[t] ?? t);
      if (path === '') {
        return dataVar === 'body'
          ? 'Envie os dados como um objeto JSON'
          : 'Parâmetros da requisição inválidos';
      }
      return `O campo ${field} deve ser ${expected.join(' ou ')}`;
    }
    case 'minLength':
      return `O campo ${field} deve ter pelo menos ${plural(Number(params.limit), 'caractere', 'caracteres')}`;
    case 'maxLength':
      return `O campo ${field} deve ter no máximo ${plural(Number(params.limit), 'caractere', 'caracteres')}`;
    case 'minimum':
      return `O campo ${field} deve ser no mínimo ${String(params.limit)}`;
    case 'maximum':
      return `O campo ${field} deve ser no máximo ${String(params.limit)}`;
    case 'enum':
      return `O campo ${field} deve ser um destes valores: ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'minProperties':
      return 'Informe ao menos um campo';
    case 'pattern':
    case 'format':
    case 'anyOf':
    case 'oneOf':
      return `O campo ${field} tem um valor inválido`;
    default:
      return path ? `O campo ${field} é inválido` : 'Dados inválidos';
  }
}

export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  return new Error(schemaErrorMessage(errors, dataVar));
}

const statusMessages: Record<number, string> = {
  400: 'Requisição inválida',
  404: 'Não encontrado',
  406: 'Formato de envio não aceito',
  413: 'Conteúdo grande demais',
  415: 'Tipo de conteúdo não suportado',
};

const codeMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Conteúdo grande demais',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado',
  FST_REQ_FILE_TOO_LARGE: 'A imagem deve ter no máximo 2 MB',
  FST_FILES_LIMIT: 'Envie uma única imagem',
  FST_PARTS_LIMIT: 'Envie uma única imagem',
  FST_FIELDS_LIMIT: 'Envie uma única imagem',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Formato de envio não aceito',
  FST_PROTO_VIOLATION: 'Campo não permitido',
  LUMORA_JSON_TOO_DEEP: 'O corpo da requisição tem níveis demais',
};

/** Every /api/v2 failure: 4xx keeps its status with a Portuguese message, anything else is a 500. */
export function apiErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) return apiError(reply, 400, error.message);
  if (error instanceof ApiError) return apiError(reply, error.statusCode, error.message);
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const message =
      (error.code ? codeMessages[error.code] : undefined) ??
      (error instanceof SyntaxError ? codeMessages.FST_ERR_CTP_INVALID_JSON_BODY : undefined) ??
      statusMessages[status] ??
      'Requisição inválida';
    return apiError(reply, status, message);
  }
  request.log.error({ err: error }, 'request failed');
  return apiError(reply, 500, 'Erro interno do servidor');
}

/** onRequest hook: 401 unless a live session token comes as "Bearer <token>". */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request.headers.authorization);
  const user = token ? userForToken(request.server.db, token) : null;
  if (!user) return apiError(reply, 401, 'Sessão inválida ou expirada, faça login novamente');
  request.user = user;
  request.sessionToken = token;
}

/** onRequest hook for public reads that add the reader's own marks when signed in. */
export async function optionalUser(request: FastifyRequest) {
  const token = bearerToken(request.headers.authorization);
  // A stale token still gets the public answer; the app would otherwise retry for nothing.
  request.user = token ? userForToken(request.server.db, token) : null;
  request.sessionToken = request.user ? token : null;
}

export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, 'Sessão inválida ou expirada, faça login novamente');
  return request.user;
}

// Loopback names, and the Android emulator's name for this machine's loopback.
const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function listeningAddress(app: FastifyInstance): AddressInfo | null {
  const address = app.server.address();
  return address && typeof address === 'object' ? address : null;
}

/**
 * The origin addresses are built on when the request's Host is not one of this
 * server's own names: LUMORA_PUBLIC_ORIGIN, else the listening address (the
 * machine's first network address when listening on all of them).
 */
export function publicOrigin(app: FastifyInstance): string {
  // A bare instance (a plugin tested alone) has no settings.
  const configured = (app.settings as ServerSettings | undefined)?.publicOrigin;
  if (configured) return configured;
  const address = listeningAddress(app);
  if (!address) return 'http://localhost';
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') {
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    host = external?.address ?? '127.0.0.1';
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * This server's own origin for addresses the app loads. The Host header is used
 * only when it names this server (a loopback name or the public origin's host,
 * on the listening port); anything else gets the public origin, so a forged
 * Host never reaches an answer.
 */
export function origin(request: FastifyRequest): string {
  const app = request.server;
  const fallback = publicOrigin(app);
  const host = typeof request.host === 'string' ? request.host.toLowerCase() : '';
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return fallback;
  const [, name, port] = match;
  const setting = (app.settings as ServerSettings | undefined)?.publicOrigin;
  const configured = setting ? new URL(setting) : null;
  if (configured && configured.host === host) return configured.origin;
  const listening = listeningAddress(app);
  const portMatches = listening ? Number(port ?? 80) === listening.port : true;
  if (LOCAL_NAMES.has(name!) && portMatches) return `http://${host}`;
  return fallback;
}

export function mediaUrl(request: FastifyRequest, relPath: string): string {
  return `${origin(request)}/media/${relPath}`;
}

/** How records are shaped for this request: media on its origin, this year's season. */
export function shaping(request: FastifyRequest): {
  media: (relPath: string) => string;
  year: number;
} {
  const base = `${origin(request)}/media/`;
  return { media: (relPath) => base + relPath, year: new Date().getFullYear() };
}
