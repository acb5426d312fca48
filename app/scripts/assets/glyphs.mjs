// Line glyphs drawn on a 24 × 24 grid. They stroke with currentColor (see glyph() in svg.mjs);
// the few solid parts use FILL. Every path here is drawn for this app.
import { gearPath, starPath } from './svg.mjs';

/**
 * The glyphs take their paint from the element around them, which strokes and does not fill. A
 * solid part has to override both: without the fill it would be hollow, and without stroke="none"
 * the inherited line would be added round it and make it larger than its coordinates say.
 * currentColor keeps it in the same colour as the lines.
 */
const FILL = 'fill="currentColor" stroke="none"';

/**
 * A round mark whose radius is its true size, since FILL switches the outline off. It has to stand
 * above G, as G's entries call it while the module loads and a const cannot be used before its
 * declaration. In chat, for example, three dots of radius 1.1 sit at x 8.5, 12 and 15.5, evenly
 * spaced about the middle of the grid.
 */
const dot = (x, y, r = 1) => `<circle cx="${x}" cy="${y}" r="${r}" ${FILL}/>`;

/**
 * Each value is bare markup without an svg root or a wrapper, so it shows as intended only inside
 * glyph() or a group that sets the stroke, width and colour. icons.mjs finds many entries by a key
 * written as text in its tables, so a renamed key yields undefined there and no import error.
 * wrench has a second user, TOOL.wrench in appliances.mjs, which cuts the path data out of the
 * string and so needs it to hold a d="…" attribute. The appliance keys must stay the same as those
 * of CATEGORY_COLOURS.
 */
