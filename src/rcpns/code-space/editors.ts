// The two text editors of patterns "2" and "4": line numbers, C or Python colouring, dark theme.
import { cpp } from '@codemirror/lang-cpp';
import { python } from '@codemirror/lang-python';
import { Annotation, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { gruvboxDark } from '@uiw/codemirror-theme-gruvbox-dark';
import { basicSetup } from 'codemirror';

export type EditorLanguage = 'c' | 'python';

const LANGUAGES = { c: cpp, python } as const;

/** Marks a text taken over from a handle, which is no edit of the user's. */
const takenOver = Annotation.define<boolean>();

/** Makes an editor in `parent` that reports each edited text to `onEdit`. */
export function createEditor(
  parent: HTMLElement,
  language: EditorLanguage,
  onEdit: (text: string) => void,
): EditorView {
  return new EditorView({
    parent,
    state: EditorState.create({
      doc: '',
      extensions: [
        basicSetup,
        LANGUAGES[language](),
        gruvboxDark,
        EditorView.updateListener.of((update) => {
          const edited = update.transactions.some(
            (tr) => tr.docChanged && !tr.annotation(takenOver),
          );
          if (edited) onEdit(update.state.doc.toString());
        }),
      ],
    }),
  });
}

/** Shows `text` in the editor, replacing the whole document, without reporting it as an edit. */
export function setEditorText(view: EditorView, text: string): void {
  view.dispatch({
    changes: { from: 0, to: view.state.doc.length, insert: text },
    annotations: takenOver.of(true),
  });
}
