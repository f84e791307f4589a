/*
 * Draws the category manager: one tab for each record type, the list of that type's categories,
 * and a bottom sheet that adds or edits a category. The list and the chosen type live in the view
 * model; every edit goes back to it through change or move, and the page draws what it then holds.
 * Saves from the sheet ask for quiet changes, so a refusal returns as text for the editor, while
 * hiding, deleting and reordering leave the telling to the view model's toast. Changes address a
 * category by type and name, moves by its index within the type's list.
 */
import type { Category, CategoryType } from '@morvani/ledger';
import {
  add,
  arrowDown,
  arrowUp,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  reorderThreeOutline,
} from 'ionicons/icons';
import type { PointerEvent, ReactNode } from 'react';
import { showAlert } from '../../controls/dialogs/showAlert.ts';
import { showChoiceAlert } from '../../controls/dialogs/showChoiceAlert.ts';
import { showModalBottomSheet } from '../../controls/dialogs/showModalBottomSheet.ts';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { CategoryCircle, type CategoryDraft, CategoryEditor } from './CategoryEditor.tsx';
import { CATEGORY_TABS, CategoryManagerViewModel } from './CategoryManagerViewModel.ts';
import { useDragReorder } from './useDragReorder.ts';
import './CategoryManager.css';

/** The category page: the ledger's expense and income categories, to add, rename, reorder, hide and delete. */
export default function CategoryManagerPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new CategoryManagerViewModel()}
      builder={(context, model) => <CategoryManager context={context} model={model} />}
    />
  );
}

