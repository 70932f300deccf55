/**
 * Draws the pictures of the home tab, the catalogue, the news section and the company pages
 * (all SVG) into server/assets/. Run: npx tsx server/scripts/make-content-assets.ts
 * Videos, their covers and the contact QR code come from server/scripts/make-media.sh.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAR_MAKES, MAKERS, PART_TYPES } from '../src/seed/catalogue';

/**
 * Paths are resolved from this module's own location, so the pictures land in server/assets
 * whatever directory the command is run from.
 */
const asset = (path: string) => fileURLToPath(new URL(`../assets/${path}`, import.meta.url));
/**
 * Parent folders are made as needed, and an existing picture of the same name is overwritten.
 */
const write = (path: string, svg: string) => {
  mkdirSync(dirname(asset(path)), { recursive: true });
  writeFileSync(asset(path), svg);
};
/**
 * Rounds to two decimals; the unary plus turns the text back into a number, so 12.50 is written as
 * 12.5 and 8.00 as 8.
 */
const f = (n: number) => +n.toFixed(2);
/**
 * A whole attribute, to be placed inside a tag. The family names are in single quotes because the
 * attribute itself uses double ones.
 */
const FONT = `font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`;
/**
 * Each picture stands alone, so each carries the "steel" and "ball" gradients that the drawing
 * helpers refer to by id. Body and defs are inserted as given: text passed in must already be
 * valid XML, with no bare "&" or "<".
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="steel" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4f7fa"/><stop offset="0.5" stop-color="#aeb9c6"/><stop offset="1" stop-color="#66737f"/></linearGradient>
    <radialGradient id="ball" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="0.4" stop-color="#c5ced8"/><stop offset="1" stop-color="#4b5663"/></radialGradient>
    ${defs}
  </defs>
${body}
</svg>
`;

/** A ring between two radii (even-odd fill). */
const ring = (cx: number, cy: number, outer: number, inner: number, fill: string) =>
  `<path fill-rule="evenodd" fill="${fill}" d="M${cx - outer} ${cy}a${outer} ${outer} 0 1 0 ${outer * 2} 0a${outer} ${outer} 0 1 0 ${-outer * 2} 0Z` +
  `M${cx - inner} ${cy}a${inner} ${inner} 0 1 0 ${inner * 2} 0a${inner} ${inner} 0 1 0 ${-inner * 2} 0Z"/>`;

/**
 * Calls `fn` for n evenly spaced angles. The first is a quarter turn back, at the top, and the
 * rest go clockwise because y grows downwards in SVG: n = 4 gives top, right, bottom, left.
 */
const around = (n: number, fn: (a: number, i: number) => string) =>
  Array.from({ length: n }, (_, i) => fn((i / n) * Math.PI * 2 - Math.PI / 2, i)).join('');

type Rolling = 'ball' | 'roller' | 'taper' | 'double' | 'none';

