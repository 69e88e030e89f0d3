/*
 * Renders a button that shows the current choice and, while open, a menu with an optional search
 * field over the options. The chosen value lives in the controller, while the open state and the
 * search text are local. Choosing only writes to the controller; its notification then re-renders
 * the button and reaches onChanged, so changes made by the page take the same path. Filtering
 * keeps each option's original index, which ties a row to its label and its selected mark. Focus
 * moves by hand between button, search field and rows.
 */
import '@/velvo/velvo_drop_down.css';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import type { FormFieldController } from '@/velvo/form_field_controller';
import { elevationShadow, type Insets } from '@/velvo/insets';
import { useMenuPlacement } from '@/velvo/menu_placement';
import { useListenable, useNotifierListener } from '@/velvo/stream_hooks';
import { textOf } from '@/velvo/text_form';
import { type TextStyle, VelvoTheme } from '@/velvo/velvo_theme';

export interface VelvoDropDownProps<T> {
  /**
   * Owns the chosen value; the component keeps no copy of its own.
   */
  controller: FormFieldController<T>;
  /**
   * The chosen value is looked up here with indexOf, so object options must be the same objects as
   * the controller's value, and of duplicates the first counts as selected.
   */
  options: readonly T[];
  /** The i-th option's label; options beyond its end show their own text form. */
  optionLabels?: readonly string[];
  /**
   * Also called when the page sets the controller's value, not just after a choice in the menu.
   */
  onChanged?: (value: T | null) => void;
  hintText?: string;
  searchHintText?: string;
  textStyle?: TextStyle;
  searchTextStyle?: TextStyle;
  searchHintTextStyle?: TextStyle;
  icon?: ReactNode;
  width?: number | string;
  height?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  elevation?: number;
  /**
   * Applied as padding inside the button; its start and end also indent the option rows.
   */
  margin?: Insets;
  isSearchable?: boolean;
  hidesUnderline?: boolean;
  disabled?: boolean;
  /** Accessible name of the button. */
  label?: string;
}

type Sides = { start: number; top: number; end: number; bottom: number };

/**
 * Without insets the sides are 16 and the top and bottom 4. A number applies to all four, while an
 * object leaves unnamed sides at 0, so { start: 12 } gives 12, 0, 0, 0 and not the defaults.
 */
function sidesOf(insets: Insets | undefined): Sides {
  if (insets === undefined) return { start: 16, top: 4, end: 16, bottom: 4 };
  if (typeof insets === 'number') return { start: insets, top: insets, end: insets, bottom: insets };
  return { start: insets.start ?? 0, top: insets.top ?? 0, end: insets.end ?? 0, bottom: insets.bottom ?? 0 };
}

/**
 * An inline style cannot reach an input's placeholder, so the hint's style is handed on as custom
 * properties for a stylesheet to read. Unset parts are left out, which keeps the stylesheet's
 * fallbacks usable.
 */
function hintVars(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const vars: Record<string, string> = {};
  if (style.color) vars['--velvo-hint-color'] = style.color;
  if (style.fontSize !== undefined) vars['--velvo-hint-size'] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) vars['--velvo-hint-weight'] = String(style.fontWeight);
  return vars as CSSProperties;
}

/** Keeps the options whose label holds the search text, ignoring case; an empty search keeps all. */
export function filterOptions<T>(
  options: readonly T[],
  labelOf: (option: T, index: number) => string,
  search: string,
): { option: T; index: number }[] {
  // Only case is evened out, not accents: "zé" finds Nouvelle-Zélande, "ze" does not.
  const needle = search.toLowerCase();
  return options
    .map((option, index) => ({ option, index }))
    .filter(({ option, index }) => (labelOf(option, index) ?? '').toLowerCase().includes(needle));
}

/**
 * Returns the rows in document order, which is the order the arrow keys follow.
 */
function optionElements(root: HTMLElement | null): HTMLElement[] {
  return root ? [...root.querySelectorAll<HTMLElement>('[role="option"]')] : [];
}

// The menu by keyboard: Enter or Space chooses the focused option, the arrows move between the
// options and up from the first one back to the search field.
function onOptionKey(e: KeyboardEvent<HTMLElement>, choose: () => void): void {
  if (e.key === 'Enter' || e.key === ' ') {
    // Stops the key's default action, such as Space scrolling the list or Enter pressing the
    // button that receives the focus next.
    e.preventDefault();
    choose();
    return;
  }
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  e.preventDefault();
  // The listbox's parent is the whole menu panel, which also holds the search field that ArrowUp
  // may need.
  const menu = e.currentTarget.closest<HTMLElement>('[role="listbox"]')?.parentElement ?? null;
  const all = optionElements(menu);
  const at = all.indexOf(e.currentTarget);
  // Below the last option there is no target and the focus stays. Above the first, all[-1] is
  // undefined, so the search field is taken; without one the focus stays too.
  const target = e.key === 'ArrowDown' ? all[at + 1] : (all[at - 1] ?? menu?.querySelector('input'));
  target?.focus();
}

const searchHeight = 50;
const listMaxHeight = 300;
/**
 * Must match the height given to the option rows below, since the list's height is computed from
 * it.
 */
const optionHeight = 48;

