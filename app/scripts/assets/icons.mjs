// Icons: tab bar, common UI marks, order states, Mine-tab menus and document kinds.
import { G, GF } from './glyphs.mjs';
import { C, glyph, glyphAt, lin, nid, rad, svg, sparklePath, starPath } from './svg.mjs';

/** A plain line icon filling the square canvas (pad = share of the side left free on each edge). */
export function lineIcon(size, g, color, { sw = 1.8, pad = 0 } = {}) {
  // pad is taken off both sides, so it must stay below 0.5. With size 81 and pad 0.1 the glyph is
  // 81 × 0.8 = 64.8 wide and starts at 8.1.
  const inner = size * (1 - 2 * pad);
  // glyph() is given the upper left corner here, while glyphAt(), used for the badges, is given
  // the centre.
  return svg(size, size, glyph(g, size * pad, size * pad, inner, color, sw));
}

/** A coloured badge (circle or rounded square) with a white glyph on it. */
export function badge(
  size,
  from,
  to,
  g,
  { shape = 'square', fg = C.white, scale = 0.56, sw = 1.9, shine = true } = {},
) {
  // The gradient's definition and the url(#…) that uses it must carry the same id, so it is made
  // once and passed to both.
  const id = nid('bg');
  // The blend runs diagonally, with from at the upper left and to at the lower right.
  const defs = lin(
    id,
    [
      [0, from],
      [1, to],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  // For a square of 96 the corner radius is 96 × 0.26 = 24.96. The clip below uses the same value,
  // so the two outlines agree.
  const r = shape === 'circle' ? size / 2 : size * 0.26;
  // Only the exact text 'circle' gives a disc; any other shape value falls through to the rounded
  // square.
  const base =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${id})"/>`
      : `<rect width="${size}" height="${size}" rx="${r}" fill="url(#${id})"/>`;
  // A faint white area above a curve that falls from the right edge to the left: at size 96 it
  // goes from y 3.84 on the right to 59.52 on the left. It fills the canvas right into the upper
  // corners, so it depends on the clip to stay within the badge.
  const gloss = shine
    ? `<path d="M0 ${size * 0.62}C${size * 0.3} ${size * 0.46} ${size * 0.62} ${size * 0.3} ${size} ${size * 0.04}V0H0z" fill="#fff" fill-opacity="0.12"/>`
    : '';
  // A second id, apart from the gradient's, because both definitions end up in the same defs.
  const clip = nid('cl');
  // Repeats the outline of the base shape. If one is changed the other must follow, or the gloss
  // would spill over the edge or the base would be cut.
  const clipDef =
    shape === 'circle'
      ? `<clipPath id="${clip}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></clipPath>`
      : `<clipPath id="${clip}"><rect width="${size}" height="${size}" rx="${r}"/></clipPath>`;
  // Only the base and the gloss are clipped. The glyph is placed after the group, so it lies above
  // the gloss and a large scale would not be trimmed.
  return svg(
    size,
    size,
    `<g clip-path="url(#${clip})">${base}${gloss}</g>` + glyphAt(g, size / 2, size / 2, size * scale, fg, sw),
    { defs: defs + clipDef },
  );
}

/**
 * Builds two pictures for each tab, one per state, as entries of path, svg and purpose. The other
 * builders below return entries of the same form.
 */
function tabbar() {
  // Each row holds the file stem, the glyph key and the text for purpose. The file stem and the
  // glyph key differ in most rows, so a row must be changed with care for which is which.
  const tabs = [
    ['index', 'home', 'Home tab: house'],
    ['classify', 'grid', 'Services tab: category grid'],
    ['shop', 'bag', 'Mall tab: shopping bag'],
    ['order', 'clipboard', 'Orders tab: clipboard'],
    ['mine', 'person', 'Me tab: person'],
  ];
  const out = [];
  for (const [file, g, what] of tabs) {
    // The line version comes from G. For the first row the path is tabbar/index.png.
    out.push({
      path: `tabbar/${file}.png`,
      svg: lineIcon(81, G[g], C.grey, { sw: 1.7, pad: 0.1 }),
      purpose: `${what}, grey line (not selected)`,
    });
    // The selected version adds an s to the stem, as in tabbar/indexs.png, and takes its glyph
    // from GF. Size, stroke and pad equal those of the grey version, so the icon does not shift
    // when the tab is chosen.
    out.push({
      path: `tabbar/${file}s.png`,
      svg: lineIcon(81, GF[g], C.brand, { sw: 1.7, pad: 0.1 }),
      purpose: `${what}, blue solid (selected)`,
    });
  }
  return out;
}

/**
 * Draws the dashed frame and puts inner above it unchanged, so the caller must position inner in
 * pixels of the same size.
 */
function addSlot(size, inner) {
  // Keeps the frame off the edge, as half of its stroke lies outside the rectangle. At size 200
  // the margin is 8 and the stroke 3, so the line reaches out to 6.5 and is not cut.
  const m = size * 0.04;
  // Everything scales with size: at 200 the dashes are 10 long with gaps of 7, and the corner
  // radius is 16.
  return svg(
    size,
    size,
    `<rect x="${m}" y="${m}" width="${size - 2 * m}" height="${size - 2 * m}" rx="${size * 0.08}" fill="#F7F8FA" stroke="${C.greyLight}" stroke-width="${size * 0.015}" stroke-dasharray="${size * 0.05} ${size * 0.035}"/>` +
      inner,
  );
}

/**
 * The disc stops at 0.46 of the side, which is 22.08 at size 48. That is close to the outer edge
 * of the empty ring in unselect.png, 20.5 + 1.3 = 21.8, so the box hardly changes size when it is
 * ticked.
 */
function selectedMark(size) {
  const id = nid('sel');
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="url(#${id})"/>` +
      glyphAt(G.check, size / 2, size / 2, size * 0.62, C.white, 2.6),
    {
      defs: lin(id, [
        [0, '#6A93FF'],
        [1, C.brand],
      ]),
    },
  );
}

/**
 * A head and shoulders in fractions of the side. At 200 the head ends at y 80 + 34 = 114 and the
 * shoulders begin at 124, which leaves a gap of 10. The S command mirrors the control point before
 * it, so the right shoulder matches the left only while 0.34 and the pairs 0.17/0.83 and 0.2/0.8
 * stay symmetric about the middle. The ground is a full square with no rounding.
 */
function defaultAvatar(size) {
  const id = nid('av');
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#${id})"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.4}" r="${size * 0.17}" fill="#fff"/>` +
      `<path d="M${size * 0.17} ${size}C${size * 0.2} ${size * 0.72} ${size * 0.34} ${size * 0.62} ${size / 2} ${size * 0.62}S${size * 0.8} ${size * 0.72} ${size * 0.83} ${size}z" fill="#fff"/>`,
    {
      // Deep enough to stand out on white cards and on the pale blue of the Mine header.
      defs: lin(id, [
        [0, '#9DB5FF'],
        [1, '#6C8FF5'],
      ]),
    },
  );
}

