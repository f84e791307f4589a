/*
 * Describes what the category calls accept and answer, as JSON schemas that Fastify uses to
 * validate requests and serialise replies. Small pieces for the id, type, name, image and colour
 * are shared by the request bodies, so a changed limit applies to all the calls that use it. The
 * calls also share one reply, the full category list.
 */
import { CATEGORY_COLOURS, CATEGORY_NAME_MAX, IMAGE_NAME_PATTERN, TextLimits } from '@morvani/ledger';
import { envelopeSchema } from '../../envelope.ts';
import { MAX_ID, userIdSchema } from '../common-schema.ts';

// Schemas of the category calls. The name's rules (length as the grid shows it, no spaces around it,
// unique within its type) are checked with the change, by the rule the phone uses too.

const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
const categoryType = { type: 'integer', enum: [1, 2] } as const;
// Characters, not UTF-16 units, are counted by the name's rule; a name of 4 characters is at most 8 units.
const name = { type: 'string', minLength: 1, maxLength: CATEGORY_NAME_MAX * 2 } as const;
/**
 * The source of a RegExp leaves out its flags, so the shared pattern must not depend on one to
 * match here.
 */
const image = {
  type: 'string',
  minLength: 1,
  maxLength: TextLimits.image,
  pattern: IMAGE_NAME_PATTERN.source,
} as const;
/**
 * Null has to stand in the enum as well as in the type, since a value must pass both. The keys
 * come from CATEGORY_COLOURS, so a colour added there is accepted here too.
 */
const colour = { type: ['string', 'null'], enum: [...CATEGORY_COLOURS.map((c) => c.key), null] } as const;
const userQuery = {
  type: 'object',
  required: ['userId'],
  additionalProperties: false,
  properties: { userId: userIdSchema },
} as const;

/**
 * A field missing from these properties is left out of the serialised reply, so a new category
 * field has to be listed here to reach the phone. The colour is any string or null, not the enum
 * that requests are held to.
 */
const categoryReply = {
  type: 'object',
  required: ['id', 'type', 'name', 'image', 'sort', 'hidden', 'colour', 'seeded'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    type: { type: 'integer' },
    name: { type: 'string' },
    image: { type: 'string' },
    sort: { type: 'integer' },
    hidden: { type: 'boolean' },
    colour: { type: 'string', nullable: true },
    seeded: { type: 'boolean' },
  },
} as const;

/** The account's categories whole, as every category call and a page of changes carry them. */
export const categoryListSchema = { type: 'array', items: categoryReply } as const;

const categoriesReply = {
  200: envelopeSchema({
    type: 'object',
    required: ['categories'],
    additionalProperties: false,
    properties: { categories: categoryListSchema },
  }),
} as const;

export const getCategoriesSchema = { querystring: userQuery, response: categoriesReply } as const;

/**
 * An empty list passes, and so do up to 200 entries. Unlike an added category, a seeded one brings
 * its own sort, hidden and seeded values.
 */
export const seedCategoriesSchema = {
  querystring: userQuery,
  body: {
    type: 'object',
    required: ['categories'],
    additionalProperties: false,
    properties: {
      categories: {
        type: 'array',
        maxItems: 200,
        items: {
          type: 'object',
          required: ['type', 'name', 'image', 'sort', 'hidden', 'colour', 'seeded'],
          additionalProperties: false,
          properties: {
            type: categoryType,
            name,
            image,
            sort: { type: 'integer', minimum: 0, maximum: MAX_ID },
            hidden: { type: 'boolean' },
            colour,
            seeded: { type: 'boolean' },
          },
        },
      },
    },
  },
  response: categoriesReply,
} as const;

/**
 * The colour must be sent even when there is none, as an explicit null.
 */
export const addCategorySchema = {
  querystring: userQuery,
  body: {
    type: 'object',
    required: ['type', 'name', 'image', 'colour'],
    additionalProperties: false,
    properties: { type: categoryType, name, image, colour },
  },
  response: categoriesReply,
} as const;

/**
 * Only the id is required, so a body names just the fields to change: {id: 5, colour: null}
 * carries a colour, {id: 5} does not. The type is not among them.
 */
export const updateCategorySchema = {
  querystring: userQuery,
  body: {
    type: 'object',
    required: ['id'],
    additionalProperties: false,
    properties: { id, name, image, colour, hidden: { type: 'boolean' } },
  },
  response: categoriesReply,
} as const;

export const orderCategoriesSchema = {
  querystring: userQuery,
  body: {
    type: 'object',
    required: ['type', 'ids'],
    additionalProperties: false,
    properties: { type: categoryType, ids: { type: 'array', maxItems: 200, items: id } },
  },
  response: categoriesReply,
} as const;

/**
 * moveTo is required but may be 0, which no category id can be as ids start at 1; the route passes
 * 0 on as null.
 */
export const deleteCategorySchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'id', 'moveTo'],
    additionalProperties: false,
    properties: {
      userId: userIdSchema,
      id,
      moveTo: { type: 'integer', minimum: 0, maximum: MAX_ID },
    },
  },
  response: categoriesReply,
} as const;