/** A single-choice drop-down whose menu opens below it (or above it, near the window's bottom) with a search field that filters the options. */
export function VelvoDropDown<T>(props: VelvoDropDownProps<T>) {
  const { controller, options } = props;
  const margin = sidesOf(props.margin);
  const isSearchable = props.isSearchable ?? true;
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Links the button's aria-controls to the listbox; useId keeps it distinct when a page has
  // several drop-downs.
  const listId = useId();
  const menu = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // Subscribes to the controller, so a value set by the page re-renders the button.
  const value = useListenable(controller, (c) => c.value);

  // Every change of the controller's value, from the menu or from the page, reaches onChanged.
  useNotifierListener(controller, () => props.onChanged?.(controller.value));

  // Only a missing label falls back to the option's text; an empty label is kept as it is.
  const labelOf = (option: T, index: number) => props.optionLabels?.[index] ?? textOf(option);
  // -1 stands for no choice as well as for a value that is not among the options; both show the
  // hint.
  const selectedIndex = value === null ? -1 : options.indexOf(value);

  // The search is cleared along with the menu, so the next opening starts with all options. Focus
  // is left to the callers.
  const close = () => {
    setOpen(false);
    setSearch('');
  };

  // Listens on the document only while the menu is open; the cleanup removes the listener on
  // closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (e: PointerEvent) => {
      // The button lies inside root, so pressing it does not count as outside. Otherwise the press
      // would close the menu and the click that follows would open it again.
      if (root.current && e.target instanceof Node && !root.current.contains(e.target)) {
        setOpen(false);
        setSearch('');
      }
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  const choose = (option: T) => {
    // onChanged is not called here: the controller's notification does that, and a direct call
    // would report the choice twice.
    controller.value = option;
    close();
  };

  const textCss = props.textStyle?.toCss() ?? {};
  const borderRadius = props.borderRadius ?? 8;
  const shown = isSearchable
    ? filterOptions(options, labelOf, search)
    : options.map((option, index) => ({ option, index }));
  // Passes on the heights to expect: 5 options give 240, while 7 would give 336 and are capped at
  // 300, after which the list scrolls. The count is taken after filtering, so the list height
  // shrinks as the search narrows.
  useMenuPlacement(open, button, menu, list, {
    header: isSearchable ? searchHeight : 0,
    list: Math.min(listMaxHeight, shown.length * optionHeight),
  });

  return (
    <div
      ref={root}
      style={{
        position: 'relative',
        width: props.width ?? '100%',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
      onKeyDown={(e) => {
        // With the menu closed, Escape is left alone and can still reach whatever surrounds the
        // drop-down.
        if (e.key === 'Escape' && open) {
          // Handled here, so that the sheet around the drop-down stays open.
          e.preventDefault();
          e.stopPropagation();
          close();
          // The focused search field or option disappears with the menu, so the focus is put back
          // on the button.
          button.current?.focus();
        }
      }}
    >
      <button
        ref={button}
        type="button"
        role="combobox"
        aria-label={props.label}
        aria-expanded={open}
        aria-controls={listId}
        aria-haspopup="listbox"
        disabled={props.disabled}
        onClick={() => (open ? close() : setOpen(true))}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: props.height ?? 50,
          boxSizing: 'border-box',
          margin: 0,
          paddingInlineStart: margin.start,
          paddingInlineEnd: margin.end,
          paddingTop: margin.top,
          paddingBottom: margin.bottom,
          background: props.fillColor ?? VelvoTheme.of().primaryBackground,
          border: `${props.borderWidth ?? 2}px solid ${props.borderColor ?? VelvoTheme.of().alternate}`,
          borderRadius,
          boxShadow: elevationShadow(props.elevation ?? 2),
          outline: 'none',
          cursor: props.disabled ? 'default' : 'pointer',
          textAlign: 'start',
          font: 'inherit',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textCss,
          }}
        >
          {/* A chosen option without a label (a country without a name) would leave the box blank. */}
          {(selectedIndex === -1 ? '' : labelOf(options[selectedIndex]!, selectedIndex)) ||
            (props.hintText ?? '')}
        </span>
        {props.icon && <span style={{ display: 'inline-flex', width: 24, height: 24 }}>{props.icon}</span>}
      </button>
      {open && (
        <div
          ref={menu}
          style={{
            position: 'fixed',
            zIndex: 20,
            background: VelvoTheme.of().primaryBackground,
            borderRadius: 4,
            boxShadow: elevationShadow(2),
            overflow: 'hidden',
          }}
        >
          {isSearchable && (
            <div style={{ height: searchHeight, boxSizing: 'border-box', padding: '8px 8px 4px' }}>
              <input
                type="search"
                value={search}
                placeholder={props.searchHintText}
                aria-label={props.searchHintText ?? 'Search'}
                onChange={(e) => setSearch(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key !== 'ArrowDown') return;
                  e.preventDefault();
                  // The first option of the filtered list; when nothing matches, the focus stays
                  // in the search field.
                  optionElements(root.current)[0]?.focus();
                }}
                className="velvo-drop-down-search"
                style={{
                  width: '100%',
                  height: '100%',
                  boxSizing: 'border-box',
                  padding: '8px 10px',
                  border: `1px solid ${VelvoTheme.of().alternate}`,
                  borderRadius: 8,
                  font: 'inherit',
                  ...props.searchTextStyle?.toCss(),
                  ...hintVars(props.searchHintTextStyle),
                }}
              />
            </div>
          )}
          <div ref={list} id={listId} role="listbox" style={{ overflowY: 'auto' }}>
            {shown.map(({ option, index }) => (
              <div
                key={index}
                role="option"
                className="velvo-drop-down-option"
                tabIndex={-1}
                aria-selected={index === selectedIndex}
                onClick={() => choose(option)}
                onKeyDown={(e) =>
                  onOptionKey(e, () => {
                    choose(option);
                    // Needed for the keyboard only: the focused row is about to be removed, and
                    // the focus would be lost with it.
                    button.current?.focus();
                  })
                }
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: 48,
                  paddingInlineStart: margin.start,
                  paddingInlineEnd: margin.end,
                  cursor: 'pointer',
                  outline: 'none',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...textCss,
                }}
              >
                {labelOf(option, index)}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
