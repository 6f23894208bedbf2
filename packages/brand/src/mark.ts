/**
 * The product's mark: a body and a round "live" dot in a 48 by 48 box. It is drawn through its ink box
 * (the part the shapes cover) at a height of 36; the body takes the text colour, the dot the accent.
 */
export const brandMarkGeometry = Object.freeze({
  viewBox: "0 0 48 48",
  inkBox: Object.freeze({ x: 6, y: 3, width: 38.79, height: 42 }),
  height: 36,
  body: "M6 45V14h7.5L25 29l12.29-5h7.5v21h-7v-12L25 41l-12-8v12z",
  dot: Object.freeze({ cx: 34.5, cy: 11.25, r: 8.25 }),
});