/**
 * The disc covers the inner 0.36 / 0.5 = 72 % of the halo's radius, so only the fading rim of the
 * halo shows. The halo is therefore painted first. The tick sits slightly below the centre, by 2.4
 * at size 240.
 */
function successIcon(size) {
  // Two gradients share one defs here, so each needs its own id.
  const a = nid('ok');
  const h = nid('halo');
  const c = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${size * 0.5}" fill="url(#${h})"/>` +
      `<circle cx="${c}" cy="${c}" r="${size * 0.36}" fill="url(#${a})"/>` +
      glyphAt(G.check, c, c + size * 0.01, size * 0.46, C.white, 2.8) +
      `<path d="${sparklePath(size * 0.86, size * 0.2, size * 0.05)}" fill="${C.brand}" fill-opacity="0.55"/>` +
      `<path d="${sparklePath(size * 0.13, size * 0.78, size * 0.035)}" fill="${C.orange}" fill-opacity="0.7"/>`,
    {
      defs:
        lin(
          a,
          [
            [0, '#6E97FF'],
            [1, '#2F62F0'],
          ],
          { x1: 0, y1: 0, x2: 1, y2: 1 },
        ) +
        rad(h, [
          [0.55, C.brand, 0.22],
          [1, C.brand, 0],
        ]),
    },
  );
}

/**
 * The crown stays in its 24-grid coordinates and is scaled by the group. At size 72 the shift is
 * 14.4 and the scale 43.2 / 24 = 1.8, so its 1.4 outline comes out about 2.5 wide. The outline is
 * that of G.crown, written out again because it is filled here, while the glyph has lines only.
 */
