import secureJson from 'secure-json-parse';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../domain/errors.js';

/** The deepest body the contract has is an object holding a list (depth 2). */
export const maxJsonDepth = 8;
/** Brackets, commas, colons and texts of one body: the largest real body has about 200. */
export const maxJsonTokens = 2000;

const structural = /["[\]{},:]/g;

/**
 * What is wrong with the shape of JSON text before it is parsed: nested deeper or holding more
 * values than any body of the contract, either of which would hold the event loop for seconds in
 * a parser. One pass, jumping from one structural character to the next and over whole texts;
 * it stops at the first bound passed. Text that is not JSON is left for the parser to refuse.
 */
export function jsonShapeProblem(text: string): string | null {
  let depth = 0;
  let tokens = 0;
  structural.lastIndex = 0;
  for (let match = structural.exec(text); match !== null; match = structural.exec(text)) {
    if (++tokens > maxJsonTokens) return 'The request body has too many values';
    const char = text.charCodeAt(match.index);
    if (char === 0x22) {
      const end = closingQuote(text, match.index);
      if (end < 0) return null;
      structural.lastIndex = end + 1;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > maxJsonDepth) return 'The request body is nested too deeply';
    } else if (char === 0x5d || char === 0x7d) {
      if (--depth < 0) return null;
    }
  }
  return null;
}

/** The index of the quote that ends the text opened at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  for (let quote = text.indexOf('"', open + 1); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote;
  }
  return -1;
}

const forbiddenKeys =
  'The request body uses a key that is not allowed ("__proto__", or "constructor" holding "prototype")';

/**
 * The JSON bodies: checked for shape before parsing, and refused when a key could reach an
 * object's prototype. The apps send "content-type: application/json" on every request, GET and
 * DELETE included and without a body, so an empty body is accepted as no body.
 */
export function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text === '') {
      done(null, undefined);
      return;
    }
    const problem = jsonShapeProblem(text);
    if (problem !== null) {
      done(new ApiError(400, problem));
      return;
    }
    let value: unknown;
    try {
      value = secureJson.parse(text, undefined, {
        protoAction: 'error',
        constructorAction: 'error',
      });
    } catch (error) {
      const poisoned = error instanceof SyntaxError && /forbidden/.test(error.message);
      done(new ApiError(400, poisoned ? forbiddenKeys : 'The request body is not valid JSON'));
      return;
    }
    done(null, value);
  });
}
