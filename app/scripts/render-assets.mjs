// Draws every static picture and sound of the app into public/static.
//   npm run assets -w app                      render everything
//   npm run assets -w app -- --only demo/      render the files whose path contains "demo/"
//   npm run assets -w app -- --sheet /tmp/s.png  also write an overview of all pictures
//   npm run assets -w app -- --check           exit 1 when a committed file is missing or differs from a fresh render
//   npm run assets -w app -- --list            print the files with their purpose (Markdown table rows)
// The pictures of the first screen also go out as AVIF and WebP at 1×, 2× and 3× the width they are shown at
// on a phone ("<name>-<width>.avif|webp" beside the PNG); src/data/pictures.json lists them for `srcset`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';
import { categoryIcons, iconEntries } from './assets/icons.mjs';
import {
  FONT,
  advert,
  banner,
  indexHeaderBg,
  loginBg,
  logo,
  nodata,
  recordingFrames,
  serviceCover,
  servicePromise,
  serviceProcess,
  vipBg,
  worker,
} from './assets/scenes.mjs';
import { encodeGif, encodeJpeg, encodePng, fromRendered, rasterise } from './assets/encode.mjs';
import { SERVICE_INTROS, serviceIntro } from './assets/intros.mjs';
import { PARTS, part } from './assets/parts.mjs';
import { idCardBack, idCardFront } from './assets/identity.mjs';
import { mallOrderChime, serviceOrderChime, toMp3 } from './assets/sound.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', 'public', 'static');
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

function parseArgs(argv) {
  const args = { only: null, sheet: null, check: false, list: false };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--only') args.only = argv[++i];
    else if (argv[i] === '--check') args.check = true;
    else if (argv[i] === '--list') args.list = true;
    else if (argv[i] === '--sheet') args.sheet = argv[++i];
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return args;
}

/** Every picture: { path, svg, purpose, jpeg?, text?, colours?, width? (drawn at that width, not its own) }. */
function pictures() {
  const list = [...iconEntries(), ...categoryIcons()];
  const add = (path, svgText, purpose, extra = {}) => list.push({ path, svg: svgText, purpose, ...extra });
  add('common/logo.png', logo(), 'app mark: house with a snowflake and a flame, brand blue');
  for (const side of [192, 512]) {
    add(`common/app-icon-${side}.png`, logo(), `installed app icon, ${side} px (the app mark)`, { width: side });
  }
  add('common/nodata.png', nodata(), 'empty-list illustration (open box)');
  add('common/login_bg.png', loginBg(), 'sign-in and registration background');
  add('index/index_header_bg.png', indexHeaderBg(), 'home header background (blue gradient)');
  add('user/vip_bg.png', vipBg(), 'membership card background (dark with gold)');
  add('test/advert.png', advert(), 'home advertisement banner: appliance cleaning', { text: true });
  add('test/Group 34451.png', servicePromise(), 'service detail strip: service promises', { text: true });
  add('test/Group 34454.png', serviceProcess(), 'service detail strip: service process', { text: true });
  ['aircon', 'floorheat', 'heatpump'].forEach((k, i) =>
    add(`demo/banner-${i + 1}.png`, banner(k), `demo home banner ${i + 1}: ${k}`),
  );
  const covers = { aircon: 4, floorheat: 3, heatpump: 3, fridge: 3, washer: 2, waterheater: 2, hood: 2, purifier: 2 };
  Object.entries(covers).forEach(([kind, count], k) => {
    for (let v = 1; v <= count; v += 1) {
      add(`demo/service-${kind}-${v}.png`, serviceCover(kind, v, k), `demo service cover: ${kind} ${v}`);
    }
  });
  add('user/id_front.png', idCardFront(), 'enrolment empty-slot picture: the identity card side with the portrait');
  add('user/id_back.png', idCardBack(), 'enrolment empty-slot picture: the identity card side with the emblem');
  for (let n = 1; n <= 6; n += 1) add(`demo/worker-${n}.png`, worker(n), `demo worker avatar ${n}`);
  for (const [file, [kind, what]] of Object.entries(PARTS)) add(`demo/${file}`, part(kind), `demo material: ${what}`);
  for (const intro of SERVICE_INTROS) {
    add(`demo/intro-${intro.id}.png`, serviceIntro(intro), `demo service content picture: ${intro.name}`, {
      text: true,
    });
  }
  return list;
}

function fontOptions() {
  if (!existsSync(FONT_FILE)) {
    throw new Error(`pictures with Chinese text need ${FONT_FILE} (apt-get install -y fonts-wqy-microhei)`);
  }
  return { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT };
}

function rasteriseEntry(e, width) {
  if (!e.text) return rasterise(e.svg, width);
  const opts = { font: fontOptions(), shapeRendering: 2 };
  if (width) opts.fitTo = { mode: 'width', value: width };
  return fromRendered(new Resvg(e.svg, opts).render());
}

/** CSS width (px) at which Home shows a picture on a 375 px wide phone; those get AVIF and WebP copies. */
function shownWidth(path) {
  if (/^(index\/index_header_bg|test\/advert|demo\/banner-\d)\.png$/.test(path)) return 375;
  if (/^(demo\/category-[a-z]+\.png|common\/menu_more\.jpg)$/.test(path)) return 44;
  return null;
}
const DENSITIES = [1, 2, 3];
const PICTURES_JSON = join(here, '..', 'src', 'data', 'pictures.json');