export const G = {
  // navigation and tabs
  home: '<path d="M3.5 10.4 12 3.6l8.5 6.8V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z"/><path d="M9.6 20.5v-5.6h4.8v5.6"/>',
  grid:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/>' +
    '<rect x="3.5" y="13.5" width="7" height="7" rx="2"/><circle cx="17" cy="17" r="3.6"/>',
  bag: '<path d="M5.4 8.2h13.2l-1 11a1.5 1.5 0 0 1-1.5 1.3H7.9a1.5 1.5 0 0 1-1.5-1.3z"/><path d="M9 10.6V7.1a3 3 0 0 1 6 0v3.5"/>',
  clipboard:
    '<path d="M9 4.5H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-12a2 2 0 0 0-2-2h-2"/>' +
    '<rect x="9" y="3" width="6" height="3.2" rx="1.1"/><path d="M8.6 11h6.8M8.6 15h4.4"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.7-3.9 3.7-6.4 7.5-6.4s6.8 2.5 7.5 6.4"/>',
  chevronLeft: '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  chevronRight: '<path d="M9 4.5 16.5 12 9 19.5"/>',
  chevronDown: '<path d="M5 9l7 7 7-7"/>',
  // actions
  plus: '<path d="M12 5.5v13M5.5 12h13"/>',
  close: '<path d="M7 7l10 10M17 7 7 17"/>',
  check: '<path d="M5 12.6l4.6 4.4L19 7.6"/>',
  camera:
    '<path d="M3.8 8.6A1.6 1.6 0 0 1 5.4 7h2.4l1.5-2.2h5.4L16.2 7h2.4a1.6 1.6 0 0 1 1.6 1.6v9.3a1.6 1.6 0 0 1-1.6 1.6H5.4a1.6 1.6 0 0 1-1.6-1.6z"/>' +
    '<circle cx="12" cy="13" r="3.4"/>',
  picture:
    '<rect x="3.5" y="4.8" width="17" height="14.4" rx="2"/><circle cx="8.8" cy="9.6" r="1.6"/>' +
    '<path d="M4 17.6l4.6-4.4 3.2 3 3.4-3.6 4.8 5"/>',
  trash:
    '<path d="M4.5 7h15"/><path d="M9.4 7V5.3c0-.5.4-.8.8-.8h3.6c.4 0 .8.3.8.8V7"/>' +
    '<path d="M6.6 7l.8 12a1.6 1.6 0 0 0 1.6 1.5h6a1.6 1.6 0 0 0 1.6-1.5l.8-12"/><path d="M10.2 11v5.4M13.8 11v5.4"/>',
  pencil: '<path d="M14.8 5.2l4 4L9.2 18.8 4.6 19.4l.6-4.6z"/><path d="M12.8 7.2l4 4"/><path d="M13.5 20.5h6"/>',
  eyeOpen:
    '<path d="M2.5 12S6 5.6 12 5.6 21.5 12 21.5 12 18 18.4 12 18.4 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3.1"/>',
  eyeClosed:
    '<path d="M3 9.6c2.2 3.1 5.3 4.8 9 4.8s6.8-1.7 9-4.8"/><path d="M5.8 12.6 4.2 14.8M9.4 14.1l-.7 2.6M14.6 14.1l.7 2.6M18.2 12.6l1.6 2.2"/>',
  // communication
  speaker:
    '<path d="M3.8 9.4v5.2h3.4L12.5 19V5L7.2 9.4z"/><path d="M15.8 9.2a4 4 0 0 1 0 5.6M18.4 6.6a7.6 7.6 0 0 1 0 10.8"/>',
  bell: '<path d="M6.4 16.4V11a5.6 5.6 0 0 1 11.2 0v5.4l1.6 2H4.8z"/><path d="M10 20.6h4"/><path d="M12 3.4v2"/>',
  chat:
    '<path d="M5.2 4.8h13.6a1.7 1.7 0 0 1 1.7 1.7v9a1.7 1.7 0 0 1-1.7 1.7h-7.3l-4.6 3.6v-3.6H5.2a1.7 1.7 0 0 1-1.7-1.7v-9a1.7 1.7 0 0 1 1.7-1.7z"/>' +
    dot(8.5, 11, 1.1) +
    dot(12, 11, 1.1) +
    dot(15.5, 11, 1.1),
  chatAlert:
    '<path d="M5.2 4.8h13.6a1.7 1.7 0 0 1 1.7 1.7v9a1.7 1.7 0 0 1-1.7 1.7h-7.3l-4.6 3.6v-3.6H5.2a1.7 1.7 0 0 1-1.7-1.7v-9a1.7 1.7 0 0 1 1.7-1.7z"/>' +
    '<path d="M12 7.8v4.2"/>' +
    dot(12, 14.6, 1.15),
  phone:
    '<path d="M6.7 3.9l2.5-.3 1.7 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.7-.3 2.5a2 2 0 0 1-2.1 1.8C10.5 18.6 5.4 13.5 4.9 6a2 2 0 0 1 1.8-2.1z"/>',
  headset:
    '<path d="M4.6 14v-2.2a7.4 7.4 0 0 1 14.8 0V14"/><rect x="3.5" y="12.8" width="4" height="6" rx="1.6"/>' +
    '<rect x="16.5" y="12.8" width="4" height="6" rx="1.6"/><path d="M18.6 18.8c0 1.3-1.6 2-4 2h-1.8"/>',
  mic: '<rect x="9" y="3.4" width="6" height="11" rx="3"/><path d="M6 11.4a6 6 0 0 0 12 0M12 17.4v3.1M9 20.5h6"/>',
  question:
    '<circle cx="12" cy="12" r="8.6"/><path d="M9.5 9.6a2.6 2.6 0 0 1 5.1.6c0 1.8-2.6 2.2-2.6 3.8"/>' +
    dot(12, 16.9, 1.1),
  info: '<circle cx="12" cy="12" r="8.6"/><path d="M12 11v5.6"/>' + dot(12, 7.8, 1.15),
  // things
  gear: `<path d="${gearPath(12, 12, 9.4, 7.2, 8)}"/><circle cx="12" cy="12" r="3"/>`,
  crown: '<path d="M3.8 8.2l4.3 3.8L12 5.4l3.9 6.6 4.3-3.8-1.6 9.4H5.4z"/><path d="M5.6 20.4h12.8"/>',
  wallet:
    '<path d="M4 8.4V7.2a2 2 0 0 1 2-2h10.5a1 1 0 0 1 1 1v2.2"/><rect x="4" y="8.4" width="16.5" height="11.4" rx="2"/>' +
    '<path d="M20.5 11.6h-3.8a2.5 2.5 0 0 0 0 5h3.8"/>' +
    dot(16.8, 14.1, 1),
  pin: '<path d="M12 21s-6.6-5.8-6.6-11.1a6.6 6.6 0 0 1 13.2 0C18.6 15.2 12 21 12 21z"/><circle cx="12" cy="9.9" r="2.5"/>',
  ticket:
    '<path d="M3.5 8.2a1.6 1.6 0 0 1 1.6-1.6h13.8a1.6 1.6 0 0 1 1.6 1.6v2.1a1.8 1.8 0 0 0 0 3.4v2.1a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6v-2.1a1.8 1.8 0 0 0 0-3.4z"/>' +
    '<path d="M15 7.4v1.4M15 11.3v1.4M15 15.2v1.4"/><path d="M7.6 10.4l1.7 2 1.7-2M9.3 12.4v2.4M8 13.2h2.6"/>',
  list: '<rect x="4.2" y="3.5" width="15.6" height="17" rx="2.2"/><path d="M8.2 8.4h7.6M8.2 12h7.6M8.2 15.6h4.6"/>',
  clipboardCheck:
    '<path d="M9 4.5H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-12a2 2 0 0 0-2-2h-2"/>' +
    '<rect x="9" y="3" width="6" height="3.2" rx="1.1"/><path d="M8.6 13.2l2.3 2.3 4.5-4.6"/>',
  shield: '<path d="M12 3.4l7.2 2.8v5.3c0 4.5-3 7.9-7.2 9.1-4.2-1.2-7.2-4.6-7.2-9.1V6.2z"/>',
  shieldCheck:
    '<path d="M12 3.4l7.2 2.8v5.3c0 4.5-3 7.9-7.2 9.1-4.2-1.2-7.2-4.6-7.2-9.1V6.2z"/><path d="M8.8 12.1l2.3 2.3 4.2-4.3"/>',
  shieldLock:
    '<path d="M12 3.4l7.2 2.8v5.3c0 4.5-3 7.9-7.2 9.1-4.2-1.2-7.2-4.6-7.2-9.1V6.2z"/>' +
    '<rect x="9" y="11" width="6" height="4.8" rx="1"/><path d="M10.2 11V9.8a1.8 1.8 0 0 1 3.6 0V11"/>',
  idCard:
    '<rect x="3.4" y="5.2" width="17.2" height="13.6" rx="2.2"/><circle cx="8.9" cy="10.6" r="2"/>' +
    '<path d="M5.9 15.8c.5-1.5 1.6-2.3 3-2.3s2.5.8 3 2.3M14.2 10h3.4M14.2 13.6h3.4"/>',
  workerPlus:
    '<path d="M6.2 7.4a3.8 3.8 0 0 1 7.6 0"/><path d="M5 7.6h10"/><path d="M6.9 9.2a3.1 3.1 0 0 0 6.2 0"/>' +
    '<path d="M3.5 20.2c.6-3.5 3.2-5.6 6.5-5.6 1.5 0 2.8.4 3.8 1.2"/><path d="M18 13.8v6M15 16.8h6"/>',
  personMinus:
    '<circle cx="10" cy="8" r="3.8"/><path d="M3.5 20.2c.6-3.6 3.2-5.8 6.5-5.8 1.6 0 3 .5 4.1 1.4"/><path d="M15.2 17.6h5.6"/>',
  refresh:
    '<path d="M19.2 10.2A7.4 7.4 0 0 0 6 7.6"/><path d="M5.4 4.4v3.8h3.8"/><path d="M4.8 13.8A7.4 7.4 0 0 0 18 16.4"/>' +
    '<path d="M18.6 19.6v-3.8h-3.8"/>',
  docAlert:
    '<path d="M6.2 3.5h7.6l4.7 4.7v10.8a1.5 1.5 0 0 1-1.5 1.5H6.2A1.5 1.5 0 0 1 4.7 19V5a1.5 1.5 0 0 1 1.5-1.5z"/>' +
    '<path d="M13.6 3.7v4.7h4.7"/><path d="M11.6 10.2v4.2"/>' +
    dot(11.6, 17, 1.1),
  docYen:
    '<path d="M6.2 3.5h7.6l4.7 4.7v10.8a1.5 1.5 0 0 1-1.5 1.5H6.2A1.5 1.5 0 0 1 4.7 19V5a1.5 1.5 0 0 1 1.5-1.5z"/>' +
    '<path d="M13.6 3.7v4.7h4.7"/><path d="M9 10.6l2.6 3 2.6-3M11.6 13.6v4.2M9.4 14.6h4.4M9.4 16.6h4.4"/>',
  flow:
    '<rect x="3.5" y="3.5" width="6" height="6" rx="1.6"/><rect x="14.5" y="14.5" width="6" height="6" rx="1.6"/>' +
    '<circle cx="17.5" cy="6.5" r="3"/><path d="M9.5 6.5h5M17.5 9.5v5M6.5 9.5v6.5a1.5 1.5 0 0 0 1.5 1.5h6.5"/>',
  box: '<path d="M12 3.6l7.8 3.9v9L12 20.4l-7.8-3.9v-9z"/><path d="M4.4 7.6 12 11.4l7.6-3.8M12 11.4v8.8"/>',
  boxPlus:
    '<path d="M11 20 4.2 16.6v-9L11.6 4l7.2 3.6v3.2"/><path d="M4.4 7.7l7.2 3.6 7-3.5M11.6 11.3v4.2"/>' +
    '<path d="M18 14.2v6.2M14.9 17.3h6.2"/>',
  store:
    '<path d="M4 9.6 5.6 4.6h12.8L20 9.6"/><path d="M4 9.6a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/>' +
    '<path d="M5.5 12.4v8h13v-8"/><path d="M10 20.4v-4.6h4v4.6"/>',
  book: '<path d="M12 6.6C10 5 7.4 4.5 3.8 4.8v13.6c3.6-.3 6.2.2 8.2 1.8 2-1.6 4.6-2.1 8.2-1.8V4.8C16.6 4.5 14 5 12 6.6z"/><path d="M12 6.6v13.4"/>',
  hourglass:
    '<path d="M6.8 3.5h10.4M6.8 20.5h10.4"/><path d="M8.2 3.7c0 4 1.4 6 3.8 8.3 2.4-2.3 3.8-4.3 3.8-8.3M8.2 20.3c0-4 1.4-6 3.8-8.3 2.4 2.3 3.8 4.3 3.8 8.3"/>' +
    `<path d="M9.6 19.4c.4-2.2 1.2-3.2 2.4-4.3 1.2 1.1 2 2.1 2.4 4.3z" ${FILL}/>`,
  coin: '<circle cx="12" cy="12" r="8.6"/><path d="M8.9 7.6l3.1 4 3.1-4M12 11.6v5.2M9.4 12.8h5.2M9.4 15h5.2"/>',
  yen: '<path d="M7.4 4.6 12 11l4.6-6.4M12 11v8.4M8.2 12.4h7.6M8.2 15.6h7.6"/>',
  calendar:
    '<rect x="3.8" y="5.4" width="16.4" height="15" rx="2.2"/><path d="M3.8 10h16.4M8.4 3.5v3.8M15.6 3.5v3.8"/>' +
    '<path d="M9 14.8l2 2 4-4"/>',
  scooter:
    '<circle cx="6" cy="17.4" r="2.4"/><circle cx="18.2" cy="17.4" r="2.4"/><path d="M8.4 17.4h5.6l2.4-7.2"/>' +
    '<path d="M16.4 10.2 15.2 5h-2.4M16.4 10.2l1.8 4.8"/><path d="M3.6 15.4a4.6 4.6 0 0 1 4.6-4.6h3.4v3.6"/><path d="M6 8h4.4"/>',
  wrench:
    '<path d="M14.6 4.2a4.6 4.6 0 0 0-4.9 6.3l-5.6 5.6a2 2 0 0 0 2.8 2.8l5.6-5.6a4.6 4.6 0 0 0 6.3-4.9l-2.7 2.7-2.6-.5-.5-2.6z"/>',
  star: `<path d="${starPath(12, 12.6, 9, 4.3)}"/>`,
  checkCircle: '<circle cx="12" cy="12" r="8.6"/><path d="M8 12.3l2.8 2.8 5.2-5.4"/>',
  closeCircle: '<circle cx="12" cy="12" r="8.6"/><path d="M9 9l6 6M15 9l-6 6"/>',
  gift:
    '<rect x="3.8" y="8.4" width="16.4" height="4" rx="1"/><path d="M5.4 12.4v6.6a1.4 1.4 0 0 0 1.4 1.4h10.4a1.4 1.4 0 0 0 1.4-1.4v-6.6M12 8.4v12"/>' +
    '<path d="M12 8.4C10.6 5.4 7.4 4.6 7.4 6.6c0 1.4 2.2 1.8 4.6 1.8zM12 8.4c1.4-3 4.6-3.8 4.6-1.8 0 1.4-2.2 1.8-4.6 1.8z"/>',
  clock: '<circle cx="12" cy="12" r="8.6"/><path d="M12 7.2V12l3.2 2"/>',
  thumb:
    '<path d="M7.6 10.4v9.4H4.8a1 1 0 0 1-1-1v-7.4a1 1 0 0 1 1-1z"/><path d="M7.6 10.4l3.6-6.4a2 2 0 0 1 2.8 1.9l-.6 3.7h4.9a2 2 0 0 1 2 2.4l-1.3 6.2a2 2 0 0 1-2 1.6H7.6"/>',
  dots4: dot(7.5, 7.5, 2.1) + dot(16.5, 7.5, 2.1) + dot(7.5, 16.5, 2.1) + dot(16.5, 16.5, 2.1),
  more:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/><rect x="3.5" y="13.5" width="7" height="7" rx="2"/>' +
    dot(15.2, 17, 1.1) +
    dot(18.8, 17, 1.1),
  play: '<rect x="3.5" y="5" width="17" height="14" rx="2.4"/><path d="M10.2 9v6l5-3z"/>',
  snowflake:
    '<path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9"/><path d="M9.6 4.6 12 6.6l2.4-2M9.6 19.4 12 17.4l2.4 2"/>' +
    '<path d="M4.6 10.4l2.9-1.1-.5-3M19.4 13.6l-2.9 1.1.5 3M4.6 13.6l2.9 1.1-.5 3M19.4 10.4l-2.9-1.1.5-3"/>',
  flame:
    '<path d="M12 20.6c-3.6 0-6-2.4-6-5.6 0-3.6 3-5.4 3.6-9.4 2.6 1.4 3.8 3.6 3.6 5.8 1-.6 1.6-1.6 1.8-2.8 1.8 1.6 3 3.8 3 6.4 0 3.2-2.4 5.6-6 5.6z"/>',
  drop: '<path d="M12 3.6s-6 6.6-6 10.6a6 6 0 0 0 12 0c0-4-6-10.6-6-10.6z"/>',
  leaf: '<path d="M5 19C5 10 10 5 19.5 4.5 19.5 14 14.5 19 5 19z"/><path d="M5 19l8.6-8.6"/>',
  // appliances (used on category icons and covers)
  aircon:
    '<rect x="2.8" y="4.6" width="18.4" height="8.6" rx="2.2"/><path d="M5.8 10.4h12.4"/>' +
    dot(17.8, 7.4, 0.8) +
    '<path d="M8 16c.8.8.8 1.8 0 2.8M12 16c.8.8.8 1.8 0 2.8M16 16c.8.8.8 1.8 0 2.8"/>',
  floorheat:
    '<path d="M3.6 20.4h16.8"/><path d="M5 16.8h13a1.8 1.8 0 0 0 0-3.6H6a1.8 1.8 0 0 1 0-3.6h12"/>' +
    '<path d="M8.4 6.6c-.9-.9-.9-1.9 0-2.9M12 6.6c-.9-.9-.9-1.9 0-2.9M15.6 6.6c-.9-.9-.9-1.9 0-2.9"/>',
  heatpump:
    '<rect x="2.8" y="4.8" width="18.4" height="12.8" rx="2"/><circle cx="10" cy="11.2" r="4"/>' +
    '<path d="M10 11.2l1.6-2.8M10 11.2 7 11.8M10 11.2l1.2 2.9"/><path d="M16.4 8.2v6M18.6 8.2v6M6 17.6v2.2M18 17.6v2.2"/>',
  fridge:
    '<rect x="5.6" y="2.8" width="12.8" height="18.4" rx="2.2"/><path d="M5.6 9.8h12.8M8.8 5.6v1.8M8.8 12.6v3.2"/>',
  washer:
    '<rect x="4.2" y="2.8" width="15.6" height="18.4" rx="2.2"/><path d="M4.2 7h15.6"/><circle cx="12" cy="13.6" r="4.4"/>' +
    '<path d="M8.8 14c1-.8 2.2-.8 3.2 0s2.2.8 3.2 0"/>' +
    dot(7.2, 4.9, 0.8) +
    dot(9.8, 4.9, 0.8),
  waterheater:
    '<rect x="5.2" y="2.8" width="13.6" height="15.2" rx="3.4"/><circle cx="12" cy="8.2" r="2.2"/>' +
    '<path d="M12 8.2l1-1"/><path d="M12 11.8s-2 2.1-2 3.3a2 2 0 0 0 4 0c0-1.2-2-3.3-2-3.3z"/><path d="M9 18v3M15 18v3"/>',
  hood:
    '<path d="M9.4 3.2h5.2v5l6 5.2H3.4l6-5.2z"/><path d="M3.4 13.4h17.2v2H3.4z"/>' +
    '<path d="M8.6 21c-.8-.8-.8-1.6 0-2.6M12 21c-.8-.8-.8-1.6 0-2.6M15.4 21c-.8-.8-.8-1.6 0-2.6"/>',
  purifier:
    '<rect x="6.6" y="2.8" width="10.8" height="18.4" rx="3"/><circle cx="12" cy="9" r="2.8"/>' +
    '<path d="M9.4 14.4h5.2M9.4 17.2h5.2"/><path d="M3 8.4c.9.8.9 2 0 2.8M21 8.4c-.9.8-.9 2 0 2.8"/>',
};