function vipIcon(size) {
  const id = nid('vip');
  const c = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${size * 0.48}" fill="url(#${id})"/>` +
      `<circle cx="${c}" cy="${c}" r="${size * 0.42}" fill="none" stroke="#FFF3D6" stroke-opacity="0.6" stroke-width="${size * 0.02}"/>` +
      `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 24})"><path d="M3.8 8.2l4.3 3.8L12 5.4l3.9 6.6 4.3-3.8-1.6 9.4H5.4z" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="M5.6 20.2h12.8" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/></g>`,
    {
      defs: lin(
        id,
        [
          [0, '#F6DDA6'],
          [1, C.goldDeep],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    },
  );
}

// Two overlapping speech bubbles with eyes: a generic green chat sign-in mark.
function chatPairIcon(size) {
  const id = nid('wx');
  // The artwork is drawn on a 96 grid. The background circle multiplies its numbers by s directly
  // and the bubbles go through a scaled group, so both grow alike.
  const s = size / 96;
  // Order matters within the group: the second bubble covers part of the first, and the eyes come
  // last so that neither bubble hides them.
  return svg(
    size,
    size,
    `<circle cx="${48 * s}" cy="${48 * s}" r="${48 * s}" fill="url(#${id})"/>` +
      `<g transform="scale(${s})">` +
      '<path d="M41 24c-12.7 0-23 8.4-23 18.8 0 5.9 3.3 11.1 8.5 14.6l-2.2 7 8.1-4.2c2.7.8 5.6 1.3 8.6 1.3 1 0 2 0 3-.1-.7-1.9-1-3.8-1-5.8 0-10.9 10.3-19.6 23-19.6h1C63.5 30.5 53.4 24 41 24z" fill="#fff"/>' +
      '<path d="M78 55.6c0-8.7-8.7-15.8-19.4-15.8S39.2 46.9 39.2 55.6s8.7 15.8 19.4 15.8c2.3 0 4.6-.3 6.7-1l6.6 3.4-1.8-5.8C74.9 65.1 78 60.6 78 55.6z" fill="#fff" fill-opacity="0.92"/>' +
      `<circle cx="33" cy="38" r="2.9" fill="${C.greenDeep}"/><circle cx="48" cy="38" r="2.9" fill="${C.greenDeep}"/>` +
      `<circle cx="52.5" cy="53" r="2.4" fill="${C.greenDeep}"/><circle cx="65" cy="53" r="2.4" fill="${C.greenDeep}"/>` +
      '</g>',
    {
      defs: lin(id, [
        [0, '#37CF73'],
        [1, C.greenDeep],
      ]),
    },
  );
}

/**
 * inner is laid over the disc without any scaling, so the caller has to supply it in pixels of the
 * given size. For 72 the centre is at 36, and artwork on the 24 grid needs scale(3).
 */
function payBadge(size, from, to, inner) {
  const id = nid('pay');
  return svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${id})"/>` + inner, {
    defs: lin(
      id,
      [
        [0, from],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  });
}

/**
 * Fixes shape, scale and stroke so that the message icons differ only in colours and glyph.
 */
function notice(size, from, to, g) {
  return badge(size, from, to, g, { shape: 'circle', scale: 0.52, sw: 1.9 });
}

/**
 * The coordinates are on the 24 grid and multiplied by s one by one. The top runs from x 6.5 to
 * 17.5 with the point at 12, so it is symmetric. At size 36, s is 1.5 and the point lies at (18,
 * 23.25). The stroke has the fill's colour and only rounds the corners.
 */
function caret(size, color) {
  const s = size / 24;
  return svg(
    size,
    size,
    `<path d="M${6.5 * s} ${9.5 * s}h${11 * s}l${-5.5 * s} ${6 * s}z" fill="${color}" stroke="${color}" stroke-width="${1.6 * s}" stroke-linejoin="round"/>`,
  );
}

function common() {
  const out = [];
  // Adds the common/ prefix, so the names below are given without it. extra is spread last: it can
  // add a field, as jpeg does for menu_more.jpg, and would also replace a field of the same name.
  const add = (path, svgText, purpose, extra = {}) =>
    out.push({ path: `common/${path}`, svg: svgText, purpose, ...extra });
  add(
    'addImage.png',
    addSlot(200, glyphAt(G.plus, 100, 100, 64, '#B5B9C2', 1.6)),
    'add-picture tile: dashed frame with a plus',
  );
  // The blue dot is painted between the camera and the small plus. It lies over the camera's lower
  // right corner, and the plus shares its centre at (128,118), so both have to be moved together.
  add(
    'addImage2.png',
    addSlot(
      200,
      glyphAt(G.camera, 100, 92, 72, C.brand, 1.6) +
        `<circle cx="128" cy="118" r="15" fill="${C.brand}"/>` +
        glyphAt(G.plus, 128, 118, 20, C.white, 3),
    ),
    'add-attachment tile: dashed frame with a camera',
  );
  // Both sort arrows come from the same call apart from the colour, so switching between them does
  // not move the arrow.
  add('arrow_bottom.png', caret(36, '#999999'), 'sort arrow, not selected (grey caret)');
  add('arrow_bottom_s.png', caret(36, C.brand), 'sort arrow, selected (blue caret)');
  add('arrow_left.png', lineIcon(60, G.chevronLeft, C.text, { sw: 2.2, pad: 0.14 }), 'back arrow (dark chevron)');
  add(
    'arrow_right.png',
    lineIcon(48, G.chevronRight, '#B2B2B2', { sw: 2.2, pad: 0.2 }),
    'list entry arrow (grey chevron)',
  );
  add(
    'camera_icon.png',
    badge(60, '#6A93FF', C.brand, G.camera, { shape: 'circle', scale: 0.56, sw: 2 }),
    'camera mark on the avatar',
  );
  add('clearBtn.png', lineIcon(48, G.trash, '#999999', { sw: 1.8, pad: 0.1 }), 'clear search history (trash)');
  add('default.png', defaultAvatar(200), 'default avatar / picture');
  add('delete_icon.png', lineIcon(48, G.trash, '#888888', { sw: 1.8, pad: 0.12 }), 'delete action (trash)');
  // The half-transparent dark disc and the white ring together keep the mark visible on light and
  // on dark pictures.
  add(
    'deletebtn.png',
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#000" fill-opacity="0.55"/><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="2"/>` +
        glyphAt(G.close, 24, 24, 26, C.white, 2.8),
    ),
    'remove-picture badge (round ×)',
  );
  add('edit_icon.png', lineIcon(48, G.pencil, '#888888', { sw: 1.8, pad: 0.12 }), 'edit action (pencil)');
  // The glyph follows the state of the password and not the file name: hidePass.png has the open
  // eye and belongs to a readable password, showPass.png the closed eye. Pairing them by name
  // would turn the meaning round.
  add('hidePass.png', lineIcon(60, G.eyeOpen, '#999999', { sw: 1.7, pad: 0.1 }), 'password shown in clear (open eye)');
  add('showPass.png', lineIcon(60, G.eyeClosed, '#999999', { sw: 1.7, pad: 0.1 }), 'password masked (closed eye)');
  // The one entry here that carries the jpeg flag. JPEG has no transparency, and menuMore() keeps
  // the white square behind the disc.
  add('menu_more.jpg', menuMore(), 'home category menu "more" entry (JPEG)', { jpeg: true });
  add(
    'message_icon1.png',
    lineIcon(60, G.chat, C.white, { sw: 1.7, pad: 0.1 }),
    'message bubble on the blue home header (white)',
  );
  add('notice_icon.png', lineIcon(60, G.bell, C.text, { sw: 1.7, pad: 0.1 }), 'notices bell (Mine tab)');
  add('notice_icon1.png', notice(96, '#6A93FF', C.brandDark, G.clipboard), 'system message kind 1: order (blue)');
  // The number in the file name is not the message kind: kind 2 uses notice_icon3.png, and this
  // picture stands for the kinds that have none of their own.
  add(
    'notice_icon2.png',
    notice(96, '#FFB25C', C.orangeDeep, G.speaker),
    'system message, other kinds: system notice (orange)',
  );
  add('notice_icon3.png', notice(96, '#FF7E9B', '#E8436A', G.gift), 'system message kind 2: activity (pink)');
  add('order_icon.png', lineIcon(48, G.list, C.brand, { sw: 1.9, pad: 0.08 }), 'order number mark on order cards');
  add('phone_icon.png', lineIcon(48, G.phone, C.brand, { sw: 1.9, pad: 0.1 }), 'call-the-worker button');
  add('picture_icon.png', lineIcon(64, G.picture, C.textSoft, { sw: 1.7, pad: 0.08 }), 'send-a-picture button in chat');
  add('selected.png', selectedMark(48), 'tick box checked (blue)');
  add(
    'unselect.png',
    svg(48, 48, `<circle cx="24" cy="24" r="20.5" fill="#fff" stroke="#C8C8C8" stroke-width="2.6"/>`),
    'tick box empty (grey ring)',
  );
  add('setup_icon.png', lineIcon(60, G.gear, C.text, { sw: 1.6, pad: 0.1 }), 'settings gear (Mine tab)');
  add('success_icon.png', successIcon(240), 'order submitted: big tick');
  add('vip_icon.png', vipIcon(72), 'membership badge (gold crown)');
  add('wx_icon.png', chatPairIcon(96), 'chat-app sign-in button (green bubbles)');
  // The bubble and tick are drawn on the 24 grid, and scale(3) brings them to the badge's 72
  // pixels. Another badge size would need another scale. The tick takes the gradient's end colour,
  // so it looks cut out of the white bubble.
  add(
    'wx_pay.png',
    payBadge(
      72,
      '#37CF73',
      C.greenDeep,
      `<g transform="scale(3)"><path d="M5.4 6.2h13.2a1.6 1.6 0 0 1 1.6 1.6v7.4a1.6 1.6 0 0 1-1.6 1.6h-6.4l-4 3v-3H5.4a1.6 1.6 0 0 1-1.6-1.6V7.8a1.6 1.6 0 0 1 1.6-1.6z" fill="#fff"/>` +
        `<path d="M8.4 11.4l2.4 2.3 4.8-4.6" fill="none" stroke="${C.greenDeep}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    ),
    'pay by chat wallet (green)',
  );
  add(
    'yue_pay.png',
    payBadge(72, '#FFB25C', C.orangeDeep, glyphAt(G.wallet, 36, 36, 42, C.white, 1.9)),
    'pay from account balance (orange wallet)',
  );
  // The frame is centred by its numbers: 17 + 38 / 2 = 36, the middle of the 72 badge and the
  // point where the glyph is placed.
  add(
    'zfb_pay.png',
    payBadge(
      72,
      '#3D9BFF',
      '#1466E8',
      `<rect x="17" y="17" width="38" height="38" rx="10" fill="none" stroke="#fff" stroke-width="4"/>` +
        glyphAt(G.yen, 36, 36, 30, C.white, 2.6),
    ),
    'pay by online pay app (blue)',
  );
  return out;
}

function orderIcons() {
  const out = [];
  // Each row holds the status code, the glyph key and the text for purpose. The codes are strings
  // since they become part of the file name and are compared as text below; 31 and 51 are codes of
  // their own and not positions in the list.
  const status = [
    ['1', 'hourglass', 'awaiting acceptance'],
    ['2', 'coin', 'call-out fee due'],
    ['3', 'calendar', 'awaiting the visit'],
    ['31', 'scooter', 'worker on the way'],
    ['4', 'docYen', 'awaiting the quotation'],
    ['5', 'wallet', 'service fee due'],
    ['51', 'wrench', 'in service'],
    ['6', 'star', 'awaiting evaluation'],
    ['7', 'shieldCheck', 'under guarantee'],
    ['8', 'chatAlert', 'after-sale feedback'],
    ['9', 'check', 'completed'],
    ['10', 'close', 'cancelled'],
  ];
  for (const [code, g, what] of status) {
    // Grey marks a cancelled order, green a completed one and orange the two states in which a fee
    // is due; the remaining codes get the brand blue. A new code is blue unless it is added here.
    const accent =
      code === '10' ? '#9AA3B5' : code === '9' ? '#23B26D' : code === '2' || code === '5' ? C.orange : C.brand;
    const halo = nid('halo');
    // The halo and the sparkle are white, so they show only on a coloured header. The tick and the
    // cross are a few bare strokes and get a width of 2.6, where the denser glyphs have 1.8 to
    // keep their details apart.
    const body =
      `<circle cx="60" cy="60" r="58" fill="url(#${halo})"/>` +
      `<circle cx="60" cy="60" r="42" fill="#fff" stroke="#DCE6FF" stroke-width="2"/>` +
      glyphAt(G[g], 60, 60, 46, accent, code === '9' || code === '10' ? 2.6 : 1.8) +
      `<path d="${sparklePath(98, 24, 7)}" fill="#fff" fill-opacity="0.85"/>`;
    // The code goes straight into the name, so '31' gives order/status31.png. The halo's gradient
    // is defined in this svg, with the id that the body refers to.
    out.push({
      path: `order/status${code}.png`,
      svg: svg(120, 120, body, {
        defs: rad(halo, [
          [0.6, '#FFFFFF', 0.45],
          [1, '#FFFFFF', 0],
        ]),
      }),
      purpose: `order status header: ${what}`,
    });
  }
  out.push({
    path: 'order/open_icon.png',
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="21" fill="${C.brandPale}"/>` + glyphAt(G.chevronDown, 24, 25, 26, C.brand, 2.4),
    ),
    purpose: 'expand/collapse control of the order steps',
  });
  // The three step marks use the same 60 canvas and the same centre at (30,30), so they line up
  // when one takes the place of another.
  out.push({
    path: 'order/step1.png',
    svg: svg(60, 60, `<circle cx="30" cy="30" r="24" fill="${C.brand}"/>` + glyphAt(G.check, 30, 30, 30, C.white, 3)),
    purpose: 'order step passed (blue tick)',
  });
  // The pale disc of radius 28 reaches past the ring, whose outer edge is at 20 + 2.5 = 22.5, and
  // makes the current step the largest of the three marks.
  out.push({
    path: 'order/step2.png',
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="28" fill="${C.brand}" fill-opacity="0.18"/><circle cx="30" cy="30" r="20" fill="#fff" stroke="${C.brand}" stroke-width="5"/>` +
        `<circle cx="30" cy="30" r="8" fill="${C.brand}"/>`,
    ),
    purpose: 'order step current (blue ring with dot)',
  });
  out.push({
    path: 'order/step3.png',
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="20" fill="#fff" stroke="#CCCCCC" stroke-width="4"/><circle cx="30" cy="30" r="6" fill="#CCCCCC"/>`,
    ),
    purpose: 'order step ahead (grey ring)',
  });
  return out;
}

