// Larger pictures: backgrounds, banners, logo, empty state, service covers, worker avatars, intro strips.
import { APPLIANCE, TOOL } from './appliances.mjs';
import { G } from './glyphs.mjs';
import { C, glyphAt, lin, mix, nid, rad, rng, sparklePath, svg, wavePath } from './svg.mjs';

/**
 * The texts drawn here are Chinese, so the renderer needs this font, or a fallback with Chinese
 * glyphs, to be installed; otherwise the labels come out as empty boxes. intros.mjs keeps its own
 * constant with the same name and value.
 */
export const FONT = 'WenQuanYi Micro Hei';

/** Appliance palette built from one accent colour, drawn on a coloured background. */
export function appliancePalette(accent) {
  // The neutral tones are fixed and the accent varies. The same object is handed to APPLIANCE and
  // TOOL drawings, and since each call returns a new one, callers can spread it and replace single
  // colours, as advert and serviceCover do.
  return {
    body: '#FFFFFF',
    shade: '#E8EEF8',
    line: '#C8D3E6',
    accent,
    accentLight: mix(accent, '#FFFFFF', 0.55),
    tool: '#6B7A99',
    toolLight: '#DCE3EF',
  };
}

/**
 * `count` is an upper limit: a sparkle whose centre falls inside `avoid`, given as [left, top,
 * right, bottom], is dropped and not placed again elsewhere.
 */
function sparkles(seed, count, w, h, colour = '#fff', avoid = null) {
  // All positions, sizes and opacities come from this one sequence. Adding or reordering a rand()
  // call below shifts the values of everything drawn after it, so existing pictures would change.
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Centres stay 20 px from the edges while the radius below stays under 14, so no sparkle is
    // cut off by the border.
    const x = 20 + rand() * (w - 40);
    const y = 20 + rand() * (h - 40);
    // Tests the centre alone, so a sparkle just outside the box can still reach into it by its
    // radius. A skipped one has used two random numbers instead of four, which means that changing
    // `avoid` also moves the sparkles that follow.
    if (avoid && x > avoid[0] && x < avoid[2] && y > avoid[1] && y < avoid[3]) continue;
    const r = 5 + rand() * 9;
    out += `<path d="${sparklePath(x, y, r)}" fill="${colour}" fill-opacity="${(0.45 + rand() * 0.45).toFixed(2)}"/>`;
  }
  return out;
}

