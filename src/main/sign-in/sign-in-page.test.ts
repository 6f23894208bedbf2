/*
 * Checks the markup of the sign-in result page as plain strings: text is escaped before it lands
 * in the page, and the success and failure variants differ in title, retry line and dot colour.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, signInPage } from "./sign-in-page.ts";

describe("signInPage", () => {
  it("escapes every text it puts in the page", () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&#60;a href=&#34;x&#34;&#62;&#39;&#38;&#39;&#60;/a&#62;");
    const page = signInPage(false, `<script>alert("hi")</script>`);
    expect(page).not.toContain("<script");
    expect(page).toContain("<p>&#60;script&#62;alert(&#34;hi&#34;)&#60;/script&#62;</p>");
  });

  it("shows the heading, title and message of a success, with the dot in the accent", () => {
    const page = signInPage(true, "You can close this tab and go back to Mivos.");
    expect(page).toContain("<title>Signed in · Mivos</title>");
    // The closing main tag right after the message shows that a success gets no retry paragraph.
    expect(page).toContain("<h1>Signed in</h1><p>You can close this tab and go back to Mivos.</p></main>");
    // The width is derived from the ink box: 36 × 38.79 / 42 = 33.2486, rounded to 33.25.
    expect(page).toContain('viewBox="6 3 38.79 42" width="33.25" height="36"');
    expect(page).toContain('<circle cx="34.5" cy="11.25" r="8.25" fill="var(--accent)"/>');
    expect(page).toContain('<meta name="viewport"');
    expect(page).toContain("prefers-color-scheme: dark");
  });

  it("adds the way back on failure and draws the dot in the text colour", () => {
    const page = signInPage(false, "Nothing here.");
    expect(page).toContain("<title>Sign-in didn’t finish · Mivos</title>");
    expect(page).toContain("<p>Nothing here.</p><p>Go back to Mivos and try again.</p>");
    expect(page).toContain('fill="currentColor"/></svg>');
  });
});