/** A bearing seen from the front: rings, rolling elements and optional seal or flange. */
function bearing(cx: number, cy: number, r: number, opts: { rolling?: Rolling; seal?: string; flange?: number; bore?: number } = {}): string {
  // Every size below is a share of the radius r, so one drawing serves a large product picture and
  // a small pulley hub alike. `bore` is the radius of the centre hole as such a share.
  const { rolling = 'ball', seal, flange = 0, bore = 0.28 } = opts;
  // Midway between the inner ring's outer edge (0.5) and the outer ring's inner edge (0.82), so
  // the rolling elements sit in the middle of the gap.
  const pitch = r * 0.66;
  const parts: string[] = [];
  // The flange is drawn first so that the bearing lies on top of it. For r = 120 it reaches 141.6,
  // with the bolt holes centred about 121.8 from the middle; the outer ring, drawn later, covers
  // the inner part of each hole.
  if (flange > 0) {
    const fr = r * 1.18;
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${fr}" fill="url(#steel)" stroke="#56616d" stroke-width="3"/>`);
    parts.push(around(flange, (a) => `<circle cx="${f(cx + fr * 0.86 * Math.cos(a))}" cy="${f(cy + fr * 0.86 * Math.sin(a))}" r="${f(r * 0.07)}" fill="#3b4450"/>`));
  }
  parts.push(ring(cx, cy, r, r * 0.82, 'url(#steel)'));
  parts.push(ring(cx, cy, r * 0.5, r * bore, 'url(#steel)'));
  // A seal fills the whole gap between the rings, so no rolling elements are drawn behind it and
  // `rolling` has no effect.
  if (seal) {
    parts.push(ring(cx, cy, r * 0.82, r * 0.5, seal));
  } else {
    // The cage line comes before the elements, which then cover it where they sit.
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${f(pitch)}" fill="none" stroke="#3d4854" stroke-width="${f(r * 0.06)}"/>`);
    if (rolling === 'ball' || rolling === 'double') {
      // The double kind uses more but smaller balls. Either way the ball's diameter (0.28r or
      // 0.2r) stays below the gap of 0.32r, so balls do not touch the rings.
      const n = rolling === 'double' ? 13 : 9;
      const br = rolling === 'double' ? r * 0.1 : r * 0.14;
      parts.push(around(n, (a) => `<circle cx="${f(cx + pitch * Math.cos(a))}" cy="${f(cy + pitch * Math.sin(a))}" r="${f(br)}" fill="url(#ball)"/>`));
    } else if (rolling === 'roller' || rolling === 'taper') {
      parts.push(around(12, (a) => {
        // Each roller is shaped around the origin, then turned and moved to its place on the
        // circle.
        const x = f(cx + pitch * Math.cos(a)), y = f(cy + pitch * Math.sin(a));
        const w = r * 0.1, h = r * 0.26;
        const shape = rolling === 'taper'
          ? `<path d="M${f(-w * 0.7)} ${f(-h / 2)}H${f(w * 0.7)}L${f(w)} ${f(h / 2)}H${f(-w)}Z" fill="url(#ball)"/>`
          : `<rect x="${f(-w)}" y="${f(-h / 2)}" width="${f(w * 2)}" height="${f(h)}" rx="${f(w * 0.3)}" fill="url(#ball)"/>`;
        // SVG applies the rotation before the move. Adding 90 degrees makes the top roller, at
        // -90, stand upright, and the others follow the radius; a tapered one has its narrow end
        // outwards.
        return `<g transform="translate(${x} ${y}) rotate(${f((a * 180) / Math.PI + 90)})">${shape}</g>`;
      }));
    }
  }
  // Drawn last, the dark disc gives the centre hole a clean edge over the inner ring.
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${f(r * bore)}" fill="#1d2833"/>`);
  return parts.join('\n  ');
}

/** A belt pulley: smooth (tensioner) or ribbed (idler), on an arm for the tensioner. */
function pulley(cx: number, cy: number, r: number, ribbed: boolean, arm: boolean): string {
  const parts: string[] = [];
  // The arm goes under the wheel, which hides its upper end; the bolt at its free end sits 1.2r to
  // the right and 1.02r below the wheel's centre.
  if (arm) {
    parts.push(`<path d="M${cx} ${cy - r * 0.25}L${cx + r * 1.3} ${cy + r * 0.9}L${cx + r * 1.1} ${cy + r * 1.15}L${cx - r * 0.15} ${cy + r * 0.2}Z" fill="#4a5562"/>`);
    parts.push(`<circle cx="${cx + r * 1.2}" cy="${cy + r * 1.02}" r="${f(r * 0.22)}" fill="#2f3742" stroke="#9aa6b2" stroke-width="3"/>`);
  }
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ribbed ? '#2c333c' : '#d6dde4'}" stroke="#56616d" stroke-width="4"/>`);
  // Four grooves at 0.95, 0.9, 0.85 and 0.8 of the radius; for r = 140 that is 133, 126, 119 and
  // 112, all clear of the hub bearing, which ends at 77.
  if (ribbed) for (let k = 1; k <= 4; k++) parts.push(`<circle cx="${cx}" cy="${cy}" r="${f(r * (1 - k * 0.05))}" fill="none" stroke="#49525d" stroke-width="2"/>`);
  parts.push(bearing(cx, cy, r * 0.55, { seal: '#2e3a48' }));
  return parts.join('\n  ');
}

