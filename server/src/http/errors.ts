/*
 * Turns whatever a route throws, and requests that match no route, into a status and an {"error":
 * text} body. The error handler tries the most specific kinds first: the domain's ApiError, schema
 * violations, an unreachable database, other 4xx errors, and last everything else as a logged 500.
 * Errors raised before routing come through frameworkErrors instead, which shares the same general
 * 500 text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../domain/errors.js';
import { DatabaseUnavailable } from '../store/unavailable.js';
import { parseJsonBodies } from './json_body.js';
import { routeMethods } from './methods.js';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const typeWords: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

/** Turns the first schema violation into a sentence a person can act on. */
export function describeIssue(issue: SchemaIssue, context: string): string {
  // A path of "/address/lat" reads "address.lat": the leading slash goes first, then the others
  // become dots. An empty path means the whole value, which the type and default cases name by its
  // context, such as "body".
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const field = `"${path}"`;
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      // The path of this issue is the object that lacks the property, so the name has to come from
      // the params.
      return `"${String(p.missingProperty)}" is missing`;
    case 'type': {
      // Several allowed types arrive as a list or as comma-separated text, and String makes both
      // the same: "string,null" becomes "a text or null", since a type without an entry in
      // typeWords keeps its own name.
      const types = String(p.type)
        .split(',')
        .map((type) => typeWords[type] ?? type)
        .join(' or ');
      return path === '' ? `The request ${context} must be ${types}` : `${field} must be ${types}`;
    }
    case 'maxLength':
      return `${field} is too long (at most ${String(p.limit)} characters)`;
    case 'minLength':
      return p.limit === 1 ? `${field} must not be empty` : `${field} is too short`;
    case 'enum':
      return `${field} must be one of: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'minimum':
      return `${field} must be at least ${String(p.limit)}`;
    case 'maximum':
      return `${field} must be at most ${String(p.limit)}`;
    case 'plainText':
      return `${field} contains a character that cannot be used (a control or text-direction character)`;
    case 'maxItems':
      return `${field} has too many entries (at most ${String(p.limit)})`;
    case 'minItems':
      return `${field} needs at least ${String(p.limit)} entr${p.limit === 1 ? 'y' : 'ies'}`;
    default:
      return path === '' ? `The request ${context} is not valid` : `${field} is not valid`;
  }
}

const internalErrorText = 'Something went wrong on our side. Please try again.';
/** While the database cannot be reached; the server keeps running and answers again after. */
export const unavailableText = 'The service is unavailable just now. Please try again in a moment.';

/**
 * Keyed by Fastify's error codes; a 4xx error with a code not listed here is answered with its own
 * message.
 */
const clientErrorTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
};

/** Every failure answers {"error": text}; internal faults are logged and never described. */
function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Status, headers and message go out as they are, so the message of an ApiError must be fit
    // for the client to read.
    if (error instanceof ApiError) {
      return reply.headers(error.headers).status(error.status).send({ error: error.message });
    }
    if (error.validation) {
      const [first] = error.validation;
      const context = error.validationContext ?? 'body';
      const text = first ? describeIssue(first, context) : 'The request is not valid';
      return reply.status(400).send({ error: text });
    }
    if (error instanceof DatabaseUnavailable) {
      // The underlying reason goes to the log only; the client gets the general text and a hint to
      // retry after 5 seconds.
      request.log.warn({ err: error.reason }, 'Database unreachable');
      return reply.header('retry-after', '5').status(503).send({ error: unavailableText });
    }
    // An error without a status counts as 500. One with a status outside 400 to 499 is also
    // answered as 500, so its message stays in the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: clientErrorTexts[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'Request failed');
    return reply.status(500).send({ error: internalErrorText });
  });
  const methodsOf = routeMethods(app);
  app.setNotFoundHandler((request, reply) => {
    // An empty list means the address serves no method at all, hence 404. With GET and POST
    // allowed, a DELETE gets 405 and the header "GET, POST".
    const allowed = methodsOf(request);
    if (allowed.length === 0) return reply.status(404).send({ error: 'Not found' });
    return reply
      .status(405)
      .header('allow', allowed.join(', '))
      .send({ error: `This address takes ${allowed.join(', ')} only` });
  });
}

/**
 * Errors the router raises before any route or error handler runs (an address that cannot be
 * decoded, a path segment that is too long); answered in the same {"error": text} form.
 */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These two come from the address the client sent, so they get a 400 and are not logged as
  // faults of the server.
  if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.status(400).send({ error: 'This address is not valid' });
    return;
  }
  request.log.error({ err: error }, 'Request failed');
  reply.status(500).send({ error: internalErrorText });
}

/** The error answers and the JSON parser every route of the app shares. */
export const errors = fp(
  async (app) => {
    // Wrapping in fp lifts Fastify's encapsulation, so the handlers apply to the app that
    // registers the plugin and not just to a child scope.
    installErrorHandling(app);
    parseJsonBodies(app);
  },
  { name: 'errors' },
);
