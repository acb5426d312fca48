// The "服务内容" pictures of the demo services (the service detail shows one at full width): the service's
// name, what the visit includes step by step, and a tip. One entry per demo service of the server's seed
// (server/seed-content/catalogue.ts names them demo/intro-<id>.png).
import { APPLIANCE } from './appliances.mjs';
import { appliancePalette } from './scenes.mjs';
import { C, lin, mix, nid, svg } from './svg.mjs';

/**
 * The same family name as FONT in scenes.mjs, held here as a separate constant. A change of font
 * has to be made in both places, or the texts of the two groups of pictures will differ. The width
 * estimates in wrap assume full-width Chinese glyphs, so they depend on this choice too.
 */
const FONT = 'WenQuanYi Micro Hei';

/**
 * serviceIntro looks up `kind` in both ACCENTS and APPLIANCE, so a new kind needs an entry in
 * each. A step is a [title, detail] pair, numbered by its position. Details and tips are wrapped,
 * while `name`, `line` and step titles stay on one line and have to be short: at 46 px a name
 * starting at x=48 reaches the pale circle behind the appliance (x=508) after ten Chinese
 * characters.
 */
export const SERVICE_INTROS = [
  {
    id: 101,
    kind: 'aircon',
    name: '挂机空调清洗',
    line: '拆洗滤网 · 蒸汽除菌 · 水路疏通',
    steps: [
      ['通电检测', '开机记录出风温度和运行声音，确认设备状况'],
      ['拆洗滤网面板', '拆下面板和滤网，用中性清洁剂冲洗后晾干'],
      ['蒸发器深度清洗', '专用清洗剂喷淋翅片，再用高温蒸汽除菌除味'],
      ['风轮与水路', '清洗贯流风轮，疏通接水盘和排水管'],
      ['复装试机', '装回部件试机30分钟，清理现场'],
    ],
    tip: '清洗前请清空空调下方物品；外机清洗和高空作业按收费标准另计。',
  },
  {
    id: 102,
    kind: 'aircon',
    name: '柜机深度清洗',
    line: '整机拆洗 · 风道除尘 · 蒸汽杀菌',
    steps: [
      ['断电防护', '断电后铺设防水罩，保护地面和墙面'],
      ['拆卸面板', '拆下前面板、滤网和导风组件分别清洗'],
      ['风道与蒸发器', '清除风道积尘，蒸发器喷淋清洗并蒸汽除菌'],
      ['排水检查', '检查接水盘和排水管，确保排水通畅'],
      ['复装试机', '复装后分别试运行制冷和制热'],
    ],
    tip: '风轮霉斑严重需要拆下清洗时，师傅会先与您确认再加收费用。',
  },
  {
    id: 103,
    kind: 'aircon',
    name: '空调安装',
    line: '定位打孔 · 管路连接 · 抽真空试机',
    steps: [
      ['现场勘测', '确认内外机位置、管路走向和电源条件'],
      ['固定内外机', '安装挂板和外机支架，打孔并做好防水封堵'],
      ['管路连接', '连接铜管、排水管和信号线，包扎保温层'],
      ['抽真空检漏', '真空泵抽真空不少于15分钟，保压检漏'],
      ['通电试机', '测试制冷制热，讲解使用和保养要点'],
    ],
    tip: '标配3米铜管，超出部分和支架等辅材按收费标准计价。',
  },
  {
    id: 104,
    kind: 'aircon',
    name: '空调移机',
    line: '回收冷媒 · 拆机搬运 · 新位置安装',
    steps: [
      ['回收冷媒', '开机收氟，把冷媒回收到外机内'],
      ['拆机封口', '拆下内外机和管路，接口做好防尘封堵'],
      ['新位置安装', '按新位置固定内外机，连接并包扎管路'],
      ['检漏试机', '抽真空检漏，压力不足时补充冷媒后试机'],
    ],
    tip: '跨楼层或跨小区搬运请提前告知；加长铜管和冷媒按实际用量计费。',
  },
  {
    id: 105,
    kind: 'aircon',
    name: '空调加氟',
    line: '测压检漏 · 定量充注 · 运行复测',
    steps: [
      ['故障确认', '测量运行电流和出风温度，判断是否缺少冷媒'],
      ['压力检测', '连接压力表测量系统压力，排查泄漏点'],
      ['定量充注', '按机型铭牌选用冷媒，定量加注'],
      ['复测试机', '复测压力和出风温度，确认制冷效果'],
    ],
    tip: '检测到管路泄漏需要焊接时，师傅会先报价，经您确认后施工。',
  },
  {
    id: 106,
    kind: 'aircon',
    name: '空调维修检测',
    line: '故障诊断 · 明码报价 · 修好再付',
    steps: [
      ['了解故障', '询问故障现象，读取故障代码'],
      ['全面检测', '检测电源、电控板、压缩机、风机和传感器'],
      ['报价确认', '在App内逐项报价，您确认后再维修'],
      ['维修试机', '更换配件并试机，旧件交还您查看'],
    ],
    tip: '上门检测费在预约时支付，维修费用以师傅现场报价为准。',
  },
  {
    id: 201,
    kind: 'floorheat',
    name: '地暖清洗',
    line: '脉冲清洗 · 管道除垢 · 恢复热效',
    steps: [
      ['系统检查', '检查分集水器、阀门和系统压力'],
      ['分路冲洗', '逐路连接脉冲清洗机，正反向冲洗管道'],
      ['除垢处理', '结垢严重的回路加注除垢剂循环清洗'],
      ['补水排气', '补水到工作压力，逐路排气后试运行'],
    ],
    tip: '建议每2至3年清洗一次；套内面积超过100平米的部分按面积计费。',
  },
  {
    id: 202,
    kind: 'floorheat',
    name: '地暖维修检测',
    line: '漏点排查 · 阀门维修 · 不热诊断',
    steps: [
      ['故障问询', '了解不热或漏水的位置和持续时间'],
      ['打压测试', '分路打压，确认漏点所在回路'],
      ['定位维修', '更换管件接头或修复漏点，恢复管路'],
      ['试运行', '补水排气后试运行，测量各房间温度'],
    ],
    tip: '需要开挖地面时，师傅会先说明范围和费用，地面修复按处计费。',
  },
  {
    id: 203,
    kind: 'floorheat',
    name: '分集水器更换',
    line: '旧件拆除 · 铜质新件 · 试压验收',
    steps: [
      ['关阀泄水', '关闭总阀，排空分集水器内的存水'],
      ['拆除旧件', '拆下旧分集水器，清理管路接口'],
      ['安装新件', '安装铜质分集水器和球阀，逐路对接'],
      ['试压验收', '整体试压不渗不漏后补水排气'],
    ],
    tip: '分集水器按路数计价，4路和6路的价格可在收费标准中查看。',
  },
  {
    id: 301,
    kind: 'heatpump',
    name: '热泵保养',
    line: '换热器清洗 · 水路检查 · 参数调校',
    steps: [
      ['运行检查', '查看运行参数、故障记录和系统压力'],
      ['翅片清洗', '清洗室外换热器翅片，恢复换热效率'],
      ['水路保养', '清洗Y型过滤器，检查循环泵和补水阀'],
      ['调校试机', '校准温控参数并试机，留下保养记录'],
    ],
    tip: '北方地区入冬前保养可加注防冻液，防止停机时管路冻裂。',
  },
  {
    id: 302,
    kind: 'heatpump',
    name: '热泵维修',
    line: '故障诊断 · 电控检修 · 冷媒系统',
    steps: [
      ['读取故障', '读取控制器故障代码，了解故障现象'],
      ['逐项排查', '检测电控、传感器、水泵和冷媒系统'],
      ['报价维修', 'App内报价确认后更换配件或修复'],
      ['试机复核', '试运行并复测出水温度'],
    ],
    tip: '配件以原厂件为主，更换前师傅会告知型号和价格。',
  },
  {
    id: 303,
    kind: 'heatpump',
    name: '热泵安装调试',
    line: '基础定位 · 水电连接 · 调试交付',
    steps: [
      ['选址定位', '确认主机位置、通风条件和承重基础'],
      ['主机就位', '安装减震垫固定主机，必要时吊装'],
      ['水电连接', '连接循环水管和电源，做好保温和防水'],
      ['调试交付', '充水排气、设定参数并试运行，讲解操作'],
    ],
    tip: '主机需要吊装上楼顶或制作水泥基础时，按收费标准另计。',
  },
  {
    id: 401,
    kind: 'fridge',
    name: '冰箱维修检测',
    line: '不制冷 · 结霜 · 异响 一次查清',
    steps: [
      ['了解故障', '询问故障现象，查看冷藏冷冻温度'],
      ['全面检测', '检测压缩机、温控器、化霜系统和门封'],
      ['报价确认', '在App内逐项报价，您确认后再维修'],
      ['维修试机', '维修后通电运行，复测箱内温度'],
    ],
    tip: '维修前请尽量取出易变质的食物，放入保温箱暂存。',
  },
  {
    id: 402,
    kind: 'fridge',
    name: '冰箱加氟',
    line: '查漏补焊 · 抽真空 · 定量充注',
    steps: [
      ['确认故障', '检查压缩机运行和制冷管路温度'],
      ['查漏补焊', '定位泄漏点，按需焊接修复'],
      ['抽真空', '更换干燥过滤器后抽真空'],
      ['定量充注', '按铭牌定量加注冷媒，运行复测'],
    ],
    tip: '加氟后建议空箱运行2小时，温度稳定后再放入食物。',
  },
  {
    id: 403,
    kind: 'fridge',
    name: '冰箱清洗除味',
    line: '拆洗层架 · 深度除菌 · 去除异味',
    steps: [
      ['断电清空', '断电后取出食物，拆下层架和抽屉'],
      ['分件清洗', '层架、抽屉和门封条分别清洗除菌'],
      ['内胆除味', '擦洗内胆和排水孔，去除异味来源'],
      ['复位通电', '晾干复位后通电，放入除味盒'],
    ],
    tip: '双开门和多门冰箱按收费标准加收费用。',
  },
  {
    id: 501,
    kind: 'washer',
    name: '洗衣机清洗',
    line: '拆筒清洗 · 除垢除菌 · 告别异味',
    steps: [
      ['检查设备', '确认机型并检查进排水状况'],
      ['拆卸内筒', '拆下波轮或内筒，暴露夹层污垢'],
      ['高温清洗', '清洗内外筒夹层，除垢并高温除菌'],
      ['复装试机', '复装后空转试机，确认无异响'],
    ],
    tip: '滚筒洗衣机拆内筒清洗时按收费标准加收费用。',
  },
  {
    id: 502,
    kind: 'washer',
    name: '洗衣机维修检测',
    line: '不进水 · 不排水 · 不脱水',
    steps: [
      ['了解故障', '询问故障现象，读取故障代码'],
      ['检测部件', '检测进水阀、排水阀、门锁和电机'],
      ['报价确认', '在App内逐项报价，您确认后再维修'],
      ['维修试机', '更换配件后完整运行一次程序'],
    ],
    tip: '维修前请取出筒内衣物，关闭进水龙头。',
  },
  {
    id: 601,
    kind: 'waterheater',
    name: '热水器清洗除垢',
    line: '排污除垢 · 检查镁棒 · 安全检测',
    steps: [
      ['断电泄水', '断电关阀，排空内胆存水'],
      ['内胆除垢', '冲洗内胆水垢和沉积物'],
      ['检查镁棒', '检查防腐镁棒，消耗过半时建议更换'],
      ['安全检测', '检查安全阀和漏电保护，注水试机'],
    ],
    tip: '建议每年清洗一次；更换镁棒按收费标准计价。',
  },
  {
    id: 602,
    kind: 'waterheater',
    name: '热水器安装',
    line: '承重检查 · 规范接管 · 试水试电',
    steps: [
      ['现场勘测', '检查墙体承重、水路和电源条件'],
      ['固定主机', '打孔安装挂架，固定热水器'],
      ['规范接管', '安装角阀、软管和安全阀'],
      ['试水试电', '注水排气后通电加热，检查不渗不漏'],
    ],
    tip: '拆除旧机和墙体打孔按收费标准计价。',
  },
  {
    id: 701,
    kind: 'hood',
    name: '油烟机深度清洗',
    line: '拆机清洗 · 去除油污 · 恢复吸力',
    steps: [
      ['防护准备', '铺设防护膜，保护灶台和橱柜'],
      ['拆机', '拆下油网、涡轮和集油盒'],
      ['分件清洗', '配件浸泡除油，清洗风道和外壳'],
      ['复装试机', '复装后试机，检查吸力和噪音'],
    ],
    tip: '灶台清洗可加购；清洗后建议定期清理油杯。',
  },
  {
    id: 702,
    kind: 'hood',
    name: '油烟机安装',
    line: '定位安装 · 排烟管连接 · 试机',
    steps: [
      ['定位', '按灶台位置确定安装高度'],
      ['固定主机', '打孔安装挂板并固定油烟机'],
      ['连接排烟', '连接排烟管和止回阀，做好密封'],
      ['试机验收', '通电试机，检查吸力和照明'],
    ],
    tip: '拆除旧机和加长排烟管按收费标准计价。',
  },
  {
    id: 801,
    kind: 'purifier',
    name: '净水器滤芯更换',
    line: '按级更换 · 冲洗排气 · 水质检测',
    steps: [
      ['检查设备', '确认机型和各级滤芯使用时长'],
      ['更换滤芯', '关闭进水后按级更换到期滤芯'],
      ['冲洗排气', '冲洗新滤芯并排出管路空气'],
      ['水质检测', '检测出水TDS，确认净水效果'],
    ],
    tip: 'PP棉建议3至6个月更换，RO反渗透膜建议2至3年更换。',
  },
  {
    id: 802,
    kind: 'purifier',
    name: '净水器安装',
    line: '进水改造 · 主机固定 · 冲洗检测',
    steps: [
      ['现场勘测', '确认厨下空间、进水和排水位置'],
      ['进水改造', '安装进水三通和纯水管'],
      ['主机与龙头', '固定主机，安装纯水龙头'],
      ['冲洗检测', '冲洗滤芯并检测出水水质'],
    ],
    tip: '需要在石材台面开孔安装龙头时按收费标准计价。',
  },
];