// ---- catalogue ----------------------------------------------------------------------------------

const GOODS: Record<string, (cx: number, cy: number) => string> = {
  'hub-unit': (cx, cy) => bearing(cx, cy, 120, { flange: 5, seal: '#2a3644', bore: 0.36 }),
  'wheel-bearing': (cx, cy) => bearing(cx, cy, 140, { rolling: 'double', bore: 0.36 }),
  'clutch-release': (cx, cy) => `${ring(cx, cy, 150, 128, '#8c97a3')}\n  ${bearing(cx, cy, 118, { seal: '#34404d', bore: 0.52 })}`,
  // Moved up and left to make room for the arm: from a centre of (200, 185) the wheel lands at
  // (170, 155) and the arm's bolt at about (302, 267).
  tensioner: (cx, cy) => pulley(cx - 30, cy - 30, 110, false, true),
  idler: (cx, cy) => pulley(cx, cy, 140, true, false),
  gearbox: (cx, cy) => bearing(cx, cy, 140, { rolling: 'roller', bore: 0.36 }),
  alternator: (cx, cy) => bearing(cx, cy, 120, { seal: '#7a1f1f' }),
  'water-pump': (cx, cy) =>
    `<rect x="${cx - 160}" y="${cy - 22}" width="320" height="44" rx="10" fill="url(#steel)" stroke="#56616d" stroke-width="3"/>\n  ${bearing(cx, cy, 100, { seal: '#1f2a36', bore: 0.22 })}`,
  'deep-groove': (cx, cy) => bearing(cx, cy, 140),
  'tapered-roller': (cx, cy) => bearing(cx, cy, 140, { rolling: 'taper', bore: 0.36 }),
};

/**
 * `name` must be a key of GOODS; for any other the lookup gives undefined and calling it throws,
 * which ends the run. The drawing is centred at y = 185, above the middle, to leave the bottom
 * strip for the caption.
 */
function goodsPicture(name: string, caption: string): string {
  return svg(400, 400, `  <rect width="400" height="400" fill="#f3f6f9"/>
  <circle cx="200" cy="185" r="175" fill="#e6ecf2"/>
  ${GOODS[name](200, 185)}
  <text x="200" y="382" text-anchor="middle" ${FONT} font-size="22" fill="#4b5a6a">${caption}</text>`);
}

/**
 * The label and the bar code are skewed to lie on the box's two front faces. The matrix adds 0.38
 * times x to y, close to the left face's slope of 50/130, and the right face uses the opposite
 * sign. Coordinates inside those groups are therefore from before the skew: the label's y of 205
 * at x = 135 ends up near 256.
 */
function packaging(): string {
  return svg(400, 400, `  <rect width="400" height="400" fill="#f3f6f9"/>
  <path d="M70 130L200 80L330 130V300L200 350L70 300Z" fill="#1c4a7a"/>
  <path d="M70 130L200 180L330 130L200 80Z" fill="#2d6aa6"/>
  <path d="M200 180V350L330 300V130Z" fill="#163b62"/>
  <g transform="matrix(1 0.38 0 1 0 0)"><text x="135" y="205" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#ffffff">Veldra</text>
  <rect x="90" y="220" width="90" height="8" fill="#e8a33d"/></g>
  <g transform="matrix(1 -0.38 0 1 0 0)"><rect x="225" y="345" width="80" height="44" fill="#ffffff"/>
  ${Array.from({ length: 14 }, (_, i) => `<rect x="${230 + i * 5}" y="350" width="${i % 3 === 0 ? 3 : 2}" height="30" fill="#111"/>`).join('')}</g>
  <text x="200" y="382" text-anchor="middle" ${FONT} font-size="22" fill="#4b5a6a">原厂包装 · 防伪标签</text>`);
}

