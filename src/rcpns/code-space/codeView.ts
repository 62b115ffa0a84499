// The read-only view of the generated-code panel: C++ or Python colouring in the panel's dark palette.
import { cppLanguage } from '@codemirror/lang-cpp';
import { pythonLanguage } from '@codemirror/lang-python';
import { HighlightStyle, syntaxHighlighting, syntaxTree } from '@codemirror/language';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import {
  Decoration,
  type DecorationSet,
  EditorView,
  MatchDecorator,
  ViewPlugin,
  type ViewUpdate,
} from '@codemirror/view';
import { tags as t } from '@lezer/highlight';
import { textChange } from './textChange';

export type CodeLanguage = 'cpp' | 'python';

/** The panel's palette, One Dark's. */
const COLOURS = {
  text: '#abb2bf',
  comment: '#5c6370',
  keyword: '#c678dd',
  literal: '#56b6c2',
  string: '#98c379',
  number: '#d19a66',
  title: '#61aeee',
  builtIn: '#e6c07b',
} as const;

type Colour = keyof typeof COLOURS;

/** What both languages colour alike. */
const COMMON = [
  { tag: t.keyword, color: COLOURS.keyword },
  { tag: [t.processingInstruction, t.self], color: COLOURS.keyword },
  { tag: t.comment, color: COLOURS.comment, fontStyle: 'italic' },
  { tag: [t.bool, t.null], color: COLOURS.literal },
  { tag: [t.string, t.special(t.string), t.character], color: COLOURS.string },
  { tag: [t.literal, t.number, t.standard(t.typeName)], color: COLOURS.number },
  { tag: t.function(t.definition(t.variableName)), color: COLOURS.title },
];

/** Classes of single words whose colour the grammar's tags cannot tell. */
const wordClass = (colour: Colour) => `orvane-code-${colour}`;

/**
 * Colours `regexp`'s matches that stand in a syntax node named in `nodes`: the colour of a
 * word or sign that depends on its spelling (a built-in name, a leading underscore, the "#" of
 * a directive, a minus before a number) and not on its place in the grammar.
 */
function words(regexp: RegExp, nodes: readonly string[], colour: Colour): Extension {
  const mark = Decoration.mark({ class: wordClass(colour) });
  const decorator = new MatchDecorator({
    regexp,
    decoration: (_match, view, pos) =>
      nodes.includes(syntaxTree(view.state).resolveInner(pos, 1).name) ? mark : null,
  });
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = decorator.createDeco(view);
      }
      update(update: ViewUpdate) {
        // A match is judged by the syntax tree, which the parser may complete only later (on a
        // busy machine, after the text was drawn): judge the lines in sight again when it grows.
        this.decorations =
          syntaxTree(update.startState) === syntaxTree(update.state)
            ? decorator.updateDeco(update, this.decorations)
            : decorator.createDeco(update.view);
      }
    },
    { decorations: (v) => v.decorations },
  );
}

/** Python's built-in functions, coloured wherever they are named. */
const PYTHON_BUILT_INS =
  '__import__ abs aiter all anext any ascii bin bool breakpoint bytearray bytes callable chr ' +
  'classmethod compile complex delattr dict dir divmod enumerate eval exec filter float format ' +
  'frozenset getattr globals hasattr hash help hex id input int isinstance issubclass iter len ' +
  'list locals map max memoryview min next object oct open ord pow print property range repr ' +
  'reversed round set setattr slice sorted staticmethod str sum super tuple type vars zip';

/** Each language's grammar and colours, made once so that a switch back reuses them. */
const LANGUAGES: Record<CodeLanguage, Extension> = {
  cpp: [
    cppLanguage,
    syntaxHighlighting(
      HighlightStyle.define([
        ...COMMON,
        // every call of a named function or member, as a built-in
        { tag: [t.function(t.variableName), t.function(t.propertyName)], color: COLOURS.builtIn },
      ]),
    ),
    // names that begin with an underscore stay plain; the "#" of a directive is a title
    words(/\b_\w*/g, ['Identifier'], 'text'),
    words(/^#/g, ['#include', 'PreprocDirectiveName'], 'title'),
    words(/-(?=\.?\d)/g, ['ArithOp'], 'number'),
  ],
  python: [
    pythonLanguage,
    syntaxHighlighting(HighlightStyle.define(COMMON)),
    words(
      new RegExp(`\\b(?:${PYTHON_BUILT_INS.split(' ').join('|')})\\b`, 'g'),
      ['VariableName'],
      'builtIn',
    ),
  ],
};

const wordColours = Object.fromEntries(
  (Object.keys(COLOURS) as Colour[]).map((c) => [
    `.${wordClass(c)}, .${wordClass(c)} *`,
    { color: COLOURS[c] },
  ]),
);

/** The panel's look: plain text on black, no spacing, the panel's font; long lines scroll. */
const look = EditorView.theme(
  {
    '&': {
      minHeight: '100%',
      backgroundColor: '#000',
      color: COLOURS.text,
      fontSize: '12px',
    },
    '&.cm-focused': { outline: 'none' },
    '.cm-scroller': {
      fontFamily: 'Consolas, Menlo, monospace',
      lineHeight: '1.5',
      // the panel scrolls down; long lines scroll sideways, the bar below the last line
      flex: '1 0 auto',
      height: 'auto',
      overflowX: 'auto',
      overflowY: 'hidden',
    },
    '.cm-content': { padding: '0', cursor: 'text' },
    '.cm-line': { padding: '0' },
    ...wordColours,
  },
  { dark: true },
);

/** A copy with nothing selected copies nothing, as in any read-only text. */
const copyOnlySelection = EditorView.domEventHandlers({
  copy: (_event, view) => view.state.selection.ranges.every((r) => r.empty),
});

const languageSlot = new Compartment();

/** The panel's read-only view of one program text; it draws only the lines in sight. */
export class CodeView {
  private readonly _view: EditorView;
  private _code: string;
  private _language: CodeLanguage;

  constructor(parent: HTMLElement, code: string, language: CodeLanguage) {
    this._code = code;
    this._language = language;
    this._view = new EditorView({
      parent,
      state: EditorState.create({
        doc: code,
        extensions: [
          // lines end at "\n" only, so that the view's places are the text's places
          EditorState.lineSeparator.of('\n'),
          EditorState.readOnly.of(true),
          EditorView.editable.of(false),
          languageSlot.of(LANGUAGES[language]),
          look,
          copyOnlySelection,
        ],
      }),
    });
  }

  /** Shows `code` in `language`, as a change of what the view shows; false when it shows them already. */
  show(code: string, language: CodeLanguage): boolean {
    if (code === this._code && language === this._language) return false;
    this._view.dispatch({
      changes: code === this._code ? undefined : textChange(this._code, code),
      effects:
        language === this._language ? undefined : languageSlot.reconfigure(LANGUAGES[language]),
    });
    // Reading the view's layout measures it now, inside the frame that draws the new text; left
    // to itself the view would measure in an animation frame of its own, one frame later.
    this._view.lineBlockAtHeight(0);
    this._code = code;
    this._language = language;
    return true;
  }

  destroy(): void {
    this._view.destroy();
  }
}
