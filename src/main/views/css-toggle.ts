// One style sheet of a view that the host puts in and takes out. Steps run one after the other, so
// two quick syncs never insert the same sheet twice; a changed text swaps the sheet.
import type { EnginePage } from "../engine/index.ts";
import { ignoreGone } from "../engine/error-sink.ts";

export type CssPage = Pick<EnginePage, "isDestroyed" | "insertCss" | "removeInsertedCss">;

export interface CssToggle {
  /**
   * Puts the sheet in when wanted, takes it out when not. With fresh the page holds a new document,
   * which has none of the sheets inserted before.
   */
  sync(wanted: () => boolean, fresh?: boolean): Promise<void>;
}

export function createCssToggle(page: CssPage, sheet: string | (() => string)): CssToggle {
  let key: string | null = null;
  let inserted = "";
  let chain: Promise<void> = Promise.resolve();
  const text = typeof sheet === "string" ? () => sheet : sheet;

  const step = async (wanted: () => boolean, fresh: boolean) => {
    if (page.isDestroyed()) return;
    if (fresh) key = null;
    const want = wanted();
    const current = text();
    if (key !== null && (!want || current !== inserted)) {
      const old = key;
      key = null;
      await page.removeInsertedCss(old).catch(ignoreGone);
    }
    if (want && key === null && !page.isDestroyed()) {
      key = await page.insertCss(current).catch(() => null);
      inserted = current;
    }
  };

  return {
    sync(wanted, fresh = false) {
      chain = chain.then(() => step(wanted, fresh));
      return chain;
    },
  };
}