/**
 * Picked by id modulo the list's length, so adding or removing a colour recolours existing logos.
 */
const BRAND_COLOURS = ['#1c4a7a', '#0b5cab', '#0a7d4f', '#b5121b', '#d0401b', '#233f8f', '#e07b00', '#6b2c91', '#00789c', '#37474f'];

function brandLogo(id: number, label: string, name: string): string {
  // With ten colours, id 12 takes index 2; ids ten apart share a colour.
  const colour = BRAND_COLOURS[id % BRAND_COLOURS.length];
  // Longer labels get smaller type to fit the 200-wide badge: up to 5 characters 40, 6 to 8
  // characters 30, from 9 on 24.
  const size = label.length > 8 ? 24 : label.length > 5 ? 30 : 40;
  return svg(200, 200, `  <rect x="6" y="6" width="188" height="188" rx="28" fill="#ffffff" stroke="${colour}" stroke-width="6"/>
  <text x="100" y="${f(100 + size * 0.2)}" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-weight="700" font-size="${size}" fill="${colour}">${label}</text>
  <text x="100" y="160" text-anchor="middle" ${FONT} font-size="24" fill="#555">${name}</text>`);
}

// ---- home banners --------------------------------------------------------------------------------

const BANNERS = [
  { title: '正品轴承 厂家直供', line: 'SKF · 舍弗勒 · NSK · NTN · 光洋 一站采购', from: '#0d2440', to: '#1c4a7a', accent: '#e8a33d', art: (x: number, y: number) => bearing(x, y, 110) },
  { title: '轮毂轴承单元 年终特惠', line: '满500减50 · 优惠券限时领取', from: '#5a1010', to: '#b5121b', accent: '#ffd166', art: (x: number, y: number) => bearing(x, y, 84, { flange: 5, seal: '#2a3644', bore: 0.36 }) },
  { title: 'OE号秒查 精准匹配', line: '输入OE号或零件号，空格横线都不用管', from: '#0a3d2e', to: '#0a7d4f', accent: '#b7f0c8', art: (x: number, y: number) => bearing(x, y, 110, { rolling: 'taper', bore: 0.36 }) },
  { title: '防伪查询 放心选购', line: '每件商品附防伪码 · 首页一键核验', from: '#2b1a55', to: '#5b3ea6', accent: '#f2c14e', art: (x: number, y: number) => pulley(x - 20, y - 20, 84, false, true) },
];

/**
 * `n` makes the gradient's id, which the background's fill must match. The artwork is centred on
 * the same point as the three faint circles, (625, 160), leaving the left side for the text.
 */
function banner(b: (typeof BANNERS)[number], n: number): string {
  return svg(750, 320, `  <rect width="750" height="320" fill="url(#bg${n})"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="2"><circle cx="625" cy="160" r="150"/><circle cx="625" cy="160" r="190"/><circle cx="625" cy="160" r="230"/></g>
  ${b.art(625, 160)}
  <g ${FONT}>
    <text x="48" y="130" font-size="42" font-weight="700" fill="#ffffff">${b.title}</text>
    <rect x="48" y="156" width="120" height="6" rx="3" fill="${b.accent}"/>
    <text x="48" y="210" font-size="21" fill="#ffffff" fill-opacity="0.85">${b.line}</text>
    <text x="48" y="272" font-size="20" fill="${b.accent}" letter-spacing="2">Veldra商城</text>
  </g>`, `<linearGradient id="bg${n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>`);
}

// ---- news illustrations ----------------------------------------------------------------------------

function newsFrame(body: string, caption: string): string {
  // The caption bar is painted over the body from y = 312 down, so an illustration has to stay
  // above that line to be seen whole.
  return svg(600, 360, `  <rect width="600" height="360" fill="#eef2f6"/>
  ${body}
  <rect x="0" y="312" width="600" height="48" fill="#1c4a7a"/>
  <text x="24" y="344" ${FONT} font-size="22" fill="#ffffff">${caption}</text>`);
}

