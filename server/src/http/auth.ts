import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { accountByToken, type Account } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { ApiError, forbidden } from '../domain/errors.js';
import type { Role } from '../domain/wire.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** An onRequest hook that admits a bearer token of the given role (or of either role). */
    requireAccount(role: Role | 'any'): onRequestHookHandler;
  }
  interface FastifyRequest {
    account: Account | null;
  }
}

const wrongApp: Record<Role, string> = {
  customer: 'This is only available in the Quorvel app',
  partner: 'This is only available in the Quorvel Partner app',
};

/** The request's bearer token when it has the form of one. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function requireAccount(ctx: Ctx, role: Role | 'any'): onRequestHookHandler {
  return (request, _reply, done) => {
    const token = bearerToken(request);
    if (token === null) throw new ApiError(401, 'Please sign in to continue');
    accountByToken(ctx, token).then((account) => {
      if (!account) return done(new ApiError(401, 'Your session has ended. Please sign in again.'));
      if (role !== 'any' && account.role !== role) return done(forbidden(wrongApp[role]));
      request.account = account;
      done();
    }, done);
  };
}

/** Bearer-token sign-in for the routes that need an account. */
export const auth = fp(
  async (app) => {
    app.decorateRequest('account', null);
    app.decorate('requireAccount', (role: Role | 'any') => requireAccount(app.ctx, role));
  },
  { name: 'auth', dependencies: ['context'] },
);

/** The signed-in account of a request that passed `requireAccount`. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new ApiError(401, 'Please sign in to continue');
  return request.account;
}
