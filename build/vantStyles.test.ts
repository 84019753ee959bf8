/*
 * Checks which style folders `styleFolders` derives from a module's source text. The folder lookup
 * is passed in as a function, so no Vant package is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { styleFolders } from './vantStyles';

const all = () => true;

describe('Vant style imports', () => {
  it.each([
    ["import { Button as VanButton, Icon } from 'vant';", ['button', 'icon']],
    ['import { PullRefresh as VanPullRefresh, TabbarItem, SwipeItem } from "vant"', ['pull-refresh', 'tabbar-item', 'swipe-item']],
    [
      "import { showToast, showLoadingToast, closeToast, showConfirmDialog, showImagePreview } from 'vant';",
      ['toast', 'dialog', 'image-preview'],
    ],
    ["import {\n  Cell as VanCell,\n  CellGroup as VanCellGroup,\n} from 'vant';", ['cell', 'cell-group']],
    ["import { type ToastType, showToast } from 'vant';", ['toast']],
    ["import type { ButtonProps } from 'vant';", []],
    ["import { Button } from 'vant/es/button';\nimport { ref } from 'vue';", []],
  ])('%s', (code, folders) => {
    // Order counts: folders come in order of first use, and the three toast functions give a
    // single `toast`.
    expect(styleFolders(code, all)).toEqual(folders);
  });

  it('leaves out names without a style folder', () => {
    // `Locale` becomes `locale`, which the lookup refuses; `useCurrentLang` is neither capitalised
    // nor a show or close function, so it never reaches the lookup.
    expect(styleFolders("import { Button, Locale, useCurrentLang } from 'vant';", (f) => f === 'button')).toEqual(['button']);
  });
});