// A refused change's message, for the editor to show under the name.
async function madeOrProblem(make: () => Promise<boolean>): Promise<string | null> {
  // Null means the change was made. False becomes the retry text: the view model gives it when it
  // is busy or when a failure was not a CategoryProblem. A thrown error gives its own message.
  try {
    return (await make()) ? null : '保存失败，请重试';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function CategoryManager({ context, model }: { context: PageContext; model: CategoryManagerViewModel }) {
  const type = model.type;
  const list = model.ofType();
  // With 餐饮, 水果 and 零食 in the list, namesBut('水果') gives 餐饮 and 零食. Without a name nothing is left
  // out, since no category's name is undefined.
  const namesBut = (name?: string) => list.filter((c) => c.name !== name).map((c) => c.name);

  // The category's own name is left out of the taken ones, so that keeping it is no clash. Seeded
  // categories get no delete callback. The sheet closes after a delete only when remove gives
  // true; a cancelled dialog leaves the editor open.
  const openEditor = (editing?: Category) =>
    showModalBottomSheet(
      context,
      (close) => (
        <CategoryEditor
          editing={editing}
          taken={namesBut(editing?.name)}
          onSave={(draft) => save(editing, draft)}
          onDelete={
            editing && !editing.seeded
              ? () => void remove(editing).then((done) => done && close())
              : undefined
          }
          onClose={close}
        />
      ),
      'category-editor-sheet',
      editing ? '编辑分类' : '添加分类',
    );

  // An edit can take two changes, one after the other: the view model refuses a change while
  // another is running, so the rename must be awaited before the colour is sent.
  const save = (editing: Category | undefined, draft: CategoryDraft) =>
    madeOrProblem(async () => {
      // Quiet makes the view model throw a CategoryProblem instead of toasting it, and
      // madeOrProblem turns the throw into text.
      const quiet = { quiet: true };
      if (!editing) return model.change({ op: 'add', type, ...draft }, quiet);
      if (draft.name !== editing.name) {
        if (!(await model.change({ op: 'rename', type, name: editing.name, to: draft.name }, quiet)))
          return false;
      }
      // With name and colour both untouched this is reached without a write, and the save counts
      // as made. After a rename the colour change must use the new name, as the old one is gone.
      if (draft.colour === editing.colour) return true;
      return model.change({ op: 'colour', type, name: draft.name, colour: draft.colour }, quiet);
    });

  // An own category without records goes after a confirmation; one with records moves them first.
  const remove = async (category: Category): Promise<boolean> => {
    // Asked of the ledger at each delete, as the count picks the dialog: 0 leads to a plain
    // confirmation, 3 to a choice of where those 3 records go.
    const uses = await model.uses(type, category.name);
    if (uses === 0) {
      const role = await showAlert({
        header: `删除“${category.name}”？`,
        message: '删除后不能恢复。',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '删除', role: 'destructive' },
        ],
      });
      // Any role but the destructive one gives false with nothing deleted. A null moveTo fits here
      // because there are no records to refile.
      return (
        role === 'destructive' && model.change({ op: 'delete', type, name: category.name, moveTo: null })
      );
    }
    const moveTo = await showChoiceAlert({
      header: `“${category.name}”有${uses}条记录，先把它们移到：`,
      choices: namesBut(category.name).map((name) => ({ label: name, value: name })),
      okText: '移动并删除',
      cancelText: '取消',
    });
    // A null answer deletes nothing. Otherwise the refiling and the delete travel as one change.
    return moveTo !== null && model.change({ op: 'delete', type, name: category.name, moveTo });
  };

  // The indexes count within the shown type's list, which is how move reads them, not within the
  // list of both types.
  const { drag, start } = useDragReorder(list.length, (from, to) => void model.move(type, from, to));

  return (
    <div className="page category-manager-page">
      <SpAppBar
        title="分类管理"
        onBack={() => NavigatorUtils.goBack(context)}
        actions={
          <button
            type="button"
            className="icon-button"
            aria-label="添加分类"
            onClick={() => void openEditor()}
          >
            <SvgIcon icon={add} />
          </button>
        }
      />
      <div className="category-manager-tabs" role="tablist" aria-label="分类类型">
        {CATEGORY_TABS.map((tab) => (
          <button
            key={tab.type}
            type="button"
            role="tab"
            id={`category-tab-${tab.type}`}
            aria-selected={tab.type === type}
            aria-controls="category-manager-list"
            className="category-manager-tab"
            onClick={() => model.setType(tab.type)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <main
        className="page-body category-manager-body"
        id="category-manager-list"
        role="tabpanel"
        aria-labelledby={`category-tab-${type}`}
      >
        <ul className="category-manager-list" aria-label={`${type === 1 ? '支出' : '收入'}分类`}>
          {list.map((category, index) => (
            <CategoryRow
              key={category.name}
              category={category}
              index={index}
              count={list.length}
              type={type}
              model={model}
              offset={drag?.from === index ? drag.offset : 0}
              onDragStart={start(index)}
              onEdit={() => void openEditor(category)}
            />
          ))}
        </ul>
      </main>
    </div>
  );
}

interface CategoryRowProps {
  category: Category;
  /**
   * Place within the type's list, from 0.
   */
  index: number;
  count: number;
  type: CategoryType;
  model: CategoryManagerViewModel;
  /**
   * Pixels the row has been dragged from its place. At 0 it gets neither the dragged class nor a
   * transform.
   */
  offset: number;
  onDragStart: (event: PointerEvent<HTMLElement>) => void;
  onEdit: () => void;
}

function CategoryRow({ category, index, count, type, model, offset, onDragStart, onEdit }: CategoryRowProps) {
  const { name, hidden } = category;
  // At index 3, moveBy(-1) asks for a move from 3 to 2.
  const moveBy = (by: number) => void model.move(type, index, index + by);
  // The drag hook looks for data-reorder-row upwards from the pressed handle and ignores the press
  // without it. The handle is hidden from assistive technology, so the arrow buttons are the way
  // to reorder there; they are disabled at the first and last place.
  return (
    <li
      className={`category-manager-row${hidden ? ' category-manager-row-hidden' : ''}${offset ? ' category-manager-row-dragged' : ''}`}
      data-reorder-row=""
      style={offset ? { transform: `translateY(${offset}px)` } : undefined}
    >
      <span className="category-manager-handle" onPointerDown={onDragStart} aria-hidden="true">
        <SvgIcon icon={reorderThreeOutline} />
      </span>
      <CategoryCircle image={category.image} colour={category.colour} />
      <span className="category-manager-name">
        {name}
        {hidden && <span className="category-manager-tag">已隐藏</span>}
      </span>
      <span className="category-manager-actions">
        <button
          type="button"
          className="icon-button"
          aria-label={`上移${name}`}
          disabled={index === 0}
          onClick={() => moveBy(-1)}
        >
          <SvgIcon icon={arrowUp} />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={`下移${name}`}
          disabled={index === count - 1}
          onClick={() => moveBy(1)}
        >
          <SvgIcon icon={arrowDown} />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={hidden ? `显示${name}` : `隐藏${name}`}
          onClick={() => void model.change({ op: 'hide', type, name, hidden: !hidden })}
        >
          <SvgIcon icon={hidden ? eyeOffOutline : eyeOutline} />
        </button>
        <button type="button" className="icon-button" aria-label={`编辑${name}`} onClick={onEdit}>
          <SvgIcon icon={createOutline} />
        </button>
      </span>
    </li>
  );
}
