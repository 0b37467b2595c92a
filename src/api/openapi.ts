/*
 * Builds an OpenAPI description as a plain object from the operation table, the upload paths and
 * the web pages. `openApiDescription` flattens the table, has `convert` turn the schemas into JSON
 * Schema in one pass, then joins the two lists by index while filling `paths`. Record schemas
 * become components that results reach by `$ref`; an operation's input stays written out, because
 * `operationObject` splits its properties between path, query and body. Upload and page entries
 * are put together from fixed schemas instead.
 */
import * as z from 'zod/mini';
import { flattenOperations, type Operation, type OperationGroup } from './contract';
import { UploadPaths } from './upload-paths';
import { WebPages } from './web-pages';
import * as blocks from './records/blocks';
import * as book from './records/book';
import * as comment from './records/comment';
import * as common from './records/common';
import * as config from './records/config';
import * as content from './records/content';
import * as course from './records/course';
import * as exam from './records/exam';
import * as history from './records/history';
import * as ke from './records/ke';
import * as learnPath from './records/learn-path';
import * as learning from './records/learning';
import * as live from './records/live';
import * as member from './records/member';
import * as order from './records/order';
import * as practice from './records/practice';
import * as promotion from './records/promotion';
import * as share from './records/share';
import * as topic from './records/topic';
import * as user from './records/user';
import * as wenda from './records/wenda';

// The record modules whose schemas become named components (a schema of a module not listed is inlined).
const RECORD_MODULES: Record<string, unknown>[] = [
  blocks, book, comment, common, config, content, course, exam, history, ke, learnPath, learning, live, member, order,
  practice, promotion, share, topic, user, wenda,
];

type Json = Record<string, unknown>;

export interface OpenApiOptions {
  /** the description's own version (the package's) */
  version: string;
}

/**
 * Must match the place where `openApiDescription` puts the converted components, or the references
 * built from it point nowhere.
 */
const REF = '#/components/schemas/';
/**
 * Picks the schemas out of a module's exports by the `_zod` key zod puts on them; an exported
 * function that builds a schema is not one and is skipped.
 */
const isSchema = (v: unknown): v is z.ZodMiniType => !!v && typeof v === 'object' && '_zod' in v;
const pascal = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);
/** `/api/v2/video/:id` → `/api/v2/video/{id}` */
export const openApiPath = (path: string) => path.replace(/:([A-Za-z_]+)/g, '{$1}');
/**
 * Gives the names without the colon, in path order: `/x/:id/q/:qid` gives `id` and `qid`. The
 * pattern has to stay the same as the one `buildRequest` fills paths with.
 */
export const pathParams = (path: string) => [...path.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);

/**
 * The JSON Schema of every record, operation input and result at once, in zod's own conversion.
 * Both sides are described as a request or an answer arrives (`io: 'input'`): defaults make a key
 * optional, text that the server turns into a number is described as the text it accepts, and an
 * answer may carry keys the app does not read.
 */
function convert(ops: [string, Operation][]) {
  const registry = z.registry<{ id: string }>();
  const ids = new Map<unknown, string>();
  // Registers a schema once, by object identity, and answers the id it first got. A result that is
  // an exported record therefore answers the record's id, and one schema object used by two
  // operations keeps the first operation's id.
  const add = (schema: z.ZodMiniType, id: string) => {
    if (ids.has(schema)) return ids.get(schema)!;
    registry.add(schema, { id });
    ids.set(schema, id);
    return id;
  };
  // Records go in before the operations: the first registration decides the id, and `records`
  // below must hold record ids alone.
  for (const mod of RECORD_MODULES) for (const [name, value] of Object.entries(mod)) if (isSchema(value)) add(value, pascal(name));
  const records = new Set(ids.values());
  const refs = ops.map(([name, o]) => ({ input: add(o.input, `${name}.Input`), result: add(o.result, `${name}.Result`) }));
  const { schemas } = z.toJSONSchema(registry, {
    io: 'input', unrepresentable: 'any', uri: (id) => REF + id,
    // zod leaves out the default of a value that is piped (a page number that may come as text).
    override: ({ zodSchema, jsonSchema }) => {
      const def = (zodSchema as unknown as { _zod: { def: { type: string; defaultValue?: unknown } } })._zod.def;
      if (def.type === 'default' && !('default' in jsonSchema)) jsonSchema.default = def.defaultValue;
    },
  }) as { schemas: Record<string, Json> };
  // The document names its dialect once in `jsonSchemaDialect`, and a component is found by its
  // place in the document, so neither key is wanted on the single schemas.
  for (const s of Object.values(schemas)) {
    delete s.$schema;
    delete s.$id;
  }
  const components: Record<string, Json> = {};
  for (const id of records) components[id] = schemas[id]!;
  // An operation's own schema is written where the operation uses it, unless it is a record.
  const use = (id: string): Json => (records.has(id) ? { $ref: REF + id } : schemas[id]!);
  // Inputs are written out even when they are records, since `operationObject` reads `properties`
  // and `required` from them and a bare `$ref` has neither. The order follows `ops`, which the
  // caller relies on.
  return { components, operations: refs.map((r) => ({ input: schemas[r.input]!, result: use(r.result) })) };
}

