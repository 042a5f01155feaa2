import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, schemas, type Endpoint, type EndpointSchema, type GroupName, type KeyOf, type NeedsSignIn, type ReplyOf, type RequestOf } from '@quorvel/contract';
import type { App, SignedIn } from '../context.js';
import type { Envelope } from '../envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The signed-in broker of the request's site, or the 4001 refusal (wired by buildApp). */
    requireSignIn(req: FastifyRequest): Promise<SignedIn>;
  }
}

/** A request of `group.key`; one whose entry asks for sign-in carries its broker as `who`. */
export type ContractRequest<G extends GroupName, K extends KeyOf<G>> = FastifyRequest<{
  Querystring: RequestOf<G, K>;
  Body: RequestOf<G, K>;
}> &
  (NeedsSignIn<G, K> extends true ? { who: SignedIn } : unknown);

export type ContractHandler<G extends GroupName, K extends KeyOf<G>> = (
  req: ContractRequest<G, K>,
  reply: FastifyReply,
) => Promise<Envelope<ReplyOf<G, K>>>;

/** The envelope around an endpoint's reply schema: what the service may send for it. */
export function envelopeSchema(reply: TSchema) {
  return Type.Object({ errcode: Type.Integer(), msg: Type.String(), res: reply });
}

/** The contract entry of `group.key`; an endpoint without one cannot be registered. */
export function contractOf(group: GroupName, key: string): { endpoint: Endpoint; schema: EndpointSchema } {
  const endpoint = (endpoints[group] as Record<string, Endpoint>)[key];
  const schema = (schemas as Partial<Record<string, EndpointSchema>>)[`${group}.${key}`];
  if (!endpoint) throw new Error(`no endpoint ${group}.${key}`);
  if (!schema) throw new Error(`no contract entry for ${group}.${key}`);
  return { endpoint, schema };
}

/**
 * Registers `group.key` at its path and method with the contract's schemas: the request is
 * checked against `request` (query for GET, body otherwise) and the reply is written through
 * `reply`, so nothing the contract does not name leaves the service. An entry that asks for
 * sign-in (`signIn`) gets the check before its handler (and before any limit counts): a request
 * without a signed-in broker of its site is refused with 4001, and the handler finds the
 * broker and site as `req.who`.
 */
export function route<G extends GroupName, K extends KeyOf<G>>(app: App, group: G, key: K, handler: ContractHandler<G, K>): void {
  const { endpoint, schema } = contractOf(group, key);
  const isGet = endpoint.method === 'GET';
  const signIn = async (req: FastifyRequest) => {
    (req as FastifyRequest & { who: SignedIn }).who = await app.requireSignIn(req);
  };
  app.route({
    method: isGet ? 'GET' : 'POST',
    url: endpoint.path,
    schema: {
      ...(isGet ? { querystring: schema.request } : { body: schema.request }),
      response: { 200: envelopeSchema(schema.reply) },
    },
    ...(schema.signIn ? { preHandler: [signIn] } : {}),
    handler: handler as never,
  });
}
