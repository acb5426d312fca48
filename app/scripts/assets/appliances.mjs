// Flat appliance and tool illustrations. Appliances are drawn in a 200 × 200 box, tools in 100 × 100.
// p = { body, shade, line, accent, accentLight, dark }
import { G } from './glyphs.mjs';
import { sparklePath, wavePath } from './svg.mjs';

/**
 * Gives only attributes, not a tag, so it is pasted into an element that is still open. Its
 * fill="none" keeps open curves from being filled. Shapes that need both a fill and an outline
 * write their attributes by hand, because a second fill on one element would make the SVG
 * malformed.
 */
const stroke = (c, w) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each entry takes the palette and returns a bare SVG fragment, with no svg root, for the caller
 * to place. Later shapes paint over earlier ones, so the order of the strings is the stacking
 * order. A colour left out of the palette does not throw; it ends up in the markup as the text
 * "undefined". The keys match those of CATEGORY_COLOURS in icons.mjs and the appliance glyphs in
 * G.
 */
export const APPLIANCE = {
  // The shaded band repeats the casing's lower corners: it starts at y 100, runs 2 down and then
  // 18 round the corner, ending at 120, which is the casing's 50 + 70. A new corner radius or
  // height has to be changed in both shapes.
  aircon: (p) =>
    `<rect x="14" y="50" width="172" height="70" rx="18" fill="${p.body}"/>` +
    `<path d="M14 100h172v2a18 18 0 0 1-18 18H32a18 18 0 0 1-18-18z" fill="${p.shade}"/>` +
    `<rect x="36" y="106" width="128" height="5" rx="2.5" fill="${p.line}"/>` +
    `<rect x="32" y="68" width="46" height="7" rx="3.5" fill="${p.shade}"/>` +
    `<circle cx="162" cy="70" r="5" fill="${p.accent}"/>` +
    `<path d="M62 136c9 9 9 20 0 32M100 136c9 9 9 20 0 32M138 136c9 9 9 20 0 32" ${stroke(p.accentLight, 7)}/>`,
  // The matrix lays a flat 100 × 100 square onto the slab's top face: (0,0) goes to (100,80),
  // (100,0) to (180,120), (0,100) to (20,120) and (100,100) to (100,160), the four corners of the
  // first path. The pipe can therefore be drawn as plain rows 20 apart, from y 14 to 94. Moving
  // the slab means changing the matrix with it.
  floorheat: (p) =>
    `<path d="M20 120 100 80l80 40-80 40z" fill="${p.body}"/>` +
    `<path d="M20 120l80 40v14l-80-40z" fill="${p.shade}"/><path d="M180 120l-80 40v14l80-40z" fill="${p.line}"/>` +
    `<g transform="matrix(0.8 0.4 -0.8 0.4 100 80)"><path d="M16 14H84a10 10 0 0 1 0 20H16a10 10 0 0 0 0 20H84a10 10 0 0 1 0 20H16a10 10 0 0 0 0 20H80" ${stroke(p.accent, 6)}/></g>` +
    `<path d="M70 66c-10-10 10-18 0-28s10-18 0-28M100 56c-10-10 10-18 0-28s10-18 0-28M130 66c-10-10 10-18 0-28s10-18 0-28" ${stroke(p.accentLight, 6)}/>`,
  // One fan blade is drawn three times, turned by 0, 120 and 240 degrees about (80,108). That
  // point is also the centre of the grille circles and the hub, so all must move together. The hub
  // comes after the blades to cover the point where they meet.
  heatpump: (p) =>
    `<rect x="14" y="36" width="172" height="128" rx="14" fill="${p.body}"/>` +
    `<path d="M14 56V50a14 14 0 0 1 14-14h144a14 14 0 0 1 14 14v6z" fill="${p.shade}"/>` +
    `<circle cx="80" cy="108" r="44" fill="${p.shade}"/>` +
    `<circle cx="80" cy="108" r="44" ${stroke(p.line, 3)}/><circle cx="80" cy="108" r="30" ${stroke(p.line, 2)}/>` +
    [0, 120, 240]
      .map(
        (a) =>
          `<path d="M80 108c-4-16 2-30 14-34 6 12 2 26-14 34z" fill="${p.accent}" transform="rotate(${a} 80 108)"/>`,
      )
      .join('') +
    `<circle cx="80" cy="108" r="7" fill="${p.body}" stroke="${p.line}" stroke-width="3"/>` +
    `<path d="M142 76v64M156 76v64M170 76v64" ${stroke(p.line, 5)}/>` +
    `<rect x="30" y="164" width="22" height="14" rx="4" fill="${p.line}"/><rect x="148" y="164" width="22" height="14" rx="4" fill="${p.line}"/>`,
  // The shaded strip is 18 wide, the same as the corner radius, so its arcs follow the casing's
  // right-hand corners. The dividing line at y 70 to 75 separates the two handles, at 32 to 58 and
  // 88 to 128. The feet start at 184, 2 above the casing's lower edge, so no gap shows.
  fridge: (p) =>
    `<rect x="48" y="10" width="104" height="176" rx="18" fill="${p.body}"/>` +
    `<path d="M134 10h0a18 18 0 0 1 18 18v140a18 18 0 0 1-18 18h0z" fill="${p.shade}"/>` +
    `<rect x="48" y="70" width="104" height="5" fill="${p.line}"/>` +
    `<rect x="64" y="32" width="8" height="26" rx="4" fill="${p.accent}"/><rect x="64" y="88" width="8" height="40" rx="4" fill="${p.accent}"/>` +
    `<rect x="92" y="28" width="30" height="18" rx="5" fill="${p.accentLight}"/>` +
    `<rect x="60" y="184" width="14" height="8" rx="3" fill="${p.line}"/><rect x="126" y="184" width="14" height="8" rx="3" fill="${p.line}"/>`,
  // The water is a wave closed by straight lines down to y 170 and back to x 50. That is past the
  // glass, which ends at 118 + 40 = 158, so the clip gives the water its round lower edge. The
  // clip radius must equal the glass radius. The id washdoor is fixed text and not made by nid(),
  // so no other shape in the same SVG may use it.
  washer: (p) =>
    `<rect x="30" y="14" width="140" height="172" rx="18" fill="${p.body}"/>` +
    `<path d="M30 56V32a18 18 0 0 1 18-18h104a18 18 0 0 1 18 18v24z" fill="${p.shade}"/>` +
    `<circle cx="148" cy="35" r="9" fill="${p.body}" stroke="${p.line}" stroke-width="3"/>` +
    `<rect x="48" y="30" width="22" height="9" rx="4.5" fill="${p.accentLight}"/><rect x="78" y="30" width="14" height="9" rx="4.5" fill="${p.line}"/>` +
    `<circle cx="100" cy="118" r="50" fill="${p.line}"/><circle cx="100" cy="118" r="40" fill="${p.accentLight}"/>` +
    `<clipPath id="washdoor"><circle cx="100" cy="118" r="40"/></clipPath>` +
    `<g clip-path="url(#washdoor)"><path d="${wavePath(50, 160, 122, 7, 40)}V170H50z" fill="${p.accent}" fill-opacity="0.75"/></g>` +
    `<circle cx="86" cy="104" r="5" fill="#fff" fill-opacity="0.8"/><circle cx="112" cy="96" r="3.5" fill="#fff" fill-opacity="0.8"/>` +
    `<path d="M72 98a32 32 0 0 1 22-20" ${stroke('#fff', 5)} stroke-opacity="0.7"/>`,
  // The small flame lies inside the large one: their lowest points are 123 + 6 = 129 and 122 + 16
  // = 138. The pipes begin at y 158, 2 above the tank's lower edge at 160, so they stay joined to
  // it.
  waterheater: (p) =>
    `<rect x="50" y="8" width="100" height="152" rx="42" fill="${p.body}"/>` +
    `<path d="M128 12a42 42 0 0 1 22 38v68a42 42 0 0 1-22 38z" fill="${p.shade}"/>` +
    `<circle cx="100" cy="58" r="20" fill="${p.shade}" stroke="${p.line}" stroke-width="3"/>` +
    `<path d="M100 58l10-10" ${stroke(p.accent, 4)}/><circle cx="100" cy="58" r="4" fill="${p.accent}"/>` +
    `<path d="M100 94s-16 17-16 28a16 16 0 0 0 32 0c0-11-16-28-16-28z" fill="${p.accent}"/>` +
    `<path d="M100 112s-6 7-6 11a6 6 0 0 0 12 0c0-4-6-11-6-11z" fill="${p.accentLight}"/>` +
    `<rect x="76" y="158" width="10" height="34" rx="3" fill="${p.line}"/><rect x="114" y="158" width="10" height="34" rx="3" fill="${p.line}"/>` +
    `<rect x="70" y="172" width="22" height="9" rx="3" fill="${p.accent}"/>`,
  // Neighbouring parts overlap on purpose and rely on paint order: the duct ends at y 68 under a
  // canopy that starts at 66, and the canopy ends at 112 under a strip that starts at 108. The lid
  // likewise covers the pot's rim.
  hood: (p) =>
    `<rect x="78" y="6" width="44" height="62" fill="${p.shade}"/>` +
    `<path d="M70 66h60l52 46H18z" fill="${p.body}"/>` +
    `<rect x="14" y="108" width="172" height="18" rx="7" fill="${p.shade}"/>` +
    `<circle cx="64" cy="117" r="4" fill="${p.accentLight}"/><circle cx="136" cy="117" r="4" fill="${p.accentLight}"/>` +
    `<path d="M80 160c-8-8 8-14 0-22M100 156c-8-8 8-14 0-22M120 160c-8-8 8-14 0-22" ${stroke(p.line, 5)}/>` +
    `<path d="M60 168h80v8a14 14 0 0 1-14 14H74a14 14 0 0 1-14-14z" fill="${p.accent}"/>` +
    `<rect x="52" y="164" width="96" height="7" rx="3.5" fill="${p.accent}"/>`,
  // The dial mark moves from the centre to (86,58) and then takes the long clockwise way to
  // (100,72), which is 270 degrees and leaves the lower left quarter open. The air curves are
  // mirrored about x 100: 30 pairs with 170 and 18 with 182.
  purifier: (p) =>
    `<rect x="56" y="12" width="88" height="176" rx="28" fill="${p.body}"/>` +
    `<path d="M120 13a28 28 0 0 1 24 27v120a28 28 0 0 1-24 27z" fill="${p.shade}"/>` +
    `<circle cx="100" cy="58" r="26" fill="${p.shade}" stroke="${p.line}" stroke-width="3"/>` +
    `<path d="M100 58m-14 0a14 14 0 1 1 14 14" ${stroke(p.accent, 5)}/>` +
    `<path d="M76 108h48M76 124h48M76 140h48M76 156h48" ${stroke(p.line, 5)}/>` +
    `<path d="M30 60c10 8 10 20 0 28M170 60c-10 8-10 20 0 28M18 50c16 12 16 36 0 48M182 50c-16 12-16 36 0 48" ${stroke(p.accentLight, 5)}/>`,
};