/** The modern copies of one picture, and its entry for pictures.json. */
function responsiveOutputs(e, shown) {
  const base = e.path.replace(/\.(png|jpg)$/, '');
  const list = [];
  for (const width of DENSITIES.map((d) => d * shown)) {
    const raw = () => {
      const img = rasteriseEntry(e, width);
      return sharp(Buffer.from(img.rgba), { raw: { width: img.width, height: img.height, channels: 4 } });
    };
    list.push(
      {
        path: `${base}-${width}.avif`,
        purpose: `${e.purpose}, AVIF ${width} px wide`,
        make: () => raw().avif({ quality: 60, effort: 6 }).toBuffer(),
      },
      {
        path: `${base}-${width}.webp`,
        purpose: `${e.purpose}, WebP ${width} px wide`,
        make: () => raw().webp({ quality: 82, effort: 6 }).toBuffer(),
      },
    );
  }
  return list;
}

/** Fails on a picture that shows (almost) nothing: too few visible pixels, or one flat colour over the whole area. */
function assertNotBlank(path, { width, height, rgba }) {
  let visible = 0;
  let varied = false;
  for (let i = 0; i < width * height; i += 1) {
    if (rgba[i * 4 + 3] >= 16) visible += 1;
    if (!varied) for (let k = 0; k < 4; k += 1) if (rgba[i * 4 + k] !== rgba[k]) varied = true;
  }
  if (visible < width * height * 0.01 || !varied) throw new Error(`${path} renders blank`);
}

/** Every output as { path, purpose, make() → Buffer }. */
function outputs() {
  const responsive = {};
  const modern = [];
  for (const e of pictures()) {
    const shown = shownWidth(e.path);
    if (!shown) continue;
    const { width, height } = rasteriseEntry(e);
    responsive[`/static/${e.path}`] = { width, height, widths: DENSITIES.map((d) => d * shown) };
    modern.push(...responsiveOutputs(e, shown));
  }
  const list = pictures().map((e) => ({
    path: e.path,
    purpose: e.purpose,
    make: () => {
      const img = rasteriseEntry(e, e.width);
      assertNotBlank(e.path, img);
      return e.jpeg ? encodeJpeg(img, 92) : encodePng(img, { colours: e.colours ?? 256 });
    },
  }));
  list.push({
    path: 'user/recording.gif',
    purpose: 'recording indicator (animated red dot with sound waves, 8 frames, looping)',
    make: () =>
      encodeGif(
        recordingFrames(8).map((s) => rasterise(s)),
        110,
      ),
  });
  list.push({
    path: 'shop/orderSound.mp3',
    purpose: 'new service order chime (two tones, about 1 s)',
    make: () => toMp3(serviceOrderChime()),
  });
  list.push({
    path: 'shop/orderSound1.mp3',
    purpose: 'new mall order chime (three rising notes, about 1 s)',
    make: () => toMp3(mallOrderChime()),
  });
  list.push(...modern, {
    path: PICTURES_JSON,
    purpose: 'the pictures with AVIF and WebP copies: their size and the widths of the copies',
    // Written as the repository's formatter writes it, so that formatting the sources leaves it as it is.
    make: async () => {
      const options = { ...(await resolveConfig(PICTURES_JSON)), filepath: PICTURES_JSON };
      return Buffer.from(await format(JSON.stringify(responsive, null, 2), options));
    },
  });
  return list;
}

function contactSheet(paths, target) {
  const cell = 150;
  const cols = 10;
  const rows = Math.ceil(paths.length / cols);
  let body = `<rect width="${cols * cell}" height="${rows * cell}" fill="#FFFFFF"/>`;
  paths.forEach((p, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    const data = readFileSync(join(OUT, p)).toString('base64');
    const mime = p.endsWith('.jpg') ? 'image/jpeg' : p.endsWith('.gif') ? 'image/gif' : 'image/png';
    const shade = i % 2 === 0 ? '#C9D2E3' : '#E4E8F0';
    body +=
      `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" rx="8" fill="${shade}"/>` +
      `<image x="${x + 12}" y="${y + 10}" width="${cell - 24}" height="${cell - 36}" preserveAspectRatio="xMidYMid meet" href="data:${mime};base64,${data}"/>` +
      `<text x="${x + cell / 2}" y="${y + cell - 12}" text-anchor="middle" font-family="DejaVu Sans" font-size="10" fill="#333">${p.replace(/&/g, '&amp;')}</text>`;
  });
  const svgText = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${body}</svg>`;
  const png = new Resvg(svgText, { font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(target, png);
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const chosen = outputs().filter((o) => !args.only || o.path.includes(args.only));

  if (args.list) {
    for (const o of chosen) console.log(`| \`${o.path}\` | ${o.purpose} |`);
    return;
  }

  if (args.check) {
    const stale = [];
    for (const o of chosen) {
      const file = resolve(OUT, o.path);
      if (!existsSync(file) || !readFileSync(file).equals(await o.make())) stale.push(o.path);
    }
    if (stale.length) {
      console.error(`${stale.length} file(s) missing or out of date, run "npm run assets -w app":`);
      for (const p of stale) console.error(`  ${p}`);
      process.exitCode = 1;
    } else {
      console.log(`${chosen.length} files up to date`);
    }
    return;
  }

  let total = 0;
  for (const o of chosen) {
    const data = await o.make();
    const file = resolve(OUT, o.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    total += data.length;
    console.log(`${String(data.length).padStart(8)}  ${o.path}`);
  }
  console.log(`${chosen.length} files, ${(total / 1024).toFixed(1)} KiB`);

  if (args.sheet) {
    contactSheet(
      chosen.map((o) => o.path).filter((p) => /\.(png|jpg|gif)$/.test(p)),
      args.sheet,
    );
    console.log(`overview written to ${args.sheet}`);
  }
}

await main();