function userIcons() {
  const out = [];
  // Each row holds the file stem, the glyph key, the two gradient colours and the text for
  // purpose. The stems are fixed names and not counted from the position, as icon14 follows
  // icon12, so rows can be moved but not renumbered.
  const entries = [
    ['icon1', 'workerPlus', '#5B8CFF', '#3763F0', 'worker enrolment'],
    ['icon2', 'headset', '#33C3C0', '#14999C', 'platform customer service'],
    ['icon3', 'shieldLock', '#7A8CFF', '#4E5CE6', 'privacy policy'],
    ['icon4', 'info', '#46B4FF', '#1C86E8', 'about us'],
    ['icon5', 'personMinus', '#FF8A80', '#E9534A', 'cancel the account'],
    ['icon6', 'mic', '#FF7E9B', '#E8436A', 'visit recordings'],
    ['icon7', 'refresh', '#4FD08E', '#1FA863', 'version check'],
    ['icon8', 'idCard', '#FFB25C', '#F27C1B', 'worker licence'],
    ['icon9', 'question', '#A58BFF', '#7B5CF0', 'common questions'],
    ['icon10', 'flow', '#5B8CFF', '#3763F0', 'order-taking process'],
    ['icon11', 'docAlert', '#FFB25C', '#F27C1B', 'disclaimer'],
    ['icon12', 'gear', '#8F9BB3', '#5E6A85', 'settings'],
    ['icon14', 'bag', '#FF9F5A', '#F26A1B', 'mall orders'],
    ['icon15', 'store', '#4FD08E', '#1FA863', 'my store / store application'],
    ['icon16', 'boxPlus', '#46B4FF', '#1C86E8', 'publish goods'],
    ['icon17', 'book', '#A58BFF', '#7B5CF0', 'study materials'],
    ['menu1', 'pin', '#5B8CFF', '#3763F0', 'service addresses'],
    ['menu2', 'list', '#46B4FF', '#1C86E8', 'service orders / order hall'],
    ['menu3', 'ticket', '#FF9F5A', '#F26A1B', 'coupons'],
    ['menu4', 'shieldCheck', '#4FD08E', '#1FA863', 'after-sale guarantee'],
    ['menu5', 'clipboardCheck', '#A58BFF', '#7B5CF0', 'accepted orders'],
    ['menu6', 'wallet', '#FF7E9B', '#E8436A', 'wallet'],
  ];
  // G[g] is looked up by text, so a misspelt key would pass undefined on to badge(). With scale
  // 0.54 the glyph is 96 × 0.54 = 51.84 wide.
  for (const [file, g, a, b, what] of entries) {
    out.push({
      path: `user/${file}.png`,
      svg: badge(96, a, b, G[g], { scale: 0.54, sw: 1.9 }),
      purpose: `Mine tab entry: ${what}`,
    });
  }
  out.push({
    path: 'user/arrow.png',
    svg: lineIcon(36, G.chevronRight, '#B2B2B2', { sw: 2.4, pad: 0.18 }),
    purpose: 'membership card button arrow',
  });
  out.push({
    path: 'user/step.png',
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${C.brand}" fill-opacity="0.2"/><circle cx="24" cy="24" r="13" fill="${C.brand}"/><circle cx="24" cy="24" r="5" fill="#fff"/>`,
    ),
    purpose: 'order-taking process step marker',
  });
  // The recordings screen: the state of an item's playback, and the waveform of the items not playing.
  const disc = (inner) => svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${C.brand}"/>` + inner);
  // The triangle runs from x 19 to 33 and so looks shifted to the right. Its centre of area is at
  // (19 + 19 + 33) / 3 = 23.7, close to the disc's centre at 24, which makes it appear centred.
  out.push({
    path: 'user/sound-play.png',
    svg: disc('<path d="M19 15.5v17l14-8.5z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>'),
    purpose: 'recordings screen: item not playing (play mark)',
  });
  // The bars span 17 to 22 and 26 to 31, symmetric about x 24. The disc is the same as in the play
  // mark, so only the sign changes when playback starts.
  out.push({
    path: 'user/sound-pause.png',
    svg: disc(
      '<rect x="17" y="15" width="5" height="18" rx="1.6" fill="#fff"/><rect x="26" y="15" width="5" height="18" rx="1.6" fill="#fff"/>',
    ),
    purpose: 'recordings screen: item playing (pause mark)',
  });
  // One number for each bar. There are 24 bars at a pitch of 10, which fills the width of 240, so
  // adding or removing a number also calls for a new canvas width. A height must not exceed 40.
  const heights = [10, 18, 26, 14, 30, 22, 12, 28, 34, 20, 16, 26, 10, 22, 30, 14, 24, 18, 12, 28, 20, 16, 24, 10];
  // Bars are centred on y 20 by starting at 20 - h / 2: the first, 10 high, goes from y 15 to 25
  // at x 2. The last starts at 23 × 10 + 2 = 232 and ends at 237, inside the canvas.
  out.push({
    path: 'user/sound-wave.png',
    svg: svg(
      240,
      40,
      heights
        .map((h, i) => `<rect x="${i * 10 + 2}" y="${20 - h / 2}" width="5" height="${h}" rx="2.5" fill="#C9D6FF"/>`)
        .join(''),
    ),
    purpose: 'recordings screen: waveform of an item that is not the current one',
  });
  return out;
}

