// Chat's creator tab strip on a page of its own for the in-browser tests.
import { createRoot } from "react-dom/client";
import "../../kit/kit.css";
import "../../kit/marks.css";
import "../../kit/page-frame.css";
import "../chat-frame.css";
import { CreatorTabStrip, type TabCreator } from "../tabs/creator-tabs.tsx";

/**
 * The browser test expects these names, shortened to their first word except for "Dana Skye": she
 * is at index 2, so her id is the active "c2".
 */
const names = ["Cora Lynn", "Bella Rose", "Dana Skye", "Eve Marie", "Flora Jade", "Gina Bloom", "Hana Belle"];
const creators: TabCreator[] = names.map((displayName, index) => ({
  id: `c${index}`,
  platform: index % 2 === 0 ? "fanfix" : "passes",
  displayName,
  avatarUrl: null,
  status: "connected",
}));
/**
 * One badge, on Bella's tab, takes part in the measured width.
 */
const counts = { waiting: new Map([["c1", 3]]), unread: new Map<string, number>() };

const root = document.createElement("div");
document.body.append(root);
createRoot(root).render(
  <div data-ready>
    <CreatorTabStrip
      creators={creators}
      active="c2"
      slotOf={(creator) => creators.indexOf(creator) + 1}
      counts={counts}
      onGrid={() => {}}
      onPick={() => {}}
      onReorder={() => {}}
      onOrderOpen={() => {}}
    />
  </div>,
);
