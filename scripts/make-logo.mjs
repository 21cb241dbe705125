// Draws the app's logo (assets/images/logo.png): a rounded play badge and a two-line block-letter
// wordmark, supersampled for smooth edges. No dependencies: shapes in code, PNG written by the stack's small encoder.
//   node scripts/make-logo.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from '../dev/stack/lib/png.mjs';

const WIDTH = 340;
const HEIGHT = 112;
/**
 * A 4 by 4 grid gives 16 samples per pixel, so an edge pixel's opacity moves in sixteenths.
 */
const SAMPLES = 4;

const TEAL = [0, 200, 151];
const TEAL_DEEP = [8, 130, 102];
const WHITE = [255, 255, 255];

// 5 x 7 block letters of the wordmark.
const GLYPHS = {
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
};

/** A line of block letters: left, top, cell size, colour. */
function wordmark(text, left, top, cell, color) {
  // Five columns of the letter plus one empty column as the gap. At cell 6 a letter takes 36
  // pixels.
  const advance = 6 * cell;
  return (x, y) => {
    // With left 122 and cell 6, x = 160 gives i = floor(38 / 36) = 1 and col = floor(2 / 6) = 0,
    // the left edge of the second letter.
    const i = Math.floor((x - left) / advance);
    if (i < 0 || i >= text.length || y < top) return null;
    const col = Math.floor((x - left - i * advance) / cell);
    const row = Math.floor((y - top) / cell);
    // Column 5 is the gap between letters, and rows past 6 lie below the line.
    if (col > 4 || row > 6) return null;
    return GLYPHS[text[i]][row][col] === '1' ? color : null;
  };
}

function roundedSquare(left, top, size, radius) {
  return (x, y) => {
    // Both distances are zero except within a radius of an edge, so only the corners are cut. For
    // the badge, the point (10, 10) gives 22 and 22; 968 exceeds 24 squared, 576, so it is
    // outside.
    const dx = Math.max(left + radius - x, 0, x - (left + size - radius));
    const dy = Math.max(top + radius - y, 0, y - (top + size - radius));
    if (x < left || y < top || x > left + size || y > top + size || dx * dx + dy * dy > radius * radius) return null;
    // Runs from 0 at the top to 1 at the bottom, fading TEAL into TEAL_DEEP; halfway down the
    // colour is (4, 165, 127).
    const k = (y - top) / size;
    return TEAL.map((c, j) => Math.round(c + (TEAL_DEEP[j] - c) * k));
  };
}

function triangle([ax, ay], [bx, by], [cx, cy], color) {
  // The sign tells which side of the line p to q the point lies on. Inside, all three agree;
  // accepting either sign lets the corners come in any order.
  const side = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const s1 = side(ax, ay, bx, by, x, y);
    const s2 = side(bx, by, cx, cy, x, y);
    const s3 = side(cx, cy, ax, ay, x, y);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0) ? color : null;
  };
}

// Topmost first.
const SHAPES = [
  triangle([46, 34], [46, 78], [80, 56], WHITE),
  roundedSquare(8, 8, 96, 24),
  wordmark('TAVOLI', 122, 14, 6, WHITE),
  wordmark('CINEMA', 122, 70, 4, TEAL),
];

function pixel(px, py) {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      // Samples sit at the centres of their cells: 0.125, 0.375, 0.625 and 0.875 of a pixel.
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      for (const shape of SHAPES) {
        const color = shape(x, y);
        if (!color) continue;
        r += color[0];
        g += color[1];
        b += color[2];
        a += 1;
        // The topmost shape takes the sample; going on would blend in what it hides and count the
        // sample twice.
        break;
      }
    }
  }
  // Colours averaged over the covered samples only, so edges do not darken.
  return a ? [r / a, g / a, b / a, (255 * a) / (SAMPLES * SAMPLES)].map(Math.round) : [0, 0, 0, 0];
}

const png = encodePng(WIDTH, HEIGHT, pixel);
// Resolved from the script's own location, so the working folder does not matter.
writeFileSync(new URL('../assets/images/logo.png', import.meta.url), png);
console.log(`assets/images/logo.png ${WIDTH}x${HEIGHT}, ${png.length} bytes`);
