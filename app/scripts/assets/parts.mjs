// Pictures of the materials the demo services sell (the "查看图片" of a value-added product): one part each,
// drawn flat on a soft tile, 400 × 400, without text.
import { lin, mix, nid, svg } from './svg.mjs';

const stroke = (c, w) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const DRAW = {
  /** Air-conditioner filter: a framed mesh panel. */
  filter: (a) => {
    let mesh = '';
    for (let x = 112; x <= 288; x += 16) mesh += `M${x} 118V282`;
    for (let y = 134; y <= 266; y += 16) mesh += `M96 ${y}H304`;
    return (
      `<rect x="84" y="104" width="232" height="192" rx="16" fill="#fff"/>` +
      `<path d="${mesh}" ${stroke(mix(a, '#FFFFFF', 0.55), 3)}/>` +
      `<rect x="84" y="104" width="232" height="192" rx="16" ${stroke(a, 12)}/>` +
      `<rect x="176" y="92" width="48" height="20" rx="8" fill="${a}"/>`
    );
  },
  /** Refrigerant bottle: a cylinder with a valve and a label band. */
  refrigerant: (a) =>
    `<rect x="138" y="124" width="124" height="196" rx="34" fill="#fff"/>` +
    `<path d="M138 300a34 34 0 0 0 34 20h56a34 34 0 0 0 34-20z" fill="${mix(a, '#FFFFFF', 0.7)}"/>` +
    `<rect x="138" y="188" width="124" height="62" fill="${a}"/>` +
    `<path d="M162 219h76" ${stroke('#fff', 8)}/>` +
    `<rect x="180" y="92" width="40" height="38" rx="6" fill="#8A98B5"/>` +
    `<rect x="166" y="78" width="68" height="18" rx="9" fill="#6B7A99"/>` +
    `<path d="M234 104h26a10 10 0 0 1 10 10v10" ${stroke('#6B7A99', 8)}/>`,
  /** Outdoor-unit bracket: two L-shaped arms with a cross bar and bolts. */
  bracket: (a) =>
    `<path d="M120 96v188h120M212 96v188h120" ${stroke(a, 20)}/>` +
    `<path d="M120 196L216 284M212 196L308 284" ${stroke(mix(a, '#FFFFFF', 0.35), 12)}/>` +
    [120, 212].flatMap((x) => [124, 164].map((y) => `<circle cx="${x}" cy="${y}" r="7" fill="#fff"/>`)).join('') +
    `<rect x="96" y="296" width="260" height="14" rx="7" fill="#000" fill-opacity="0.08"/>`,
  /** Fridge door seal: a soft rounded ring with a magnetic strip. */
  seal: (a) =>
    `<rect x="104" y="72" width="192" height="256" rx="34" ${stroke('#fff', 30)}/>` +
    `<rect x="104" y="72" width="192" height="256" rx="34" ${stroke(mix(a, '#FFFFFF', 0.4), 8)}/>` +
    `<rect x="104" y="72" width="192" height="256" rx="34" ${stroke(a, 3)} stroke-dasharray="10 10"/>`,
  /** Water-filter cartridge: a capsule with end caps and a pleated core. */
  cartridge: (a) => {
    let pleats = '';
    for (let y = 138; y <= 262; y += 14) pleats += `M160 ${y}H240`;
    return (
      `<rect x="140" y="96" width="120" height="208" rx="24" fill="#fff"/>` +
      `<path d="${pleats}" ${stroke(mix(a, '#FFFFFF', 0.5), 5)}/>` +
      `<rect x="132" y="84" width="136" height="34" rx="12" fill="${a}"/>` +
      `<rect x="132" y="282" width="136" height="34" rx="12" fill="${a}"/>` +
      `<rect x="186" y="66" width="28" height="22" rx="6" fill="${mix(a, '#000000', 0.2)}"/>`
    );
  },
  /** Copper pipe: a coil with insulation sleeve ends. */
  pipe: (a) =>
    `<path d="M96 248c0-44 48-60 104-60s104-16 104-52-48-44-104-44" ${stroke('#D98A4E', 22)}/>` +
    `<path d="M96 248c0-44 48-60 104-60s104-16 104-52-48-44-104-44" ${stroke('#F2B47E', 8)}/>` +
    `<path d="M96 248v52" ${stroke(a, 30)}/>` +
    `<path d="M200 92h-54" ${stroke(a, 30)}/>`,
};

const TILES = {
  filter: '#4D86F5',
  refrigerant: '#19A39A',
  bracket: '#6B7A99',
  seal: '#7352E8',
  cartridge: '#3549C8',
  pipe: '#FF7F45',
};

/** The part pictures: file name (under demo/) → what it shows. */
export const PARTS = {
  'part-filter.png': ['filter', 'air-conditioner filter'],
  'part-refrigerant.png': ['refrigerant', 'refrigerant bottle'],
  'part-bracket.png': ['bracket', 'outdoor-unit bracket'],
  'part-seal.png': ['seal', 'fridge door seal'],
  'part-cartridge.png': ['cartridge', 'water-filter cartridge'],
  'part-pipe.png': ['pipe', 'copper pipe with insulation'],
};

export function part(kind) {
  const accent = TILES[kind];
  const bg = nid('pt');
  const body =
    `<rect width="400" height="400" fill="url(#${bg})"/>` +
    `<ellipse cx="200" cy="338" rx="130" ry="16" fill="#000" fill-opacity="0.07"/>` +
    DRAW[kind](accent);
  return svg(400, 400, body, {
    defs: lin(
      bg,
      [
        [0, mix(accent, '#FFFFFF', 0.9)],
        [1, mix(accent, '#FFFFFF', 0.75)],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  });
}