/**
 * Unlike GOODS, these are finished pictures, drawn while the module loads, so the helpers held in
 * constants must be defined above this point. Each key becomes the file name under news/.
 */
const NEWS: Record<string, string> = {
  structure: newsFrame(`${bearing(180, 155, 120)}
  <g ${FONT} font-size="20" fill="#1d2833">
    <path d="M300 60H360M300 155H360M300 230H360" stroke="#1c4a7a" stroke-width="2"/>
    <path d="M260 70L300 60M230 165L300 155M200 200L300 230" stroke="#1c4a7a" stroke-width="2" fill="none"/>
    <text x="370" y="67">外圈 · 承受座孔配合</text><text x="370" y="162">钢球与保持架</text><text x="370" y="237">内圈 · 与轴配合</text>
  </g>`, '轴承结构'),
  hub: newsFrame(`${bearing(190, 155, 105, { flange: 5, seal: '#2a3644', bore: 0.36 })}
  <g ${FONT} font-size="20" fill="#1d2833"><text x="360" y="120">法兰与螺栓孔</text><text x="360" y="160">集成ABS磁环</text><text x="360" y="200">出厂预紧 免调整</text></g>`, '轮毂轴承单元'),
  install: newsFrame(`<rect x="140" y="30" width="120" height="70" rx="6" fill="#4a5562"/>
  <rect x="180" y="100" width="40" height="60" fill="#8c97a3"/>
  <path d="M120 160H280V176H120Z" fill="#2f3742"/>
  ${bearing(200, 240, 60)}
  <path d="M200 112V150" stroke="#e8a33d" stroke-width="8"/><path d="M188 146L200 162L212 146Z" fill="#e8a33d"/>
  <g ${FONT} font-size="20" fill="#1d2833"><text x="330" y="130">压装力只加在配合圈上</text><text x="330" y="170">禁止锤击 · 使用专用套筒</text></g>`, '正确的安装方法'),
  failure: newsFrame(`${ring(190, 155, 125, 90, 'url(#steel)')}
  ${[[120, 110, 14], [150, 80, 10], [255, 120, 16], [230, 230, 12], [128, 215, 9]].map(([x, y, r]) => `<path d="M${x - r} ${y}l${r * 0.6} ${-r}l${r * 0.9} ${r * 0.3}l${r * 0.5} ${r}l${-r} ${r * 0.6}Z" fill="#5a3b22" fill-opacity="0.85"/>`).join('')}
  <g ${FONT} font-size="20" fill="#1d2833"><text x="350" y="120">剥落 · 压痕 · 锈蚀</text><text x="350" y="160">看痕迹 找原因</text></g>`, '失效分析'),
  grease: newsFrame(`${bearing(170, 160, 105, { seal: '#2e3a48' })}
  <rect x="330" y="90" width="200" height="60" rx="14" fill="#d9a400"/><path d="M330 108L290 116V124L330 132Z" fill="#8c97a3"/>
  <path d="M290 120C270 120 262 135 250 150" stroke="#d9a400" stroke-width="10" fill="none" stroke-linecap="round"/>
  <text x="430" y="128" text-anchor="middle" ${FONT} font-size="22" fill="#3b2a00">润滑脂</text>
  <g ${FONT} font-size="20" fill="#1d2833"><text x="330" y="200">填充量 1/3 ~ 1/2</text><text x="330" y="240">不同稠化剂不混用</text></g>`, '润滑与密封'),
  label: newsFrame(`<rect x="90" y="50" width="420" height="240" rx="10" fill="#ffffff" stroke="#1c4a7a" stroke-width="3"/>
  <g ${FONT} fill="#1d2833"><text x="115" y="95" font-size="30" font-weight="700" fill="#1c4a7a">Veldra</text>
  <text x="115" y="135" font-size="20">型号：6204-2RS</text><text x="115" y="168" font-size="20">批号：VD2401</text><text x="115" y="201" font-size="20">防伪码：刮开涂层查询</text></g>
  <rect x="115" y="220" width="180" height="40" fill="#c0c6cc"/>
  ${Array.from({ length: 28 }, (_, i) => `<rect x="${330 + i * 5.5}" y="200" width="${i % 4 === 0 ? 3.5 : 2}" height="60" fill="#111"/>`).join('')}`, '包装标签'),
};

