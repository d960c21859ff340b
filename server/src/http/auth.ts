import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { accountByToken, type Account } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { ApiError, forbidden } from '../domain/errors.js';
import type { Role } from '../domain/wire.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** An onRequest hook that admits a bearer token of the given role (or of either role). */
    requireAccount(role: Role | 'any'): (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    account: Account | null;
  }
}

const wrongApp: Record<Role, string> = {
  customer: 'This is only available in the Quorvel app',
  partner: 'This is only available in the Quorvel Partner app',
};

function requireAccount(ctx: Ctx, role: Role | 'any') {
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new ApiError(401, 'Please sign in to continue');
    const account = await accountByToken(ctx, match[1]);
    if (!account) throw new ApiError(401, 'Your session has ended. Please sign in again.');
    if (role !== 'any' && account.role !== role) throw forbidden(wrongApp[role]);
    request.account = account;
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
