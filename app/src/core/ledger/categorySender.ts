import type { Category, CategoryChange, ServerCategory } from '@morvani/ledger';
import type { Api, CategoriesReply } from '../net/Api.ts';
import type { ApiResponse } from '../net/ApiResponse.ts';

/** The server calls a change of the categories is sent with. */
export type CategoryCalls = Pick<typeof Api, 'getCategories' | 'writeCategories' | 'newIdempotencyKey'>;

/** What became of a change of the categories: the server's answer, or its list when the change names a category it lacks. */
export type CategorySent =
  { kind: 'answered'; reply: ApiResponse<CategoriesReply> } | { kind: 'gone'; categories: ServerCategory[] };

/**
 * Sends one change of the categories as the phone made it, by names. The names are looked up in the
 * server's list as it stands now, which holds every change sent before this one; an account that has no
 * categories on the server yet is given the phone's seed first (`seed`). A change naming a category the
 * server no longer has (its own earlier answer was lost, or another phone renamed or deleted it) is not
 * sent: the server's list is the word then.
 */
export async function sendCategoryChange(
  api: CategoryCalls,
  change: CategoryChange,
  idempotencyKey: string,
  seed: () => Promise<Category[]>,
): Promise<CategorySent> {
  let reply = await api.getCategories();
  if (reply.success && reply.data?.categories.length === 0) {
    reply = await api.writeCategories(
      'seedCategories',
      {},
      { categories: await seed() },
      api.newIdempotencyKey(),
    );
  }
  const list = reply.success ? reply.data?.categories : undefined;
  if (!list) return { kind: 'answered', reply };
  const idOf = (name: string) => list.find((c) => c.type === change.type && c.name === name)?.id;
  const gone: CategorySent = { kind: 'gone', categories: list };
  const update = async (name: string, fields: object): Promise<CategorySent> => {
    const id = idOf(name);
    if (id === undefined) return gone;
    return answered(api.writeCategories('updateCategory', {}, { id, ...fields }, idempotencyKey));
  };
  switch (change.op) {
    case 'add': {
      if (idOf(change.name) !== undefined) return gone;
      const { type, name, image, colour } = change;
      return answered(api.writeCategories('addCategory', {}, { type, name, image, colour }, idempotencyKey));
    }
    case 'rename':
      return update(change.name, { name: change.to });
    case 'hide':
      return update(change.name, { hidden: change.hidden });
    case 'colour':
      return update(change.name, { colour: change.colour });
    case 'order': {
      const ids = change.names.map(idOf);
      if (ids.some((id) => id === undefined)) return gone;
      return answered(api.writeCategories('orderCategories', {}, { type: change.type, ids }, idempotencyKey));
    }
    case 'delete': {
      const id = idOf(change.name);
      const moveTo = change.moveTo === null ? 0 : idOf(change.moveTo);
      if (id === undefined || moveTo === undefined) return gone;
      return answered(api.writeCategories('deleteCategory', { id, moveTo }, undefined, idempotencyKey));
    }
  }
}

const answered = async (reply: Promise<ApiResponse<CategoriesReply>>): Promise<CategorySent> => ({
  kind: 'answered',
  reply: await reply,
});