// Letter marks for the document icons, drawn as strokes on the 24 grid.
const LETTER = {
  word: '<path d="M7 9l1.8 7 2.2-5.6L13.2 16 15 9"/>',
  excel: '<path d="M8 9l6 7M14 9l-6 7"/>',
  ppt: '<path d="M9 16V9h2.8a2.2 2.2 0 0 1 0 4.4H9"/>',
  pdf: '<path d="M5.6 15.6v-5.4h1.7a1.5 1.5 0 0 1 0 3H5.6M10.2 15.6v-5.4h1.2a2.7 2.7 0 0 1 0 5.4zM15.8 15.6v-5.4h2.8M15.8 12.9h2.2"/>',
  video: '<path d="M9.6 8.8v7.4l6-3.7z" fill="currentColor"/>',
  image:
    '<circle cx="9" cy="9.6" r="1.6" fill="currentColor" stroke="none"/><path d="M6 16.6l3.4-3.6 2.2 2.2 2.8-3.4 3.6 4.8z" fill="currentColor"/>',
};

/**
 * kind must be a key of LETTER, since an unknown one would put the text "undefined" into the
 * picture.
 */
function docIcon(kind, from, to) {
  const id = nid('doc');
  // The page and the letters stay on the 24 grid, and the group enlarges them four times to fill
  // 96 pixels.
  const s = 96 / 24;
  // The slanted edge from (14.8,2.4) to (20,7.6) is the cut corner. The fold drawn next starts and
  // ends at the same two points, so the page and the fold have to be changed together.
  const page = 'M5.8 2.4h9l5.2 5.2v12.8a1.8 1.8 0 0 1-1.8 1.8H5.8A1.8 1.8 0 0 1 4 20.4V4.2a1.8 1.8 0 0 1 1.8-1.8z';
  // The group's color is what currentColor in the letter marks resolves to, so they come out
  // white. Its fill="none" leaves the line letters open, while the video and image marks set their
  // own fill. The pdf mark squeezes three letters into the width and therefore has the thinner
  // stroke of 1.3.
  return svg(
    96,
    96,
    `<g transform="scale(${s})"><path d="${page}" fill="url(#${id})"/>` +
      `<path d="M14.8 2.4v3.4a1.8 1.8 0 0 0 1.8 1.8H20z" fill="#fff" fill-opacity="0.45"/>` +
      `<g transform="translate(0 1.4)" color="#fff" fill="none" stroke="currentColor" stroke-width="${kind === 'pdf' ? 1.3 : 1.8}" stroke-linecap="round" stroke-linejoin="round">${LETTER[kind]}</g></g>`,
    {
      defs: lin(id, [
        [0, from],
        [1, to],
      ]),
    },
  );
}