// Solid versions used for highlighted tab icons; DETAIL marks the white cut-outs.
export const DETAIL = '#FFFFFF';

/**
 * tabbar() looks up the same key in G and in GF, so every tab needs an entry in both. The main
 * outlines repeat those in G, which keeps a tab icon from changing shape when it is selected. Open
 * outlines that are filled here, such as the shoulders of person, are closed with z so that the
 * line also runs along the open side. The cut-outs are white paint and not holes: they stay white
 * on any background, and they must come after the solid shape or it would cover them.
 */
export const GF = {
  home:
    `<path d="M3.5 10.4 12 3.6l8.5 6.8V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z" fill="currentColor"/>` +
    `<path d="M10.1 20.5v-4.3a.8.8 0 0 1 .8-.8h2.2a.8.8 0 0 1 .8.8v4.3z" fill="${DETAIL}" stroke="none"/>`,
  grid:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="2" fill="currentColor"/><rect x="13.5" y="3.5" width="7" height="7" rx="2" fill="currentColor"/>' +
    '<rect x="3.5" y="13.5" width="7" height="7" rx="2" fill="currentColor"/><circle cx="17" cy="17" r="3.6" fill="currentColor"/>' +
    `<circle cx="17" cy="17" r="1.3" fill="${DETAIL}" stroke="none"/>`,
  bag:
    '<path d="M5.4 8.2h13.2l-1 11a1.5 1.5 0 0 1-1.5 1.3H7.9a1.5 1.5 0 0 1-1.5-1.3z" fill="currentColor"/>' +
    '<path d="M9 8.2V7.1a3 3 0 0 1 6 0v1.1"/>' +
    `<path d="M9.2 11.6a2.8 2.8 0 0 0 5.6 0" stroke="${DETAIL}" stroke-width="1.6"/>`,
  clipboard:
    '<path d="M9 4.5H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-12a2 2 0 0 0-2-2h-2z" fill="currentColor"/>' +
    `<rect x="9" y="3" width="6" height="3.2" rx="1.1" fill="currentColor" stroke="${DETAIL}" stroke-width="1.2"/>` +
    `<path d="M8.6 11h6.8M8.6 15h4.4" stroke="${DETAIL}" stroke-width="1.7"/>`,
  person:
    '<circle cx="12" cy="8" r="4" fill="currentColor"/>' +
    '<path d="M4.5 20.5c.7-3.9 3.7-6.4 7.5-6.4s6.8 2.5 7.5 6.4z" fill="currentColor"/>',
};
