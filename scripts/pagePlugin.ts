// Vite plugin for the window pages: embeds the two toolboxes and the antd style sheet, ships
// Blockly's media folder and seals the built page with a Content-Security-Policy.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

export const TOOLBOX_MARK = '<!--toolboxes-->';
const CSP_MARK = '<!--csp-->';

/** HTML's parser nests the next sibling inside a self-closed element, so write end tags. */
export function withEndTags(xml: string): string {
  return xml.replace(
    /<([A-Za-z][\w:-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/>/g,
    '<$1$2></$1>',
  );
}

/** The page-embedded form of a toolbox: hidden, identified by `id`. */
export function hiddenToolbox(id: string, xml: string): string {
  const inner = withEndTags(xml.trim()).replace(/^<xml\b[^>]*>|<\/xml>$/g, '');
  return `<xml id="${id}" style="display: none">${inner}</xml>`;
}

/** The policy of a built page: scripts only from the page's origin and the given inline hashes. */
export function contentSecurityPolicy(inlineScriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes.map((h) => `'${h}'`).join(' ')}`.trim(),
    // antd, Blockly and CodeMirror write their style rules at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    // the web service, and the camera link at whatever address the controller reports
    "connect-src 'self' https: http: ws: wss:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push('sha256-' + createHash('sha256').update(m[1]).digest('base64'));
  }
  return hashes;
}

/**
 * The page with `css` ahead of its first style sheet, so the page's own rules win where both
 * apply, and behind its script tags, whose downloads then start before the rules are parsed.
 */
export function withStyleSheet(html: string, css: string): string {
  const style = `<style>${css}</style>`;
  const first = html.search(/<link\b[^>]*\brel="stylesheet"/);
  if (first >= 0) return html.slice(0, first) + style + html.slice(first);
  return html.replace('</head>', style + '</head>');
}

export interface PagePluginOptions {
  /** The toolbox texts by element id, read when the page is built. */
  toolboxes: () => Promise<Record<string, string>>;
  /** Style rules placed ahead of the page's own, so the page's rules win where both apply. */
  styleSheet?: () => Promise<string>;
}

export function pagePlugin(opts: PagePluginOptions): Plugin {
  const require = createRequire(import.meta.url);
  const mediaDir = path.join(path.dirname(require.resolve('blockly')), 'media');
  let outDir = '';
  let building = false;
  return {
    name: 'orvane-pages',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (html.includes(TOOLBOX_MARK)) {
          const boxes = await opts.toolboxes();
          const embedded = Object.entries(boxes)
            .map(([id, xml]) => hiddenToolbox(id, xml))
            .join('\n');
          html = html.replace(TOOLBOX_MARK, embedded);
        }
        // A built page without its policy would run whatever it was made to load.
        if (building && !html.includes(CSP_MARK))
          throw new Error(`a page without the ${CSP_MARK} mark gets no Content-Security-Policy`);
        const csp = building
          ? `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineScriptHashes(html))}">`
          : '';
        html = html.replace(CSP_MARK, csp);
        return opts.styleSheet ? withStyleSheet(html, await opts.styleSheet()) : html;
      },
    },
    configureServer(server) {
      server.middlewares.use('/media', (req, res, next) => {
        const file = path.resolve(mediaDir, '.' + (req.url ?? '').split('?')[0]);
        if (!file.startsWith(mediaDir + path.sep) || !existsSync(file)) return next();
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      if (building) cpSync(mediaDir, path.join(outDir, 'media'), { recursive: true });
    },
  };
}