export function logo() {
  const bg = nid('logo');
  // The light sweep across the top is a shape with square corners. Without this clip it would
  // paint into the transparent corners outside the rounded tile.
  const clip = nid('lclip');
  const c = 120;
  const body =
    `<rect width="240" height="240" rx="54" fill="url(#${bg})"/>` +
    `<path d="M0 150C60 120 150 120 240 70V0H0z" fill="#fff" fill-opacity="0.08" clip-path="url(#${clip})"/>` +
    `<rect x="148" y="64" width="18" height="34" rx="4" fill="#fff"/>` +
    `<path d="M157 56c-7-7-1-13 0-20 7 4 10 10 6 16 3-1 4-3 5-5 3 4 2 10-3 12-3 1-6 0-8-3z" fill="${C.orange}"/>` +
    `<path d="M52 120 120 62l68 58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M72 112v66a10 10 0 0 0 10 10h76a10 10 0 0 0 10-10v-66" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>` +
    glyphAt(G.snowflake, c, 149, 62, '#fff', 2.1);
  // The clip repeats the size and the corner radius of 54 from the tile in `body`; the two have to
  // change together.
  return svg(240, 240, body, {
    defs:
      lin(
        bg,
        [
          [0, '#77A0FF'],
          [1, '#2F5BE0'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) + `<clipPath id="${clip}"><rect width="240" height="240" rx="54"/></clipPath>`,
  });
}

/**
 * The open box is painted from back to front: ground shadow, opening, rear flaps, side faces,
 * front flaps, then the tilted sheet over them. Reordering the paths would hide the wrong parts.
 * There is no background rect, so the picture stays transparent around the drawing.
 */
export function nodata() {
  const body =
    `<ellipse cx="200" cy="254" rx="132" ry="16" fill="#EEF1F6"/>` +
    `<path d="M130 150 200 120l70 30-70 30z" fill="#B7C7EC"/>` +
    `<path d="M130 150 200 120l-14-24-70 30z" fill="#D3DDF3"/><path d="M270 150 200 120l14-24 70 30z" fill="#C8D5F1"/>` +
    `<path d="M130 150 200 180v70l-70-30z" fill="#DDE6F8"/><path d="M270 150 200 180v70l70-30z" fill="#C9D6F2"/>` +
    `<path d="M130 150 200 180l-24 24-70-30z" fill="#EEF3FD"/><path d="M270 150 200 180l24 24 70-30z" fill="#E2E9F9"/>` +
    `<g transform="rotate(-12 200 80)"><rect x="172" y="34" width="56" height="70" rx="8" fill="#fff" stroke="#C9D6F2" stroke-width="3"/>` +
    `<path d="M184 54h32M184 68h32M184 82h20" stroke="#DCE4F5" stroke-width="5" stroke-linecap="round"/></g>` +
    `<circle cx="300" cy="70" r="16" fill="none" stroke="${C.brand}" stroke-opacity="0.35" stroke-width="4" stroke-dasharray="6 6"/>` +
    `<path d="${sparklePath(104, 84, 12)}" fill="${C.brand}" fill-opacity="0.45"/>` +
    `<path d="${sparklePath(326, 140, 8)}" fill="${C.brand}" fill-opacity="0.35"/>` +
    `<circle cx="92" cy="206" r="6" fill="#DCE4F5"/><circle cx="318" cy="216" r="4" fill="#DCE4F5"/>` +
    `<circle cx="140" cy="60" r="4" fill="${C.orange}" fill-opacity="0.5"/>`;
  return svg(400, 300, body);
}

export function loginBg() {
  const bg = nid('lg');
  const glow = nid('lglow');
  // The glyphs come after the white wave and therefore lie on top of it. Each is faded by putting
  // an opacity on its group: replace with a plain string changes just the first `<g `, the outer
  // one, and a glyph without that exact text would stay at full strength. Group opacity fades the
  // glyph as a whole, so crossing strokes do not add up to darker spots.
  const body =
    `<rect width="750" height="500" fill="url(#${bg})"/>` +
    `<circle cx="640" cy="120" r="220" fill="url(#${glow})"/>` +
    `<circle cx="690" cy="40" r="120" fill="${C.brand}" fill-opacity="0.06"/>` +
    `<path d="M0 430C160 380 300 470 460 420S680 360 750 380V500H0z" fill="#fff" fill-opacity="0.7"/>` +
    glyphAt(G.aircon, 600, 150, 190, C.brand, 1.2).replace('<g ', '<g opacity="0.22" ') +
    glyphAt(G.snowflake, 470, 80, 70, C.brand, 1.4).replace('<g ', '<g opacity="0.25" ') +
    glyphAt(G.flame, 700, 300, 70, C.orange, 1.5).replace('<g ', '<g opacity="0.4" ') +
    glyphAt(G.wrench, 520, 290, 80, C.brand, 1.4).replace('<g ', '<g opacity="0.2" ') +
    glyphAt(G.drop, 420, 220, 40, C.brand, 1.6).replace('<g ', '<g opacity="0.2" ') +
    `<circle cx="400" cy="140" r="8" fill="${C.brand}" fill-opacity="0.18"/><circle cx="720" cy="220" r="6" fill="${C.brand}" fill-opacity="0.2"/>` +
    `<path d="${sparklePath(560, 40, 10)}" fill="${C.brand}" fill-opacity="0.3"/>`;
  // The third value in the stops of the glow is their opacity. It falls to 0 at the rim, so the
  // large circle has no visible edge on the background.
  return svg(750, 500, body, {
    defs:
      lin(bg, [
        [0, '#D6E2FF'],
        [0.6, '#EEF3FF'],
        [1, '#FFFFFF'],
      ]) +
      rad(glow, [
        [0, '#FFFFFF', 0.9],
        [1, '#FFFFFF', 0],
      ]),
  });
}

export function indexHeaderBg() {
  const bg = nid('hd');
  // The sparkles use a height of 220 and avoid the left 420 px, so they gather in the upper right.
  // The global replace at the end then sets them all to an opacity of 0.25, overriding the random
  // values from sparkles but keeping their places and sizes.
  const body =
    `<rect width="750" height="420" fill="url(#${bg})"/>` +
    `<circle cx="660" cy="40" r="180" fill="#fff" fill-opacity="0.07"/><circle cx="720" cy="190" r="90" fill="#fff" fill-opacity="0.06"/>` +
    `<circle cx="60" cy="10" r="120" fill="#fff" fill-opacity="0.05"/>` +
    `<path d="${wavePath(-40, 800, 250, 16, 260)}" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="3"/>` +
    `<path d="${wavePath(-120, 800, 280, 12, 220)}" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="3"/>` +
    glyphAt(G.snowflake, 560, 96, 80, '#fff', 1.2).replace('<g ', '<g opacity="0.14" ') +
    glyphAt(G.flame, 680, 150, 56, '#fff', 1.4).replace('<g ', '<g opacity="0.12" ') +
    sparkles(7, 8, 750, 220, '#fff', [0, 0, 420, 220]).replace(/fill-opacity="[0-9.]+"/g, 'fill-opacity="0.25"');
  // The last stop is the shared C.window and not a fixed colour, so the end of the gradient
  // follows the palette when that value changes.
  return svg(750, 420, body, {
    defs: lin(bg, [
      [0, '#3A68F8'],
      [0.55, '#6590FF'],
      [0.82, '#B9CCFF'],
      [1, C.window],
    ]),
  });
}

export function vipBg() {
  const bg = nid('vip');
  const gold = nid('gold');
  const clip = nid('vclip');
  // One group with the rounded clip holds the whole picture, because the rings and the wave run
  // past the card: the larger ring, centred at x=690 with radius 230, reaches x=920. The group is
  // closed in the last string, so new shapes belong before that closing tag or they would paint
  // over the rounded corners.
  const body =
    `<g clip-path="url(#${clip})"><rect width="750" height="300" fill="url(#${bg})"/>` +
    `<circle cx="690" cy="-30" r="230" fill="none" stroke="url(#${gold})" stroke-opacity="0.35" stroke-width="2"/>` +
    `<circle cx="690" cy="-30" r="170" fill="none" stroke="url(#${gold})" stroke-opacity="0.25" stroke-width="2"/>` +
    `<path d="M0 230C200 190 420 290 750 200V300H0z" fill="${C.gold}" fill-opacity="0.07"/>` +
    `<path d="M0 120C160 90 260 140 380 110" fill="none" stroke="${C.gold}" stroke-opacity="0.12" stroke-width="2"/>` +
    glyphAt(G.crown, 610, 150, 170, C.gold, 1.3).replace('<g ', '<g opacity="0.22" ') +
    `<path d="${sparklePath(470, 70, 10)}" fill="${C.gold}" fill-opacity="0.5"/><path d="${sparklePath(520, 240, 7)}" fill="${C.gold}" fill-opacity="0.4"/>` +
    `<path d="M0 0h750v3H0z" fill="${C.gold}" fill-opacity="0.3"/></g>`;
  return svg(750, 300, body, {
    defs:
      lin(
        bg,
        [
          [0, '#4A443C'],
          [0.55, '#2E2B27'],
          [1, '#1E1C1A'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) +
      lin(
        gold,
        [
          [0, '#F6DDA6'],
          [1, C.goldDeep],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) +
      `<clipPath id="${clip}"><rect width="750" height="300" rx="28"/></clipPath>`,
  });
}

/** A service cover: appliance on a coloured field with a tool and sparkles. */
export function serviceCover(kind, variant, seed) {
  // Pairs of [lighter start, darker end]. The darker end also becomes the accent of the appliance,
  // so that it matches its background.
  const fields = [
    ['#8CC8FF', '#3F7BF2'],
    ['#7FE3CF', '#19A39A'],
    ['#FFCB8A', '#FF7F45'],
    ['#C3AEFF', '#7352E8'],
    ['#FFAFC2', '#EE5B82'],
    ['#A5E89F', '#34AE66'],
    ['#9FB4FF', '#3549C8'],
    ['#FFE08A', '#F0A01E'],
  ];
  const tools = ['wrench', 'spray', 'screwdriver', 'gauge', 'brush', 'sparkles'];
  // Seed and variant have to be non-negative integers, otherwise the lookup finds no pair and the
  // destructuring throws. As 3 and 8 share no factor, eight seeds in a row with the same variant
  // use all eight fields. Seed 2 with variant 1 gives index 7, the yellow pair.
  const [from, to] = fields[(seed * 3 + variant) % fields.length];
  // Seed 2 with variant 1 gives (2 + 2) % 6 = 4, the brush. A change of variant moves in steps of
  // two, so for one seed it reaches three of the six tools.
  const tool = tools[(seed + variant * 2) % tools.length];
  const p = appliancePalette(to);
  const bg = nid('cv');
  const glow = nid('cg');
  const rand = rng(seed * 97 + variant * 13);
  // A sideways offset of up to 15 px either way, so that covers of the same kind are not
  // identical. The appliance and its ground shadow both move by half of it and stay aligned; the
  // big circle moves by the full amount.
  const shift = Math.round((rand() - 0.5) * 30);
  // The tool stands on a nearly white disc. The sparkles tool would vanish there in white, so its
  // white fills and its toolLight are changed to the darker field colour; for the other tools the
  // replace puts back the same white. The tool's translate is the disc centre minus 50 times the
  // scale: 316 − 40 = 276 and 300 − 40 = 260. A new scale needs a new translate.
  const body =
    `<rect width="400" height="400" fill="url(#${bg})"/>` +
    `<circle cx="${300 + shift}" cy="96" r="150" fill="#fff" fill-opacity="0.13"/>` +
    `<circle cx="54" cy="356" r="120" fill="#fff" fill-opacity="0.1"/>` +
    `<circle cx="200" cy="190" r="150" fill="url(#${glow})"/>` +
    `<ellipse cx="${190 + shift / 2}" cy="338" rx="132" ry="16" fill="#000" fill-opacity="0.1"/>` +
    `<g transform="translate(${50 + shift / 2} 46) scale(1.45)">${APPLIANCE[kind](p)}</g>` +
    `<circle cx="316" cy="300" r="58" fill="#fff" fill-opacity="0.9"/>` +
    `<g transform="translate(276 260) scale(0.8)">${TOOL[tool]({ ...p, toolLight: tool === 'sparkles' ? to : p.toolLight }).replace(/fill="#fff"/g, `fill="${tool === 'sparkles' ? to : '#fff'}"`)}</g>` +
    sparkles(seed * 31 + variant, 6, 400, 400, '#fff', [40, 40, 360, 340]);
  return svg(400, 400, body, {
    defs:
      lin(
        bg,
        [
          [0, from],
          [1, to],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) +
      rad(glow, [
        [0, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ]),
  });
}

/** Home banner: large appliance on the right, themed symbols on the left. */
export function banner(kind) {
  // `kind` has to be a key both here and in APPLIANCE; for a kind without a theme the access to
  // `t.accent` below throws. `marks` and `badges` name glyphs in G, while `tool` names a drawing
  // in TOOL.
  const themes = {
    aircon: {
      from: '#5DA9FF',
      to: '#2F5BE0',
      accent: '#2F7BFF',
      tool: 'spray',
      marks: ['snowflake', 'drop', 'snowflake'],
      badges: ['drop', 'shieldCheck', 'clock'],
    },
    floorheat: {
      from: '#FFB36B',
      to: '#F0572C',
      accent: '#F0572C',
      tool: 'wrench',
      marks: ['flame', 'flame', 'drop'],
      badges: ['flame', 'wrench', 'shieldCheck'],
    },
    heatpump: {
      from: '#6FE0B0',
      to: '#149A78',
      accent: '#149A78',
      tool: 'gauge',
      marks: ['leaf', 'snowflake', 'flame'],
      badges: ['leaf', 'gear', 'checkCircle'],
    },
  };
  const t = themes[kind];
  const p = appliancePalette(t.accent);
  const bg = nid('bn');
  const glow = nid('bng');
  const marks = t.marks
    .map((m, i) => {
      // The position in `marks` selects place, size and opacity from lists of three, so a theme
      // may have at most three marks; a fourth would get undefined coordinates. The first mark is
      // the largest and the strongest.
      const x = [90, 200, 150][i];
      const y = [110, 190, 70][i];
      const s = [110, 80, 56][i];
      return glyphAt(G[m], x, y, s, '#fff', 1.5).replace('<g ', `<g opacity="${[0.9, 0.6, 0.45][i]}" `);
    })
    .join('');
  // The badges stand at x = 84, 144 and 204, with 12 px between their discs of radius 24. The tool
  // is centred on its disc in the same way as in serviceCover: 690 − 50 × 0.68 = 656. The sparkles
  // are seeded by the length of the kind's name (aircon 6 × 17 = 102) and avoid everything right
  // of x=380, where the appliance stands.
  const body =
    `<rect width="750" height="320" fill="url(#${bg})"/>` +
    `<circle cx="560" cy="160" r="200" fill="url(#${glow})"/>` +
    `<circle cx="110" cy="320" r="140" fill="#fff" fill-opacity="0.08"/><circle cx="730" cy="10" r="110" fill="#fff" fill-opacity="0.1"/>` +
    `<path d="M0 270C150 230 300 300 470 260S680 230 750 250V320H0z" fill="#fff" fill-opacity="0.12"/>` +
    t.badges
      .map(
        (g, i) =>
          `<circle cx="${84 + i * 60}" cy="250" r="24" fill="#fff"/>` +
          glyphAt(G[g], 84 + i * 60, 250, 28, t.accent, 2),
      )
      .join('') +
    marks +
    `<ellipse cx="560" cy="292" rx="150" ry="14" fill="#000" fill-opacity="0.1"/>` +
    `<g transform="translate(420 20) scale(1.38)">${APPLIANCE[kind](p)}</g>` +
    `<circle cx="690" cy="240" r="48" fill="#fff" fill-opacity="0.92"/>` +
    `<g transform="translate(656 206) scale(0.68)">${TOOL[t.tool](p)}</g>` +
    sparkles(kind.length * 17, 7, 750, 320, '#fff', [380, 0, 750, 320]);
  return svg(750, 320, body, {
    defs:
      lin(
        bg,
        [
          [0, t.from],
          [1, t.to],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) +
      rad(glow, [
        [0, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ]),
  });
}

export function advert() {
  const bg = nid('ad');
  // One palette serves all three drawings. The washer and the spray replace its accent with orange
  // in a spread copy, which leaves `p` itself unchanged.
  const p = appliancePalette(C.brand);
  // The button label is anchored in the middle at x=119, the centre of the button (44 + 150 / 2).
  // Moving or widening the button means moving the label as well.
  const body =
    `<rect width="750" height="200" rx="20" fill="url(#${bg})"/>` +
    `<circle cx="690" cy="20" r="120" fill="#fff" fill-opacity="0.08"/><circle cx="420" cy="220" r="110" fill="#fff" fill-opacity="0.06"/>` +
    `<text x="44" y="84" font-family="${FONT}" font-size="46" font-weight="bold" fill="#fff">家电深度清洗</text>` +
    `<text x="46" y="124" font-family="${FONT}" font-size="24" fill="#fff" fill-opacity="0.9">专业除菌 · 焕然一新</text>` +
    `<rect x="44" y="142" width="150" height="40" rx="20" fill="${C.orange}"/>` +
    `<text x="119" y="169" text-anchor="middle" font-family="${FONT}" font-size="21" fill="#fff">立即预约</text>` +
    `<g transform="translate(430 22) scale(0.78)">${APPLIANCE.aircon(p)}</g>` +
    `<g transform="translate(580 40) scale(0.78)">${APPLIANCE.washer({ ...p, accent: C.orange, accentLight: '#FFD1AE' })}</g>` +
    `<g transform="translate(420 112) scale(0.7)">${TOOL.spray({ ...p, accent: C.orange })}</g>` +
    `<path d="${sparklePath(560, 40, 12)}" fill="#FFD36B"/><path d="${sparklePath(720, 150, 9)}" fill="#fff"/>` +
    `<circle cx="540" cy="170" r="8" fill="#fff" fill-opacity="0.5"/><circle cx="560" cy="150" r="5" fill="#fff" fill-opacity="0.5"/>`;
  return svg(750, 200, body, {
    defs: lin(
      bg,
      [
        [0, '#5B8CFF'],
        [1, '#2F5BE0'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0.4 },
    ),
  });
}

/**
 * `cx` is the centre and `y` the baseline of the label; the lines and diamonds sit 10 px higher,
 * at about the middle of the characters. The diamonds leave 164 px between them, enough for five
 * Chinese characters at 30 px. The label goes into the SVG unescaped, so it must not contain `&`
 * or `<`.
 */
function heading(cx, y, label) {
  return (
    `<path d="M${cx - 170} ${y - 10}h70M${cx + 100} ${y - 10}h70" stroke="${C.brand}" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M${cx - 94} ${y - 10}l6-6 6 6-6 6zM${cx + 82} ${y - 10}l6-6 6 6-6 6z" fill="${C.brand}"/>` +
    `<text x="${cx}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="bold" fill="${C.text}">${label}</text>`
  );
}

export function servicePromise() {
  // Glyph name in G, label, then the start and end colour of the disc's gradient.
  const items = [
    ['clock', '准时上门', '#6A93FF', C.brandDark],
    ['yen', '明码标价', '#FFB25C', C.orangeDeep],
    ['idCard', '专业师傅', '#4FD08E', '#1FA863'],
    ['shieldCheck', '售后无忧', '#A58BFF', '#7B5CF0'],
  ];
  // Filled as a side effect while the columns are mapped, so it is complete only after `cols` has
  // been built; the svg call below joins it.
  const defs = [];
  const cols = items
    .map(([g, label, a, b], i) => {
      // Centres at 94, 281, 468 and 655. The separators in `body`, at 187, 374 and 561, lie
      // halfway between them and are written as fixed numbers, so another item or spacing means
      // changing them too.
      const cx = 94 + i * 187;
      // Every disc has its own colours and so needs its own gradient id; with a shared id the
      // discs would all take the same gradient.
      const id = nid('sp');
      defs.push(
        lin(
          id,
          [
            [0, a],
            [1, b],
          ],
          { x1: 0, y1: 0, x2: 1, y2: 1 },
        ),
      );
      return (
        `<circle cx="${cx}" cy="138" r="46" fill="url(#${id})"/>` +
        glyphAt(G[g], cx, 138, 50, '#fff', 1.9) +
        `<text x="${cx}" y="222" text-anchor="middle" font-family="${FONT}" font-size="26" fill="${C.text}">${label}</text>`
      );
    })
    .join('');
  const bg = nid('spb');
  const body =
    `<rect width="750" height="260" fill="url(#${bg})"/>` +
    heading(375, 62, '服务保障') +
    cols +
    `<path d="M187 120v40M374 120v40M561 120v40" stroke="#E3E8F2" stroke-width="2"/>`;
  return svg(750, 260, body, {
    defs:
      defs.join('') +
      lin(bg, [
        [0, '#F2F6FF'],
        [1, '#FFFFFF'],
      ]),
  });
}

export function serviceProcess() {
  const steps = [
    ['clipboard', '在线下单'],
    ['headset', '师傅接单'],
    ['scooter', '上门服务'],
    ['wrench', '完工验收'],
    ['star', '评价反馈'],
  ];
  const cols = steps
    .map(([g, label], i) => {
      // Five columns of 150 px fill the width of 750 exactly, with centres from 75 to 675. A sixth
      // step would be centred at 825, outside the picture.
      const cx = 75 + i * 150;
      // The dashes start 6 px after the disc of radius 42, and the arrow's tip at cx + 105 stops 3
      // px before the next disc, which begins at cx + 108. The last step gets no arrow.
      const arrow =
        i < steps.length - 1
          ? `<path d="M${cx + 48} 150h52" stroke="${C.brand}" stroke-opacity="0.4" stroke-width="3" stroke-dasharray="6 6" stroke-linecap="round"/>` +
            `<path d="M${cx + 98} 144l7 6-7 6" fill="none" stroke="${C.brand}" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
          : '';
      return (
        `<circle cx="${cx}" cy="150" r="42" fill="${C.brandPale}" stroke="${C.brand}" stroke-opacity="0.25" stroke-width="2"/>` +
        glyphAt(G[g], cx, 150, 44, C.brand, 1.8) +
        `<circle cx="${cx + 30}" cy="116" r="15" fill="${C.orange}"/>` +
        `<text x="${cx + 30}" y="123" text-anchor="middle" font-family="${FONT}" font-size="19" font-weight="bold" fill="#fff">${i + 1}</text>` +
        `<text x="${cx}" y="232" text-anchor="middle" font-family="${FONT}" font-size="24" fill="${C.text}">${label}</text>` +
        arrow
      );
    })
    .join('');
  const body = `<rect width="750" height="270" fill="#FFFFFF"/>` + heading(375, 62, '服务流程') + cols;
  return svg(750, 270, body);
}

/** Worker avatar: head and shoulders with a cap or helmet, in varied colours. */
export function worker(n) {
  // `hat` must be a key of `hats` below. `hair`, `glasses` and `beard` are optional, while
  // `stripe` is needed with the helmet, whose middle band is filled with it.
  const looks = [
    { bg: ['#DCE8FF', '#B3C9FF'], skin: '#F6D2B6', suit: '#3F6FF0', hat: 'hardhat', hatColour: '#FFC53D' },
    { bg: ['#FFE6D2', '#FFC9A3'], skin: '#E9B48C', suit: '#F07B2C', hat: 'cap', hatColour: '#2F5BE0' },
    {
      bg: ['#D9F5E8', '#A9E6CB'],
      skin: '#D7A078',
      suit: '#1F9D63',
      hat: 'helmet',
      hatColour: '#FFFFFF',
      stripe: '#F5533D',
    },
    {
      bg: ['#EDE3FF', '#D2C0FF'],
      skin: '#F3C8A6',
      suit: '#6B4FD8',
      hat: 'capTail',
      hatColour: '#FF8A3D',
      hair: '#3B2A22',
    },
    {
      bg: ['#FFE3E8', '#FFC2CD'],
      skin: '#E0AA84',
      suit: '#4A5773',
      hat: 'hardhat',
      hatColour: '#FF7A45',
      glasses: true,
    },
    { bg: ['#DDF4F6', '#B1E3E8'], skin: '#C98E66', suit: '#138A8F', hat: 'cap', hatColour: '#1FB35B', beard: true },
  ];
  // `n` counts from 1 and wraps around after six looks: 1 and 7 both give the first. With 0 the
  // index would be −1, and reading the missing look would throw.
  const L = looks[(n - 1) % looks.length];
  const bg = nid('wk');
  const dark = '#3A2E2A';
  const hair = L.hair ?? '#2E2420';
  const cheeks = `<circle cx="92" cy="142" r="8" fill="#FF8A8A" fill-opacity="0.35"/><circle cx="148" cy="142" r="8" fill="#FF8A8A" fill-opacity="0.35"/>`;
  // Painted from neck and ears to head, hair and features. The hair is a plain cap shape whose
  // upper part is covered later by the hat, so a look without a hat would need a different one.
  const face =
    `<rect x="106" y="160" width="28" height="24" rx="8" fill="${mix(L.skin, '#000000', 0.12)}"/>` +
    `<circle cx="70" cy="126" r="11" fill="${L.skin}"/><circle cx="170" cy="126" r="11" fill="${L.skin}"/>` +
    `<circle cx="120" cy="122" r="50" fill="${L.skin}"/>` +
    `<path d="M74 112c6-30 86-30 92 0" fill="${hair}"/>` +
    `<circle cx="102" cy="126" r="5.5" fill="${dark}"/><circle cx="138" cy="126" r="5.5" fill="${dark}"/>` +
    `<path d="M95 116q7-5 14 0M131 116q7-5 14 0" fill="none" stroke="${dark}" stroke-width="3.5" stroke-linecap="round"/>` +
    cheeks +
    (L.beard
      ? `<path d="M104 143q8-7 16-2 8-5 16 2-8 5-16 1-8 4-16-1z" fill="${hair}"/>` +
        `<path d="M108 150q12 8 24 0" fill="none" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>`
      : `<path d="M106 144q14 12 28 0" fill="none" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>`) +
    (L.glasses
      ? `<circle cx="102" cy="126" r="13" fill="none" stroke="${dark}" stroke-width="3.5"/><circle cx="138" cy="126" r="13" fill="none" stroke="${dark}" stroke-width="3.5"/><path d="M115 126h10" stroke="${dark}" stroke-width="3.5"/>`
      : '');
  const lighter = mix(L.hatColour, '#FFFFFF', 0.35);
  // All four hats are built as strings for each worker and one is picked at the end. That is
  // harmless for a look without `stripe`, since the helmet text is then thrown away. In capTail
  // the ponytail comes first so that the cap lies over its root.
  const hats = {
    hardhat:
      `<path d="M68 100a52 50 0 0 1 104 0z" fill="${L.hatColour}"/>` +
      `<rect x="112" y="52" width="16" height="48" rx="7" fill="${lighter}"/>` +
      `<rect x="56" y="94" width="128" height="14" rx="7" fill="${mix(L.hatColour, '#000000', 0.1)}"/>`,
    cap:
      `<path d="M70 103a50 46 0 0 1 100 0z" fill="${L.hatColour}"/>` +
      `<ellipse cx="120" cy="103" rx="62" ry="10" fill="${mix(L.hatColour, '#000000', 0.18)}"/>` +
      `<circle cx="120" cy="57" r="6" fill="${lighter}"/>` +
      `<rect x="108" y="75" width="24" height="14" rx="4" fill="#fff" fill-opacity="0.85"/>`,
    capTail:
      `<path d="M164 112c24 4 30 40 12 58-2-20-6-36-18-46z" fill="${hair}"/>` +
      `<path d="M70 103a50 46 0 0 1 100 0z" fill="${L.hatColour}"/>` +
      `<ellipse cx="120" cy="103" rx="62" ry="10" fill="${mix(L.hatColour, '#000000', 0.18)}"/>` +
      `<circle cx="120" cy="57" r="6" fill="${lighter}"/>`,
    helmet:
      `<path d="M66 104a54 54 0 0 1 108 0z" fill="${L.hatColour}"/>` +
      `<path d="M110 51h20v53h-20z" fill="${L.stripe}"/>` +
      `<rect x="60" y="98" width="120" height="12" rx="6" fill="#E3E8F0"/>`,
  };
  const suitDark = mix(L.suit, '#000000', 0.15);
  const shoulders =
    `<path d="M26 240c6-42 44-64 94-64s88 22 94 64z" fill="${L.suit}"/>` +
    `<path d="M100 178l20 26 20-26z" fill="#fff"/>` +
    `<path d="M120 204v36" stroke="${suitDark}" stroke-width="3"/>` +
    `<rect x="146" y="206" width="30" height="22" rx="5" fill="${suitDark}"/>` +
    glyphAt(G.wrench, 161, 217, 18, '#fff', 2.2);
  // The order matters: the neck overlaps the collar and so follows the shoulders, and the hat
  // comes last to cover the top of the hair.
  return svg(240, 240, `<rect width="240" height="240" fill="url(#${bg})"/>` + shoulders + face + hats[L.hat], {
    defs: lin(bg, [
      [0, L.bg[0]],
      [1, L.bg[1]],
    ]),
  });
}

/** Frames of the recording indicator: a red dot with sound waves pulsing out. */
export function recordingFrames(count) {
  const frames = [];
  for (let i = 0; i < count; i += 1) {
    // Runs from 0 up to but not including 1. The frame after the last would equal the first, so
    // the loop repeats without a doubled picture: four frames have t = 0, 0.25, 0.5 and 0.75.
    const t = i / count;
    // The dot swells and shrinks by 12 % once per loop. With four frames the factors are 1, 1.12,
    // 1 and 0.88, so the red radius goes from 22 to 24.64, back to 22 and down to 19.36.
    const pulse = 1 + 0.12 * Math.sin(t * Math.PI * 2);
    let waves = '';
    for (let k = 0; k < 2; k += 1) {
      // Two waves half a loop apart; the remainder brings the second back to the start. At t =
      // 0.75 the phases are 0.75 and 0.25.
      const phase = (t + k / 2) % 1;
      // The radius grows from 32 towards 56 while the opacity falls from 0.9 towards 0, so the
      // jump back to the start happens when the wave is almost invisible. At phase 0.5 they are 44
      // and 0.45. An arc reaches about 1.006 times the radius from the centre, and with half the
      // stroke of 7 that stays just under 60, so the waves fit the 120 px frame; a larger end
      // radius would be cut off.
      const r = 32 + phase * 24;
      const op = (1 - phase) * 0.9;
      // One arc on each side of the dot. Start and height are proportional to the radius, so the
      // shape keeps its angle as it grows, and the opposite sweep flags make the two bulge away
      // from each other.
      waves +=
        `<path d="M${60 - r * 0.72} ${60 - r * 0.7}a${r} ${r} 0 0 0 0 ${r * 1.4}" fill="none" stroke="#F5533D" stroke-opacity="${op.toFixed(2)}" stroke-width="7" stroke-linecap="round"/>` +
        `<path d="M${60 + r * 0.72} ${60 - r * 0.7}a${r} ${r} 0 0 1 0 ${r * 1.4}" fill="none" stroke="#F5533D" stroke-opacity="${op.toFixed(2)}" stroke-width="7" stroke-linecap="round"/>`;
    }
    frames.push(
      svg(
        120,
        120,
        waves +
          `<circle cx="60" cy="60" r="${(22 * pulse).toFixed(2)}" fill="#F5533D"/>` +
          `<circle cx="60" cy="60" r="${(9 * pulse).toFixed(2)}" fill="#fff" fill-opacity="0.35"/>`,
      ),
    );
  }
  return frames;
}