/**
 * Keyed by the `kind` of an intro. The one colour drives the whole picture: header gradient,
 * appliance palette, number discs, tip heading and, mixed with white, the connectors and tip
 * panel.
 */
const ACCENTS = {
  aircon: '#3F7BF2',
  floorheat: '#FF7F45',
  heatpump: '#19A39A',
  fridge: '#7352E8',
  washer: '#EE5B82',
  waterheater: '#F0A01E',
  hood: '#34AE66',
  purifier: '#3549C8',
};

/**
 * The ampersand has to be replaced first. In another order the `&` of a fresh `&lt;` would be
 * escaped again and the picture would show the letters of the entity. Quotes stay as they are,
 * because the result goes between tags and not into an attribute.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Splits a text into lines that fit `width` px at `size` px (CJK one em, Latin letters and digits about half). */
function wrap(text, size, width) {
  // Greedy filling: characters are added until the next would pass `width`, then a new line
  // begins. Chinese has no spaces to break at, so a break may fall between any two characters, and
  // a Latin word or number can be split as well.
  const lines = [];
  let line = '';
  let used = 0;
  for (const ch of text) {
    // Printable ASCII counts as 0.56 of the font size, the rest as a full em. At size 25 that is
    // 14 px against 25 px, so a width of 560 holds 22 Chinese characters (550 px).
    const w = /[\x20-\x7e]/.test(ch) ? size * 0.56 : size;
    // Closing punctuation may not begin a line, so it stays on the current one even when that
    // passes `width`; callers need about one em of room to the right. The check for an empty line
    // keeps a character wider than `width` from pushing a blank line first.
    if (used + w > width && line !== '' && !/[，。；、）]/.test(ch)) {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += ch;
    used += w;
  }
  // An empty text gives no lines at all, which is why the tail below falls back to an empty
  // string.
  if (line) lines.push(line);
  // No line of one or two characters at the end: it takes the previous line's last character.
  const tail = lines.at(-1) ?? '';
  // Counted with Array.from, by code points like the loop above, so a character outside the basic
  // plane counts as one. For example, 24 Chinese characters at size 25 and width 560 first split
  // into 22 and 2, then become 21 and 3.
  if (lines.length > 1 && Array.from(tail).length <= 2) {
    const before = Array.from(lines.at(-2));
    // pop() both supplies the moved character and shortens `before`, so this line has to run
    // before the join below.
    lines[lines.length - 1] = `${before.pop()}${tail}`;
    lines[lines.length - 2] = before.join('');
  }
  return lines;
}

/**
 * `y` is the text's baseline, not its top. `extra` is inserted unescaped right after the fill
 * attribute, so it must be ready-made attributes beginning with a space.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${extra}>${escape(content)}</text>`;

/** One service's content picture, 750 px wide; its height follows the number of steps and lines. */
export function serviceIntro(intro) {
  const accent = ACCENTS[intro.kind];
  const light = mix(accent, '#FFFFFF', 0.85);
  // Taken once and used twice, in the header's fill and in the gradient definition; the two have
  // to match or the header loses its colour.
  const head = nid('ih');
  const pal = appliancePalette(accent);

  // SVG paints in document order, so the appliance lies over its pale circle. The white page and
  // the coloured header are missing here because the page height is known only after the layout;
  // the final svg call puts them in front of `body`.
  let body =
    `<circle cx="612" cy="150" r="104" fill="#fff" fill-opacity="0.22"/>` +
    `<g transform="translate(532 70) scale(0.8)">${APPLIANCE[intro.kind](pal)}</g>` +
    text(48, 70, 24, '#FFFFFF', '服务内容', ' fill-opacity="0.85" letter-spacing="4"') +
    text(48, 140, 46, '#FFFFFF', intro.name, ' font-weight="bold"') +
    text(48, 196, 25, '#FFFFFF', intro.line, ' fill-opacity="0.92"');

  // `y` is the layout cursor from here on. It starts as the baseline of the section heading,
  // becomes the centre of a step's number disc, and finally the top edge of the tip panel.
  let y = 330;
  body += text(48, y, 32, C.text, '服务流程', ' font-weight="bold"');
  body += `<rect x="48" y="${y + 16}" width="64" height="6" rx="3" fill="${accent}"/>`;
  y += 72;
  intro.steps.forEach(([title, detail], i) => {
    const lines = wrap(detail, 25, 560);
    const last = i === intro.steps.length - 1;
    // 46 px for the title plus 36 px per detail line, the same 36 px that separates the lines
    // below. One line gives 82, two give 118.
    const blockHeight = 46 + lines.length * 36;
    if (!last) {
      // The connector starts 10 px below the disc of radius 24 and ends at the top of the next
      // one, whose centre is at y + blockHeight + 26. With y=402 and one detail line it runs from
      // 436 to 486, and the next centre is 510. The last step has nothing to connect to.
      body += `<path d="M78 ${y + 34}V${y + blockHeight + 2}" stroke="${light}" stroke-width="4" stroke-linecap="round"/>`;
    }
    body +=
      `<circle cx="78" cy="${y}" r="24" fill="${accent}"/>` +
      text(78, y + 9, 24, '#FFFFFF', String(i + 1).padStart(2, '0'), ' text-anchor="middle" font-weight="bold"') +
      text(124, y + 10, 29, C.text, title, ' font-weight="bold"') +
      lines.map((l, k) => text(124, y + 52 + k * 36, 25, C.textSoft, l)).join('');
    // The 26 px gap is also built into the end of the connector above; changing it alone leaves
    // the line short of the next disc or running under it.
    y += blockHeight + 26;
  });

  // Text starts at x=72 and may reach 672, while the panel ends at 710, so a hanging punctuation
  // mark of 24 px still fits inside.
  const tipLines = wrap(intro.tip, 24, 600);
  // The last baseline lies at 52 + 36 per line, which leaves 18 px under it: two lines give a
  // panel of 142 with baselines at 88 and 124.
  const tipHeight = 70 + tipLines.length * 36;
  y += 6;
  body +=
    `<rect x="40" y="${y}" width="670" height="${tipHeight}" rx="20" fill="${light}"/>` +
    text(72, y + 46, 26, accent, '温馨提示', ' font-weight="bold"') +
    tipLines.map((l, k) => text(72, y + 88 + k * 36, 24, C.textSoft, l)).join('');
  // Service 101, with five one-line steps and a two-line tip, puts the panel at 402 + 5 × 108 + 6
  // = 948 and gets a height of 948 + 142 + 40 = 1130.
  const height = y + tipHeight + 40;

  return svg(
    750,
    height,
    `<rect width="750" height="${height}" fill="#FFFFFF"/>` +
      `<rect width="750" height="260" fill="url(#${head})"/>` +
      body,
    {
      defs: lin(
        head,
        [
          [0, mix(accent, '#FFFFFF', 0.25)],
          [1, accent],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    },
  );
}
