// Empty-slot pictures of the enrolment's identity card slots: the portrait side and the emblem side, drawn as
// an empty card outline so the worker sees which side to photograph.
import { C, starPath, svg } from './svg.mjs';

const W = 320;
const H = 200;

function card(body) {
  return svg(
    W,
    H,
    `<rect x="6" y="6" width="${W - 12}" height="${H - 12}" rx="16" fill="${C.brandPale}" stroke="${C.brand}" stroke-width="3" stroke-dasharray="10 8"/>` +
      body,
  );
}

/** The portrait side: text lines on the left, a head and shoulders on the right. */
export function idCardFront() {
  const lines = [50, 80, 110, 140]
    .map((y, i) => `<rect x="36" y="${y}" width="${i === 3 ? 150 : 110}" height="12" rx="6" fill="${C.brandLight}"/>`)
    .join('');
  const person =
    `<rect x="206" y="42" width="82" height="112" rx="10" fill="${C.white}" stroke="${C.brandLight}" stroke-width="3"/>` +
    `<circle cx="247" cy="84" r="20" fill="${C.brand}" fill-opacity="0.55"/>` +
    `<path d="M215 148c4-24 18-36 32-36s28 12 32 36z" fill="${C.brand}" fill-opacity="0.55"/>`;
  return card(lines + person);
}

/** The emblem side: a round emblem with a star on the left, text lines beside it. */
export function idCardBack() {
  const emblem =
    `<circle cx="84" cy="82" r="40" fill="${C.white}" stroke="${C.red}" stroke-width="4"/>` +
    `<path d="${starPath(84, 80, 22)}" fill="${C.red}"/>`;
  const lines = [60, 92, 150]
    .map(
      (y, i) =>
        `<rect x="${i === 2 ? 36 : 144}" y="${y}" width="${i === 2 ? 248 : 140}" height="12" rx="6" fill="${C.brandLight}"/>`,
    )
    .join('');
  return card(emblem + lines);
}
