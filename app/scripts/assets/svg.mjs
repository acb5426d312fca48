// Small SVG building helpers shared by the asset generators.

export const C = {
  brand: '#4879FF',
  brandDark: '#2F5BE0',
  brandDeep: '#1F44C8',
  brandLight: '#E8EFFF',
  brandPale: '#F2F6FF',
  grey: '#AAAAAA',
  greyLight: '#D9D9D9',
  greyPale: '#EEEEEE',
  text: '#333333',
  textSoft: '#666666',
  window: '#F6F6F6',
  white: '#FFFFFF',
  orange: '#FF8A3D',
  orangeDeep: '#F26A1B',
  gold: '#E8C07D',
  goldDeep: '#C9964A',
  green: '#1FB35B',
  greenDeep: '#13984A',
  red: '#F5533D',
  teal: '#1DB5B0',
  purple: '#8A5CF6',
};

let uid = 0;
/** A fresh id for gradients and clip paths, unique within one run. */
export function nid(prefix = 'g') {
  uid += 1;
  return `${prefix}${uid}`;
}

/** Wraps content in an <svg> root of the given size (viewBox = size unless vb is given). */
export function svg(w, h, body, { vb, defs = '' } = {}) {
  const viewBox = vb ?? `0 0 ${w} ${h}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** Linear gradient definition; stops is a list of [offset, colour, opacity?]. */
export function lin(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** Radial gradient definition (objectBoundingBox units). */
export function rad(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
  const f = fx === undefined ? '' : ` fx="${fx}" fy="${fy}"`;
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}>${s}</radialGradient>`;
}

/**
 * Places a 24-unit line glyph at (x, y) with the given size and colour.
 * The glyph strokes with currentColor; sw is the stroke width in glyph units.
 */
export function glyph(g, x, y, size, color, sw = 1.8) {
  const s = size / 24;
  return (
    `<g transform="translate(${r2(x)} ${r2(y)}) scale(${r4(s)})" color="${color}" fill="none" stroke="currentColor" ` +
    `stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${g}</g>`
  );
}

/** Centres a glyph of the given size on (cx, cy). */
export function glyphAt(g, cx, cy, size, color, sw = 1.8) {
  return glyph(g, cx - size / 2, cy - size / 2, size, color, sw);
}

/** Points of a regular star as a closed path, centred on (cx, cy). */
export function starPath(cx, cy, outer, inner = outer * 0.5, points = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / points;
    pts.push(`${r2(cx + r * Math.cos(a))} ${r2(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A four-pointed sparkle (concave diamond) centred on (cx, cy). */
export function sparklePath(cx, cy, r) {
  const k = r * 0.22;
  return (
    `M${r2(cx)} ${r2(cy - r)}Q${r2(cx + k)} ${r2(cy - k)} ${r2(cx + r)} ${r2(cy)}` +
    `Q${r2(cx + k)} ${r2(cy + k)} ${r2(cx)} ${r2(cy + r)}Q${r2(cx - k)} ${r2(cy + k)} ${r2(cx - r)} ${r2(cy)}` +
    `Q${r2(cx - k)} ${r2(cy - k)} ${r2(cx)} ${r2(cy - r)}Z`
  );
}

/** Gear outline (closed path) centred on (cx, cy). */
export function gearPath(cx, cy, outer, inner, teeth = 8) {
  const step = (Math.PI * 2) / teeth;
  const tw = step * 0.2;
  const bw = step * 0.3;
  const pts = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step - Math.PI / 2;
    pts.push([a - bw, inner], [a - tw, outer], [a + tw, outer], [a + bw, inner]);
  }
  const d = pts.map(([a, r]) => `${r2(cx + r * Math.cos(a))} ${r2(cy + r * Math.sin(a))}`);
  return `M${d.join('L')}Z`;
}

/** A smooth wave line from x0 to x1 around baseline y. */
export function wavePath(x0, x1, y, amp, period) {
  let d = `M${r2(x0)} ${r2(y)}`;
  for (let x = x0; x < x1; x += period) {
    d += `q${r2(period / 4)} ${r2(-amp)} ${r2(period / 2)} 0t${r2(period / 2)} 0`;
  }
  return d;
}

export function r2(n) {
  return Math.round(n * 100) / 100;
}

export function r4(n) {
  return Math.round(n * 10000) / 10000;
}

/** Deterministic pseudo-random numbers (mulberry32) so renders are repeatable. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes two #rrggbb colours; t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const pa = parseHex(a);
  const pb = parseHex(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function parseHex(h) {
  const s = h.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(s.slice(i, i + 2), 16));
}
