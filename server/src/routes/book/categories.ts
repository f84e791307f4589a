/*
 * Connects the category calls to the services that do the work. Writes with a body go through one
 * shared wrapper, which settles the user id, runs the change inside idempotentWrite and puts the
 * returned list in the envelope. The delete follows the same path by hand, and the read goes
 * straight to the repository.
 */
import {
  ApiCalls,
  ApiText,
  type CategoryAddJson,
  type CategoryOrderJson,
  type CategorySeedJson,
  type CategoryUpdateJson,
  type ServerCategory,
} from '@morvani/ledger';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { userCategories } from '../../repositories/categories.ts';
import {
  addCategory,
  changeCategory,
  orderCategories,
  removeCategory,
  seedCategories,
} from '../../services/categories.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { callRoute } from '../call-route.ts';
import {
  addCategorySchema,
  deleteCategorySchema,
  getCategoriesSchema,
  orderCategoriesSchema,
  seedCategoriesSchema,
  updateCategorySchema,
} from './categories-schema.ts';

type UserQuery = { Querystring: { userId: number } };

/**
 * The account's categories under /api/book: read, seeded, added, changed, ordered and deleted. Every call
 * answers the categories after it; the writes run in one transaction each (records a rename or a delete
 * moves included) and repeat nothing under the same Idempotency-Key.
 */
const categoryRoutes: FastifyPluginAsync = async (fastify) => {
  // One write of the session's own categories, answered with the list after it.
  const write =
    <B>(change: (trx: Transaction<Database>, userId: number, body: B) => Promise<ServerCategory[]>) =>
    (request: FastifyRequest<UserQuery & { Body: B }>, reply: FastifyReply) => {
      // Settled before idempotentWrite, which takes the user id along with the request; the change
      // gets this same id, not the one in the query.
      const userId = ownUserId(request, request.query.userId);
      // The change must do all its work through trx: a write made through fastify.db would stay
      // even if the transaction rolled back.
      return idempotentWrite(fastify, request, reply, userId, async (trx) =>
        ok({ categories: await change(trx, userId, request.body as B) }, ApiText.categorySaved),
      );
    };

  // A plain read, with no transaction and no idempotency handling.
  fastify.route<UserQuery>({
    ...callRoute(fastify, ApiCalls.getCategories),
    schema: getCategoriesSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      return ok({ categories: await userCategories(fastify.db, userId) }, ApiText.ok);
    },
  });
  // seedCategories takes the bare array, so the body is unwrapped here; the annotation on body is
  // what tells write its type. The services passed directly below already take the transaction,
  // the user id and the whole body.
  fastify.route<UserQuery & { Body: CategorySeedJson }>({
    ...callRoute(fastify, ApiCalls.seedCategories),
    schema: seedCategoriesSchema,
    handler: write((trx, userId, body: CategorySeedJson) => seedCategories(trx, userId, body.categories)),
  });
  fastify.route<UserQuery & { Body: CategoryAddJson }>({
    ...callRoute(fastify, ApiCalls.addCategory),
    schema: addCategorySchema,
    handler: write(addCategory),
  });
  fastify.route<UserQuery & { Body: CategoryUpdateJson }>({
    ...callRoute(fastify, ApiCalls.updateCategory),
    schema: updateCategorySchema,
    handler: write(changeCategory),
  });
  fastify.route<UserQuery & { Body: CategoryOrderJson }>({
    ...callRoute(fastify, ApiCalls.orderCategories),
    schema: orderCategoriesSchema,
    handler: write(orderCategories),
  });
  // The input is in the query string and there is no body, so write, which hands over
  // request.body, does not fit.
  fastify.route<{ Querystring: { userId: number; id: number; moveTo: number } }>({
    ...callRoute(fastify, ApiCalls.deleteCategory),
    schema: deleteCategorySchema,
    handler: async (request, reply) => {
      const { id, moveTo } = request.query;
      const userId = ownUserId(request, request.query.userId);
      // With moveTo=0 removeCategory gets null, no target category; with moveTo=7 it gets 7.
      return idempotentWrite(fastify, request, reply, userId, async (trx) =>
        ok(
          { categories: await removeCategory(trx, userId, id, moveTo === 0 ? null : moveTo) },
          ApiText.categorySaved,
        ),
      );
    },
  });
};

export default categoryRoutes;