/**
 * Looks through unions: a number that may also come as text has only plain branches and stays a
 * plain parameter, while a union with one object or array branch counts as structured.
 */
const structured = (s: Json): boolean =>
  s.type === 'object' || s.type === 'array' || (Array.isArray(s.anyOf) && (s.anyOf as Json[]).some(structured));

/**
 * A parameter in OpenAPI has either `schema` or `content`, not both, hence the two shapes.
 */
function parameter(name: string, where: 'path' | 'query', schema: Json, required: boolean): Json {
  // The client sends a record or a list in the query as JSON text.
  if (where === 'query' && structured(schema)) return { name, in: where, required, content: { 'application/json': { schema } } };
  return { name, in: where, required, schema };
}

/**
 * `code` is fixed to 0 here while `Failure` excludes 0, so no answer fits both branches of the
 * `anyOf` in `answers`: one with code 428 can only be a failure.
 */
const ok = (data: Json): Json => ({
  type: 'object', required: ['code', 'message', 'data'],
  properties: { code: { const: 0 }, message: { type: 'string' }, data },
});

/**
 * Status 200 lists the failure envelope as well, because `readEnvelope` judges by `code` and a
 * failure can arrive under a 200. `default` covers the statuses not listed.
 */
function answers(result: Json, auth: boolean): Json {
  return {
    200: {
      description: 'The envelope: `code` 0 with the result in `data`, or a failure whose `message` the app shows.',
      content: { 'application/json': { schema: { anyOf: [ok(result), { $ref: `${REF}Failure` }] } } },
    },
    ...(auth ? { 401: { $ref: '#/components/responses/SignInNeeded' } } : {}),
    default: { $ref: '#/components/responses/Failure' },
  };
}

/**
 * Splits the input's properties the way `buildRequest` and `requestOf` split a call. For a POST to
 * `/x/:id` with the properties `id` and `answer`, `id` becomes a path parameter and `answer` the
 * body; for a GET, `answer` would be a query parameter.
 */
function operationObject(name: string, o: Operation, input: Json, result: Json): Json {
  const props = (input.properties ?? {}) as Record<string, Json>;
  const required = new Set((input.required ?? []) as string[]);
  const inPath = pathParams(o.path);
  // Path parameters are required whatever the input says, as OpenAPI demands; a name the input
  // does not describe is taken as text.
  const parameters: Json[] = inPath.map((p) => parameter(p, 'path', props[p] ?? { type: 'string' }, true));
  const rest = Object.keys(props).filter((k) => !inPath.includes(k));
  let requestBody: Json | undefined;
  if (o.method === 'GET') {
    for (const k of rest) parameters.push(parameter(k, 'query', props[k]!, required.has(k)));
  } else if (rest.length) {
    // Works on a copy, so that narrowing `properties` and `required` leaves the converted input as
    // it was.
    const body: Json = { ...input, properties: Object.fromEntries(rest.map((k) => [k, props[k]])) };
    // Names that went into the path must leave `required` too, or the body would demand a key it
    // no longer describes. When none remain, the list copied from the input is removed.
    const bodyRequired = rest.filter((k) => required.has(k));
    if (bodyRequired.length) body.required = bodyRequired;
    else delete body.required;
    requestBody = { required: true, content: { 'application/json': { schema: body } } };
  }
  parameters.push({ $ref: '#/components/parameters/Platform' });
  const group = name.split('.')[0]!;
  // In `security` the empty object stands for a call without a token. Next to `bearer` it makes
  // the token optional, which fits `requestHeaders`: it sends a held token whether or not the
  // operation needs one.
  return {
    operationId: name,
    summary: name,
    tags: [group],
    security: o.auth ? [{ bearer: [] }] : [{}, { bearer: [] }],
    parameters,
    ...(requestBody ? { requestBody } : {}),
    responses: answers(result, o.auth),
  };
}

/**
 * Describes a multipart POST that needs a sign-in and answers the usual envelope, with the
 * picture's `url` in `data`. Form fields other than `file` are allowed as text.
 */
