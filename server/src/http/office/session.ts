// The staff session: the login that opens it (a cookie and the CSRF token the page sends with
// every change), the page's reading of it, and the logout.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { Message, SessionAnswer } from '@brivane/shop-api';
import { logIn, logOut, SESSION_DAYS, type StaffSession } from '../../shop/staff';
import type { OfficeFamily } from './context';

export const SESSION_COOKIE = 'brivane_staff';
export const CSRF_HEADER = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
  interface FastifyContextConfig {
    /** Answers without a session (the login). */
    public?: boolean;
  }
}

/** The session of a request that passed the check; routes run only after it. */
export function session(request: FastifyRequest): StaffSession {
  return request.staffSession!;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/shop/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge,
  });
}

const answer = (s: StaffSession) => ({ staff: s.staff, csrf_token: s.csrfToken });

export const sessionRoutes: OfficeFamily = async (api, { shop }) => {
  // The login takes JSON only: a form on another site cannot send it without a preflight.
  api.post(
    '/login',
    {
      config: { public: true },
      schema: {
        body: Type.Object({ login: Type.String({ maxLength: 40 }), password: Type.String({ maxLength: 200 }) }),
        response: { 200: SessionAnswer, 401: Message, 429: Message },
      },
    },
    async (request, reply) => {
      const { token, session: s } = await logIn(shop, request.body.login, request.body.password, request.ip);
      setSessionCookie(request, reply, token, SESSION_DAYS * 86_400);
      return answer(s);
    },
  );

  api.get('/session', { schema: { response: { 200: SessionAnswer } } }, async (request) => answer(session(request)));

  // The page sends no body; whatever comes is not read.
  api.post('/logout', { schema: { body: Type.Any(), response: { 200: Message } } }, async (request, reply) => {
    await logOut(shop, request.cookies[SESSION_COOKIE]);
    setSessionCookie(request, reply, '', 0);
    return { message: 'Logged out.' };
  });
};
