import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;

/**
 * Takes the icon font out of the first screen's stylesheet. The component library inlines it as a 25 KB
 * data address (34 KB of base64 that every first load must read before it can paint); this plugin writes it
 * as a file of its own, which the browser fetches only when an icon is shown, and drops the remote fallback
 * address (every browser the app supports reads woff2).
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'kavrino-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const found = FONT_FACE_SRC.exec(code);
      if (!found?.[1]) this.error('The icon stylesheet no longer inlines its woff2 font: check this plugin.');
      const font = Buffer.from(found[1], 'base64');
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 10);
      const fileName = `assets/vant-icon-${hash}.woff2`;
      this.emitFile({ type: 'asset', fileName, source: font });
      return {
        code: code
          .replace(found[0], `src: url("/${fileName}") format("woff2")`)
          .replace(/font-display:\s*auto/, 'font-display: block'),
        map: null,
      };
    },
  };
}