function study() {
  // The first item is both the key into LETTER and the file name, so a new kind needs a drawing
  // there as well.
  const kinds = [
    ['word', '#5B8CFF', '#2F5BE0'],
    ['excel', '#3CC97F', '#159A55'],
    ['ppt', '#FFA25C', '#F0701C'],
    ['pdf', '#FF6B6B', '#E03A3A'],
    ['video', '#A27BFF', '#7448E8'],
    ['image', '#38CFC8', '#139E99'],
  ];
  return kinds.map(([k, a, b]) => ({
    path: `study/${k}.png`,
    svg: docIcon(k, a, b),
    purpose: `study material kind "${k}"`,
  }));
}

/** The "more" entry of the home category menu, drawn in the same style as the category icons. */
export function menuMore() {
  // Keeps the white square that categoryIcon() draws first, unlike categoryIcons(), which takes it
  // out.
  return categoryIcon(96, '#B5C7FF', '#7C9BFF', G.more);
}

/** Category icon: soft rounded square with a white appliance glyph and a small sparkle. */
export function categoryIcon(size, from, to, g) {
  const id = nid('cat');
  const c = size / 2;
  // The first rectangle makes the icon opaque. categoryIcons() removes it by searching for its
  // exact text at size 120, so a change to its attributes, their order or the colour's spelling
  // must be made there too. The highlight comes before the glyph so that it tints the disc and not
  // the drawing.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#FFFFFF"/>` +
      `<circle cx="${c}" cy="${c}" r="${size * 0.46}" fill="url(#${id})"/>` +
      `<circle cx="${size * 0.72}" cy="${size * 0.26}" r="${size * 0.12}" fill="#fff" fill-opacity="0.18"/>` +
      glyphAt(g, c, c, size * 0.52, C.white, 1.7) +
      `<path d="${starPath(size * 0.8, size * 0.78, size * 0.05, size * 0.022, 4, 0)}" fill="#fff" fill-opacity="0.9"/>`,
    {
      defs: lin(
        id,
        [
          [0, from],
          [1, to],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    },
  );
}

/**
 * Each key is also used to look up the glyph in G and becomes part of the file name. The pair
 * holds the start and end colours of the gradient, and the order of the keys is the order of the
 * icons produced.
 */
export const CATEGORY_COLOURS = {
  aircon: ['#6FC3FF', '#2F86F0'],
  floorheat: ['#FFA26B', '#F0612C'],
  heatpump: ['#5ED8A0', '#1FA86A'],
  fridge: ['#8FB1FF', '#4A72F0'],
  washer: ['#7FD6E8', '#2AA3C4'],
  waterheater: ['#FF8E8E', '#E5484D'],
  hood: ['#B9A2FF', '#7D5CF0'],
  purifier: ['#7EDFC9', '#23A88C'],
};

/**
 * These icons are returned separately and are not part of iconEntries(), so a caller that wants
 * both sets has to call both functions.
 */
export function categoryIcons() {
  // Removing the white square leaves the area round the disc transparent. replace() with a string
  // changes nothing and raises no error when the text is not found, so if the size 120 is changed
  // in the call but not in the search text, the icons silently keep their white corners.
  return Object.entries(CATEGORY_COLOURS).map(([k, [a, b]]) => ({
    path: `demo/category-${k}.png`,
    svg: categoryIcon(120, a, b, G[k]).replace('<rect width="120" height="120" fill="#FFFFFF"/>', ''),
    purpose: `demo catalogue: category icon "${k}"`,
  }));
}

/**
 * Joins the groups into one flat list. Every call draws all the icons anew, so a caller that needs
 * the list more than once does better to keep it.
 */
export function iconEntries() {
  return [...tabbar(), ...common(), ...orderIcons(), ...userIcons(), ...study()];
}
