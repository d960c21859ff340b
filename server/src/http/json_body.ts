import { Transform } from 'node:stream';
import secureJson from 'secure-json-parse';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../domain/errors.js';
import { hasBody } from './request_bodies.js';

/** The deepest body the contract has is an object holding a list (depth 2). */
export const maxJsonDepth = 8;
/** Brackets, commas, colons and texts of one body: the largest real body has about 200. */
export const maxJsonTokens = 2000;

const structural = /["[\]{},:]/g;
const tooDeep = 'The request body is nested too deeply';
const tooMany = 'The request body has too many values';

/**
 * Follows the shape of JSON text piece by piece as it arrives, to refuse a body nested deeper or
 * holding more values than any body of the contract before it is all read, let alone parsed
 * (either would hold the event loop for seconds in a parser). Linear: it jumps from one
 * structural character to the next and over whole texts. Pieces are read one byte a character
 * (latin1): every byte of a multi-byte UTF-8 character is past ASCII, so none looks structural.
 * Text that is not JSON is left for the parser to refuse.
 */
export class JsonShape {
  private depth = 0;
  private tokens = 0;
  private inText = false;
  /** The last piece ended on a backslash inside a text. */
  private escaped = false;

  /** Reads the next piece; answers what is wrong once a bound is passed, else null. */
  feed(piece: string): string | null {
    let at = 0;
    while (at < piece.length) {
      if (this.inText) {
        at = this.pastText(piece, at);
        continue;
      }
      structural.lastIndex = at;
      const match = structural.exec(piece);
      if (match === null) return null;
      at = match.index + 1;
      if (++this.tokens > maxJsonTokens) return tooMany;
      const char = piece.charCodeAt(match.index);
      if (char === 0x22) this.inText = true;
      else if (char === 0x5b || char === 0x7b) {
        if (++this.depth > maxJsonDepth) return tooDeep;
      } else if (char === 0x5d || char === 0x7d) this.depth--;
    }
    return null;
  }

  /** Where the text being read ends in `piece` (just past its quote), or the piece's end. */
  private pastText(piece: string, from: number): number {
    let at = from;
    if (this.escaped) {
      this.escaped = false;
      at++;
    }
    let quote = piece.indexOf('"', at);
    let backslash = piece.indexOf('\\', at);
    while (backslash !== -1 && (quote === -1 || backslash < quote)) {
      at = backslash + 2;
      if (at > piece.length) {
        this.escaped = true;
        return piece.length;
      }
      if (quote !== -1 && quote < at) quote = piece.indexOf('"', at);
      backslash = piece.indexOf('\\', at);
    }
    if (quote === -1) return piece.length;
    this.inText = false;
    return quote + 1;
  }
}

const forbiddenKeys =
  'The request body uses a key that is not allowed ("__proto__", or "constructor" holding "prototype")';

/**
 * The JSON bodies: their shape checked as they arrive, and refused when a key could reach an
 * object's prototype. The apps send "content-type: application/json" on every request, GET and
 * DELETE included and without a body, so an empty body is accepted as no body.
 */
export function parseJsonBodies(app: FastifyInstance): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    // The apps' polls say JSON too, with nothing to check.
    if (
      !hasBody(request.raw) ||
      !/^application\/json\b/i.test(request.headers['content-type'] ?? '')
    ) {
      done(null, payload);
      return;
    }
    const shape = new JsonShape();
    const checked = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        const problem = shape.feed(chunk.toString('latin1'));
        next(problem === null ? null : new ApiError(400, problem), chunk);
      },
    });
    // A later hook may refuse the request (a limit) and nothing then reads this stream: its
    // refusal of the shape must not go unheard, which would end the process.
    checked.on('error', () => undefined);
    done(null, payload.pipe(checked));
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text === '') {
      done(null, undefined);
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
