import type { FastifyInstance } from 'fastify';

/** What an invite code may look like in an address we hand to the app. */
const INVITE = /^[A-Za-z0-9]{1,20}$/;

/** The app's registration page with the inviter's code, in the hash form the app starts from. */
export function registrationAddress(code: string): string {
  return INVITE.test(code) ? `/#/pages/user/reg?inviteCode=${code}` : '/#/pages/user/reg';
}

/**
 * The addresses that invite QR codes carry, for a phone that has never run the app:
 * `/invite?inviteCode=X` (posters) opens the registration page with the code; `/h5`, the
 * invitation page's base, opens the app itself, and the browser carries the link's
 * `#/pages/user/reg?…&invite=X` over to it, since a redirect without a fragment keeps the old one.
 */
export function registerInviteEntry(app: FastifyInstance): void {
  app.get<{ Querystring: { inviteCode?: unknown } }>('/invite', (request, reply) => {
    const code = request.query.inviteCode;
    return reply.redirect(registrationAddress(typeof code === 'string' ? code : ''), 302);
  });
  app.get('/h5', (_request, reply) => reply.redirect('/', 302));
  app.get('/h5/', (_request, reply) => reply.redirect('/', 302));
}
