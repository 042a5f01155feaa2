// @ts-nocheck
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Adds the style import of every Vant component a module imports by name, so the
 * bundle carries only the styles of the components in use. Function-style APIs map to
 * their component (showToast -> toast, showDialog -> dialog, showImagePreview -> image-preview).
 */
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export function vantStyles(vantDir: string): Plugin {
  const known = new Set(fs.readdirSync(path.join(vantDir, 'es')).filter((d) => fs.existsSync(path.join(vantDir, 'es', d, 'style', 'index.mjs'))));
  return {
    name: 'quorvel-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '');
          if (!name || part.trim().startsWith('type ')) continue;
          const dir = FUNCTIONS[name] ?? kebab(name);
          if (known.has(dir)) styles.add(dir);
        }
      }
      if (!styles.size) return null;
      const lines = [...styles].map((d) => `import 'vant/es/${d}/style/index';`).join('\n');
      return { code: `${lines}\n${code}`, map: null };
    },
  };
}