// ---- company pages ------------------------------------------------------------------------------------

function company(): string {
  // Later shapes cover earlier ones, so the order runs from sky and ground to buildings, then
  // windows, door and text. The five windows start at x = 400 and step by 56; the last ends at
  // 660, inside the building's right edge at 680.
  return svg(750, 420, `  <rect width="750" height="420" fill="#dfe8f1"/>
  <rect y="300" width="750" height="120" fill="#9fb2c4"/>
  <path d="M60 300V170L160 120V170L260 120V170L360 120V300Z" fill="#1c4a7a"/>
  <rect x="380" y="150" width="300" height="150" fill="#2d6aa6"/>
  ${Array.from({ length: 5 }, (_, i) => `<rect x="${400 + i * 56}" y="180" width="36" height="46" fill="#cfe0f2"/>`).join('')}
  <rect x="500" y="240" width="60" height="60" fill="#163b62"/>
  <rect x="300" y="70" width="26" height="60" fill="#56616d"/>
  <text x="530" y="140" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#1c4a7a">Veldra</text>
  ${bearing(620, 80, 46)}
  <text x="375" y="380" text-anchor="middle" ${FONT} font-size="26" fill="#163b62">宁波 · 轴承产业园</text>`);
}

const MEMBER_COLOURS = ['#1c4a7a', '#b5121b', '#0a7d4f', '#5b3ea6', '#e07b00', '#00789c', '#37474f'];
/**
 * The number of entries decides how many portraits are written, and an entry's position gives its
 * file number, so inserting one in the middle shifts the files after it.
 */
const MEMBERS = ['陈', '刘', '周', '孙', '吴', '郑', '黄'];

/**
 * `n` counts from 1, as in the file names, hence the n - 1 in both lookups. Colours start again
 * when they run out, whereas the character must exist for every n.
 */
function member(n: number): string {
  const colour = MEMBER_COLOURS[(n - 1) % MEMBER_COLOURS.length];
  return svg(200, 200, `  <circle cx="100" cy="100" r="98" fill="${colour}"/>
  <circle cx="100" cy="78" r="34" fill="#ffffff" fill-opacity="0.25"/>
  <path d="M40 168C52 128 148 128 160 168Z" fill="#ffffff" fill-opacity="0.25"/>
  <text x="100" y="118" text-anchor="middle" ${FONT} font-size="64" font-weight="700" fill="#ffffff">${MEMBERS[n - 1]}</text>`);
}

// ---- write everything ------------------------------------------------------------------------------

for (const t of PART_TYPES) write(`goods/${t.picture}.svg`, goodsPicture(t.picture, t.name));
// One shared picture of the box, not one for each part type.
write('goods/packaging.svg', packaging());
// Makers and car makes share one series of file names, so their ids must not overlap: with equal
// ids the car make, written second, would replace the maker's logo.
for (const b of [...MAKERS, ...CAR_MAKES]) write(`brands/brand-${b.id}.svg`, brandLogo(b.id, b.name_en, b.name));
// Files are numbered from 1 in list order, so reordering BANNERS changes which picture each file
// name holds.
BANNERS.forEach((b, i) => write(`home/banner-${i + 1}.svg`, banner(b, i + 1)));
for (const [name, picture] of Object.entries(NEWS)) write(`news/${name}.svg`, picture);
write('about/company.svg', company());
MEMBERS.forEach((_, i) => write(`about/member-${i + 1}.svg`, member(i + 1)));
// Reached only when every write went through, as the calls are synchronous and an error in one
// stops the script; files written before it stay on disk.
console.log('content pictures written to server/assets/');
