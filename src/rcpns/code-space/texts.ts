// Texts of the code space's menus.
export const COPY_TEXT = '复制';
export const PASTE_TEXT = '粘贴';
