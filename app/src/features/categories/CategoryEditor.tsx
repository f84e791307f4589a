import {
  CATEGORY_COLOURS,
  CATEGORY_NAME_MAX,
  type Category,
  categoryNameProblem,
  Utils,
} from '@morvani/ledger';
import { type FormEvent, type KeyboardEvent, type ReactNode, useId, useState } from 'react';
import { categoryPaint } from '../../controls/categoryPaint.ts';
import { indexAfterKey } from '../../controls/listKeys.ts';
import { CATEGORY_ICONS } from './categoryIcons.ts';
import { COLOUR_NAMES } from './colourNames.ts';

/** What the editor hands back: a new category's name, image and colour, or an edited one's. */
export interface CategoryDraft {
  name: string;
  image: string;
  colour: string | null;
}

interface CategoryEditorProps {
  /** The category edited, or none to add one. */
  editing?: Category;
  /** The other names of the type, which the name may not take. */
  taken: readonly string[];
  /** Saves the draft; gives the problem to show, or null once saved. */
  onSave: (draft: CategoryDraft) => Promise<string | null>;
  /** Offered for an own category only. */
  onDelete?: () => void;
  onClose: () => void;
}

/**
 * The sheet that adds a category (a name, an icon of the bundled set and a colour) or edits one (its name
 * and colour; the icon stays, since records keep it). The name is checked as it is typed.
 */
export function CategoryEditor({
  editing,
  taken,
  onSave,
  onDelete,
  onClose,
}: CategoryEditorProps): ReactNode {
  const [name, setName] = useState(editing?.name ?? '');
  const [image, setImage] = useState(editing?.image ?? CATEGORY_ICONS[0]!.image);
  const [colour, setColour] = useState<string | null>(editing?.colour ?? null);
  const [problem, setProblem] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const nameId = useId();
  const problemId = useId();
  const shownProblem = problem ?? (touched ? categoryNameProblem(name, taken) : null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTouched(true);
    const local = categoryNameProblem(name, taken);
    if (local) {
      setProblem(local);
      return;
    }
    const refused = await onSave({ name, image, colour });
    if (refused) setProblem(refused);
    else onClose();
  };

  return (
    <form className="category-editor" onSubmit={(e) => void submit(e)} noValidate>
      <h2 className="category-editor-title">{editing ? '编辑分类' : '添加分类'}</h2>
      <div className="category-editor-preview" aria-hidden="true">
        <CategoryCircle image={image} colour={colour} />
      </div>
      <label className="category-editor-label" htmlFor={nameId}>
        名称（最多{CATEGORY_NAME_MAX}个字）
      </label>
      <input
        id={nameId}
        className="category-editor-name"
        value={name}
        autoComplete="off"
        aria-invalid={shownProblem !== null}
        aria-describedby={shownProblem ? problemId : undefined}
        onChange={(e) => {
          setName(e.target.value);
          setTouched(true);
          setProblem(null);
        }}
      />
      <p id={problemId} className="category-editor-problem" role="alert">
        {shownProblem ?? ''}
      </p>
      {!editing && (
        <Choices
          label="图标"
          className="category-icon-choices"
          values={CATEGORY_ICONS.map((icon) => icon.image)}
          value={image}
          onChange={setImage}
          render={(icon) => <CategoryCircle image={icon} colour={colour} />}
          name={(icon) => CATEGORY_ICONS.find((c) => c.image === icon)?.label ?? icon}
        />
      )}
      <Choices
        label="颜色"
        className="category-colour-choices"
        values={['', ...CATEGORY_COLOURS.map((c) => c.key)]}
        value={colour ?? ''}
        onChange={(key) => setColour(key === '' ? null : key)}
        render={(key) => (
          <span
            className={`category-swatch${categoryPaint(key).className}`}
            style={categoryPaint(key).style}
          />
        )}
        name={(key) => COLOUR_NAMES[key] ?? '默认颜色'}
      />
      <div className="category-editor-actions">
        {onDelete && (
          <button type="button" className="category-editor-delete" onClick={onDelete}>
            删除分类
          </button>
        )}
        <button type="button" className="category-editor-cancel" onClick={onClose}>
          取消
        </button>
        <button type="submit" className="category-editor-save">
          保存
        </button>
      </div>
    </form>
  );
}

/** A category's round icon, in its colour when it has one. */
export function CategoryCircle({ image, colour }: { image: string; colour: string | null }): ReactNode {
  const paint = categoryPaint(colour);
  return (
    <span className={`category-manager-circle${paint.className}`} style={paint.style} aria-hidden="true">
      <span className="tinted-image" style={{ maskImage: `url(/${Utils.getCategoryImage(image)})` }} />
    </span>
  );
}

interface ChoicesProps {
  label: string;
  className: string;
  values: readonly string[];
  value: string;
  onChange: (value: string) => void;
  render: (value: string) => ReactNode;
  name: (value: string) => string;
}

// A group of picture choices: one stop of the Tab key, on the chosen one; the arrow keys choose.
function Choices({ label, className, values, value, onChange, render, name }: ChoicesProps): ReactNode {
  const chosen = Math.max(0, values.indexOf(value));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = indexAfterKey(event.key, chosen, values.length, { page: 6, across: true });
    if (to === undefined) return;
    event.preventDefault();
    onChange(values[to]!);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[to]?.focus();
  };
  return (
    <fieldset className="category-choices-field">
      <legend className="category-editor-label">{label}</legend>
      <div
        className={`category-choices ${className}`}
        role="radiogroup"
        aria-label={label}
        onKeyDown={onKeyDown}
      >
        {values.map((v, i) => (
          // biome-ignore lint/a11y/useSemanticElements: a picture choice, announced as one of its group
          <button
            key={v || 'none'}
            type="button"
            role="radio"
            aria-checked={i === chosen}
            aria-label={name(v)}
            tabIndex={i === chosen ? 0 : -1}
            className="category-choice"
            onClick={() => onChange(v)}
          >
            {render(v)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
