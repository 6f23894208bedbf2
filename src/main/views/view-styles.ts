// The style sheets a creator view gets from the host. Every declaration is important, so the
// platform's own rules never win over them.
import type { PlatformId } from "@mivos/core";

/** Pictures, videos and canvases blurred; the one under the pointer, or being pressed, shown. */
export const sfwCss = `img, video, canvas {
  filter: blur(24px) !important;
  transition: filter 160ms ease-out !important;
}
img:hover, video:hover, canvas:hover, :active > img, :active > video, :active > canvas {
  filter: none !important;
}
`;

const fanfixThreadCss = `#mobile-nav-header, #mobile-nav-footer, #mobile-nav-sidebar-creator,
div:has(> #mobile-nav-sidebar-creator) {
  display: none !important;
}
`;

const passesThreadCss = `div.w-18.shrink-0:has([data-ph-capture-attribute-label="open-sidebar"]),
nav.w-70.shrink-0 {
  display: none !important;
}
`;

// SextPanther's class names are generated: a readable fragment, two underscores and a hash.
const spClass = (fragment: string) => `[class*="${fragment}__"]`;

const sextpantherCommonCss = `header:has(> .header-top), nav.aside-nav,
${spClass("messageContactList_search_header_wrap")}, ${spClass("V2BottomStickyBarTalent_quick_menu_wrapper")},
.amt_back_chat {
  display: none !important;
}
${spClass("textArea_textarea_box")}${spClass("textArea_text_media_hide")} {
  display: flex !important;
  visibility: visible !important;
  opacity: 1 !important;
  pointer-events: auto !important;
  width: auto !important;
  min-width: 120px !important;
  flex: 1 1 120px !important;
  margin-left: 10px !important;
  margin-right: 10px !important;
}
#bottomTextarea:has(${spClass("textArea_text_media_hide")}) {
  flex-wrap: wrap !important;
  row-gap: 6px !important;
}
`;

const sextpantherThreadCss = `${spClass("mediaHistory_model_user_profile")} {
  display: none !important;
}
${sextpantherCommonCss}`;

/** The SextPanther trim while the media panel is on: the fan's media instead of the profile. */
export const sextpantherMediaPanelCss = `.amt_expand_media {
  display: none !important;
}
${spClass("mediaHistory_user_profile_media_row")} {
  min-height: 100vh !important;
}
${sextpantherCommonCss}`;

/** The trim that leaves only the chat beside the app's own fan list. */
export const threadCss: Readonly<Record<PlatformId, string>> = Object.freeze({
  fanfix: fanfixThreadCss,
  passes: passesThreadCss,
  sextpanther: sextpantherThreadCss,
});

/** The box the "/" probe looks in. */
export const slashComposerSelectors: Readonly<Record<PlatformId, string>> = Object.freeze({
  fanfix: '[data-testid="creator-message-composer"]',
  passes: "#editor-content",
  sextpanther: "textarea#sendText",
});