function uploadObject(key: string): Json {
  return {
    operationId: `Upload.${key}`,
    summary: `Upload one image (${key})`,
    tags: ['Upload'],
    security: [{ bearer: [] }],
    parameters: [{ $ref: '#/components/parameters/Platform' }],
    requestBody: {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object', required: ['file'],
            properties: { file: { type: 'string', contentMediaType: 'application/octet-stream', description: 'one PNG, JPEG, GIF or WebP picture' } },
            additionalProperties: { type: 'string', description: 'the extra form fields the caller gives' },
          },
        },
      },
    },
    responses: answers({ type: 'object', required: ['url'], properties: { url: { type: 'string' } } }, true),
  };
}

/**
 * A page answers its own content type instead of the envelope, so `answers` is not used. Its query
 * names are all optional.
 */
function pageObject(page: (typeof WebPages)[number]): Json {
  const parameters = [
    ...pathParams(page.path).map((p) => ({ name: p, in: 'path', required: true, schema: { type: 'string' } })),
    ...(page.query ?? []).map((q) => ({ name: q, in: 'query', required: false, schema: { type: 'string' } })),
  ];
  return {
    operationId: `Page.${page.path}`,
    summary: page.summary,
    tags: ['Page'],
    ...(parameters.length ? { parameters } : {}),
    responses: { 200: { description: page.summary, content: { [page.type]: { schema: { type: 'string', contentMediaType: page.type } } } } },
  };
}

/**
 * The OpenAPI 3.1 description of the back-end the app relies on: every operation of the table
 * (its envelope, its result as `data`, the 401 rule), the upload paths and the pages the app opens.
 */
export function openApiDescription(table: OperationGroup, opts: OpenApiOptions): Json {
  const ops = flattenOperations(table);
  const converted = convert(ops);
  const paths: Record<string, Record<string, Json>> = {};
  // Finds or creates the entry of a path, so a GET and a POST on the same path end up side by side
  // under one key.
  const at = (path: string) => (paths[openApiPath(path)] ??= {});
  // The index ties an operation to its converted schemas; filtering or sorting `ops` after
  // `convert` would pair them wrongly.
  ops.forEach(([name, o], i) => {
    at(o.path)[o.method.toLowerCase()] = operationObject(name, o, converted.operations[i]!.input, converted.operations[i]!.result);
  });
  // Uploads and pages are written after the operations, so one with the same path and method would
  // replace the operation's entry.
  for (const [key, path] of Object.entries(UploadPaths)) at(path).post = uploadObject(key);
  for (const page of WebPages) at(page.path).get = pageObject(page);
  // `data` must be present but may be anything. The message may not be empty: `ApiFailure` would
  // show its general text in place of an empty one.
  const failure: Json = {
    type: 'object', required: ['code', 'message', 'data'],
    properties: { code: { type: 'integer', not: { const: 0 } }, message: { type: 'string', minLength: 1 }, data: {} },
  };
  return {
    openapi: '3.1.0',
    info: {
      title: 'Lumora back-end',
      version: opts.version,
      description: [
        'What the Lumora app relies on from its back-end, generated from the app\'s operation table.',
        'Every JSON answer is the envelope `{ code, message, data }`: `code` 0 is success with the result in `data`;',
        '`code` 401 (or HTTP status 401) means the request is not signed in or its sign-in expired; any other `code` is a failure whose `message` the app shows.',
        'Requests carry `Authorization: Bearer <token>` when the app holds a token, `Accept: application/json` and `tavro-platform`.',
        'A GET carries its arguments in the query string (a record or a list as JSON text); the other methods as a JSON body.',
      ].join(' '),
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    servers: [{ url: '/', description: 'the base URL the app is built with' }],
    tags: [...new Set(ops.map(([n]) => n.split('.')[0]!)), 'Upload', 'Page'].map((name) => ({ name })),
    paths,
    components: {
      schemas: { ...converted.components, Failure: failure },
      responses: {
        SignInNeeded: {
          description: 'Not signed in, or the sign-in expired: `code` 401. The app also reads HTTP status 401 with any body as this.',
          content: { 'application/json': { schema: { allOf: [{ $ref: `${REF}Failure` }, { properties: { code: { const: 401 } } }] } } },
        },
        Failure: { description: 'A failure envelope', content: { 'application/json': { schema: { $ref: `${REF}Failure` } } } },
      },
      parameters: {
        Platform: { name: 'tavro-platform', in: 'header', required: false, schema: { type: 'string' }, description: 'the platform the app runs on (for example "h5" or "ios")' },
      },
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the token a sign-in answered' } },
    },
  };
}

/** Where the reference server serves the description. */
export const OPENAPI_PATH = '/api/openapi.json';