/**
 * These fragments read tool and toolLight, and some also accent, so a palette made for APPLIANCE
 * needs those two keys added before it can serve here.
 */
export const TOOL = {
  // Reuses the outline of G.wrench by taking the first d="…" in its markup. The glyph must keep
  // such a path in front: without a match this throws when called, and an earlier attribute ending
  // in d, such as id, would be taken instead. The 24 grid becomes 24 × 3.9 + 4 = 97.6 wide, inside
  // the 100 box, and the 1.3 outline grows to about 5.
  wrench: (p) =>
    `<g transform="translate(4 4) scale(3.9)"><path d="${G.wrench.match(/d="([^"]+)"/)[1]}" fill="${p.toolLight}" stroke="${p.tool}" stroke-width="1.3" stroke-linejoin="round"/></g>`,
  // The neck is painted after the bottle and reaches y 42, 2 below the bottle's top edge, which
  // hides the seam.
  spray: (p) =>
    `<path d="M34 40h32l6 46a8 8 0 0 1-8 9H36a8 8 0 0 1-8-9z" fill="${p.accent}"/>` +
    `<rect x="38" y="26" width="24" height="16" rx="4" fill="${p.tool}"/><path d="M44 26V14h26v8z" fill="${p.tool}"/>` +
    `<path d="M56 22 50 34" ${stroke(p.tool, 5)}/>` +
    `<rect x="36" y="56" width="28" height="20" rx="6" fill="#fff" fill-opacity="0.8"/>` +
    `<circle cx="82" cy="12" r="3" fill="${p.toolLight}"/><circle cx="90" cy="20" r="2.5" fill="${p.toolLight}"/><circle cx="86" cy="4" r="2" fill="${p.toolLight}"/>`,
  // Drawn upright and then turned by -45 degrees about the centre of the box, which puts the
  // handle at the upper left and the tip at the lower right. The coordinates inside the group are
  // those of the upright tool.
  screwdriver: (p) =>
    `<g transform="rotate(-45 50 50)"><rect x="40" y="8" width="20" height="40" rx="9" fill="${p.accent}"/>` +
    `<rect x="44" y="14" width="4" height="28" rx="2" fill="#fff" fill-opacity="0.5"/>` +
    `<rect x="46" y="46" width="8" height="40" rx="2" fill="${p.toolLight}" stroke="${p.tool}" stroke-width="2"/>` +
    `<path d="M46 86h8l-2 8h-4z" fill="${p.tool}"/></g>`,
  // The stem is painted first so that the dial covers its upper end. The scale is an exact half
  // circle, as its width of 44 is twice the radius of 22.
  gauge: (p) =>
    `<rect x="44" y="74" width="12" height="22" rx="3" fill="${p.tool}"/>` +
    `<circle cx="50" cy="46" r="34" fill="${p.toolLight}" stroke="${p.tool}" stroke-width="5"/>` +
    `<path d="M28 52a22 22 0 0 1 44 0" ${stroke(p.accent, 5)} stroke-dasharray="5 5"/>` +
    `<path d="M50 48l14-14" ${stroke(p.tool, 5)}/><circle cx="50" cy="48" r="5" fill="${p.tool}"/>`,
  // The bristles start at y 72, the head's lower edge (50 + 22). The handle reaches 2 into the
  // head so that they stay joined after the turn.
  brush: (p) =>
    `<g transform="rotate(-30 50 50)"><rect x="20" y="50" width="60" height="22" rx="8" fill="${p.accent}"/>` +
    `<path d="M26 72v16M36 72v18M46 72v18M56 72v18M66 72v18M74 72v16" ${stroke(p.tool, 4)}/>` +
    `<rect x="44" y="14" width="12" height="38" rx="6" fill="${p.toolLight}" stroke="${p.tool}" stroke-width="2"/></g>`,
  // Two of the three sparkles are fixed white whatever the palette, so they show only on a
  // coloured ground.
  sparkles: (p) =>
    `<path d="${sparklePath(50, 48, 30)}" fill="#fff"/>` +
    `<path d="${sparklePath(84, 18, 12)}" fill="#fff" fill-opacity="0.85"/>` +
    `<path d="${sparklePath(18, 84, 10)}" fill="${p.toolLight}"/>`,
};
