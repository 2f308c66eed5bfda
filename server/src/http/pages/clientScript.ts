// The pages' inline scripts, each in one closure, read once: the shared board's (the board
// renderer board-view.js, the same code the server draws the page with, and its refresh loop
// board-client.js) and the shared journeys' (line-contrast.js, board-view.js, journeys-view.js without its import,
// and journeys-client.js).

import { readFileSync } from 'node:fs';

function source(name: string): string {
  return readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');
}

/** A module of the page's own, as the script holds it: its imports gone (the script holds what they name), its exports plain. */
function inlined(name: string): string {
  return source(name)
    .replace(/^import [^;]*;\n/gm, '')
    .replace(/^export /gm, '');
}

/** The script text, to be placed in a <script> element; the page's policy names its hash. */
export const BOARD_SCRIPT = `(function () {\n'use strict';\n${inlined('line-contrast.js')}\n${inlined('board-view.js')}\n${source('board-client.js')}\n})();\n`;

const plain = (name: string) => source(name).replace(/^import .*$/gm, '').replace(/^export /gm, '');

/** The journeys' share page script. */
export const JOURNEYS_SCRIPT = `(function () {\n'use strict';\n${plain('line-contrast.js')}\n${plain('board-view.js')}\n${plain('journeys-view.js')}\n${source('journeys-client.js')}\n})();\n`;

/**
 * JSON for a <script type="application/json"> element: "<", ">" and "&" written as \\u escapes,
 * so no "</script>" or "<!--" inside a value can end the element early.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
