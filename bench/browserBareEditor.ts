// The bare editor page of the typing benchmark: one of the window's text editors filling the page, nothing else.
import { createEditor } from '../src/rcpns/code-space/editors';

const language = new URLSearchParams(location.search).get('language') === 'python' ? 'python' : 'c';
const view = createEditor(document.getElementById('space')!, language, () => {});
Object.assign(window, { bareEditor: view });
