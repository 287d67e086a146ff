import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Value } from 'typebox/value';

type Schema = Record<string, unknown>;

/**
 * The schema as the serialiser applies it: an object that does not allow other keys drops them, so
 * here such a key is an error instead of a silent loss.
 */
export function strictSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(strictSchema);
  if (!schema || typeof schema !== 'object') return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    copy[key] = key === 'properties' ? mapValues(value as Schema, strictSchema) : strictSchema(value);
  }
  const types = ([] as unknown[]).concat(copy.type);
  if (types.includes('object') && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

function mapValues(record: Schema, map: (value: unknown) => unknown): Schema {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, map(value)]));
}

/** The response schema a status code falls under: its own, its class ("4xx") or the default. */
export function schemaForStatus(responses: Schema | undefined, status: number): unknown {
  if (!responses) return undefined;
  const keys = [String(status), `${String(status)[0]}xx`, `${String(status)[0]}XX`, 'default'];
  const key = keys.find((candidate) => candidate in responses);
  return key === undefined ? undefined : responses[key];
}

/** A status's schema may be given per content type ("content"), as the refusals are. */
export function bodySchema(schema: unknown, contentType: unknown): unknown {
  const content = (schema as { content?: Record<string, { schema: unknown }> } | undefined)?.content;
  if (!content) return schema;
  const type = String(contentType ?? 'application/json')
    .split(';')[0]
    .trim();
  return (content[type] ?? content[`${type.split('/')[0]}/*`] ?? content['*/*'])?.schema;
}

export function answerErrors(schema: unknown, answer: unknown): string[] {
  const strict = strictSchema(schema) as Schema;
  if (Value.Check(strict, answer)) return [];
  return [...Value.Errors(strict, answer)].map((error) => `${error.instancePath || '/'} ${error.message}`);
}

/**
 * Checks every answer a route sends against its declared response schema before it is serialised,
 * so a key the schema would drop, or a value it would coerce, fails the request.
 */
export function checkAnswersBeforeSending(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const responses = request.routeOptions.schema?.response as Schema | undefined;
    const schema = bodySchema(schemaForStatus(responses, reply.statusCode), reply.getHeader('content-type'));
    if (!schema) return payload;
    const errors = answerErrors(schema, JSON.parse(JSON.stringify(payload)));
    if (errors.length > 0) {
      const message = `${request.method} ${request.routeOptions.url} ${reply.statusCode} breaks its schema: ${errors.join('; ')}`;
      // The test sees only the 500 the error handler makes of it.
      console.error(message);
      throw new Error(message);
    }
    return payload;
  });
}

export interface OpenApiDocument {
  openapi: string;
  paths: Record<
    string,
    Record<string, { responses?: Record<string, { content?: Record<string, { schema: unknown }> }> }>
  >;
}

const documents = new WeakMap<FastifyInstance, Promise<OpenApiDocument>>();

/** The app's published contract, fetched once per app. */
export function openApiDocument(app: FastifyInstance): Promise<OpenApiDocument> {
  let document = documents.get(app);
  if (!document) {
    document = app.inject({ method: 'GET', url: '/api/v1/openapi.json' }).then((response) => {
      if (response.statusCode !== 200) throw new Error(`openapi.json answered ${response.statusCode}`);
      return response.json() as OpenApiDocument;
    });
    documents.set(app, document);
  }
  return document;
}

const parameterCount = (template: string) => template.split('{').length - 1;

/** "/api/v1/a/{id}" matches "/api/v1/a/42". */
export function matchesPathTemplate(template: string, path: string): boolean {
  const parts = template.split('/');
  const actual = path.split('/');
  return (
    parts.length === actual.length &&
    parts.every((part, index) => (/^\{.+\}$/.test(part) ? actual[index] !== '' : part === actual[index]))
  );
}

/**
 * What in an answer disagrees with the published document: its status undocumented, or its body
 * outside the status's schema. Empty when the answer keeps the contract.
 */
export async function contractErrors(
  app: FastifyInstance,
  response: LightMyRequestResponse,
): Promise<string[]> {
  const document = await openApiDocument(app);
  const method = (response.raw.req.method ?? 'GET').toLowerCase();
  const path = new URL(response.raw.req.url ?? '/', 'http://localhost').pathname;
  const operations = Object.entries(document.paths)
    .filter(([template]) => matchesPathTemplate(template, path))
    // A literal segment wins over a parameter, as in the router.
    .sort(([a], [b]) => parameterCount(a) - parameterCount(b))
    .map(([, operationsByMethod]) => operationsByMethod[method])
    .filter(Boolean);
  const operation = operations[0];
  if (!operation) return [`${method.toUpperCase()} ${path} is not in the document`];
  const documented = schemaForStatus(operation.responses, response.statusCode) as
    { content?: Record<string, { schema: unknown }> } | undefined;
  if (!documented) return [`${method.toUpperCase()} ${path} does not document status ${response.statusCode}`];
  const schema = bodySchema(documented, response.headers['content-type']);
  if (!schema) {
    return response.body === ''
      ? []
      : [`status ${response.statusCode} documents no body of type ${response.headers['content-type']}`];
  }
  // Files and event streams are documented by their type only.
  if (!/json/.test(String(response.headers['content-type']))) return [];
  return answerErrors(schema, response.json());
}

/** Method and path ("{param}" form) of every route the app registered, from the framework's own listing. */
export function registeredRoutes(app: FastifyInstance): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const path = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = path;
    parents.length = depth + 1;
    for (const method of match[3]?.split(', ') ?? []) {
      routes.push({ method, path: path.replace(/:(\w+)/g, '{$1}') });
    }
  }
  return routes;
}
