/**
 * Draws VIN-plate photos of demo vehicles into server/assets/plates/ (SVG → PNG with rsvg-convert
 * from librsvg2-bin; Chinese labels need a CJK font such as fonts-wqy-microhei), plus one picture
 * without a VIN. Run: npx tsx server/scripts/make-plates.ts, then npx tsx server/scripts/make-picture-sizes.ts
 * for the copies sized for phones.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAR_MAKES } from '../src/seed/catalogue';
import { demoVin, VEHICLES, WMIS } from '../src/seed/vehicles';

/**
 * Resolved from the script's own location, so the output folder does not depend on the directory
 * the script is started in.
 */
const OUT = fileURLToPath(new URL('../assets/plates/', import.meta.url));

/** Which vehicles get a plate, the tint of the metal and a slight tilt of the photo. */
export const PLATES = [
  { vehicleId: 1, file: 'plate-sagitar.png', tint: ['#d9dde1', '#aeb4ba'], tilt: -1.2, seed: 3 },
  { vehicleId: 9, file: 'plate-corolla.png', tint: ['#e4e1d8', '#b9b4a6'], tilt: 0.8, seed: 7 },
  { vehicleId: 15, file: 'plate-accord.png', tint: ['#d3d8dc', '#9ea6ad'], tilt: -0.5, seed: 11 },
];

/**
 * The ampersand must go first; otherwise the `&` of a fresh `&lt;` would be escaped again. Quotes
 * stay as they are, so this serves text between tags, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Gathers the plate's texts from the seed data by vehicle id, then lays them out in one SVG
 * string. The `!` after each lookup only quiets the type checker: a new entry in PLATES needs a
 * vehicle, a make and a WMIS entry that exist.
 */
function plateSvg(p: (typeof PLATES)[number]): string {
  const v = VEHICLES.find((x) => x.id === p.vehicleId)!;
  const vin = demoVin(v);
  const make = CAR_MAKES.find((c) => c.id === v.brand)!;
  // An entry must match both the vehicle's first VIN part and its brand; its third element is the
  // maker's name in the plate's title.
  const maker = WMIS.find(([wmi, brand]) => wmi === v.vin[0] && brand === v.brand)![2];
  // The year after the first model year, but not past the last: 2015–2018 gives 2016, 2015–2015
  // stays 2015. The month in the rows below is also fixed by the data: id 15 gives 15 % 12 + 1 =
  // 4.
  const year = Math.min(v.years[0] + 1, v.years[1]);
  // Rows are 52 units apart from y = 215, so the fifth sits at 423. A sixth would land at 475,
  // still above the VIN label at 525; a seventh, at 527, would run into it.
  const rows: [string, string][] = [
    ['品牌', `${make.name} ${make.name_en}`],
    ['整车型号', `${v.series} ${v.model}`],
    ['发动机型号', v.engine],
    ['发动机排量', v.displacement],
    ['制造年月', `${year}年${(v.id % 12) + 1}月`],
  ];
  const W = 1200;
  const H = 760;
  // SVG paints in document order: bench, shadow, metal, grain, rivets, text, and last the light,
  // which therefore also falls on the letters. All but the bench is in the group turned about the
  // centre (600, 380), so the plate tilts as one piece. The grain's final `in` composite keeps the
  // noise inside the plate's rounded outline, and its fixed seed keeps the pattern the same
  // between runs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="metal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.tint[0]}"/><stop offset="0.55" stop-color="${p.tint[1]}"/><stop offset="1" stop-color="${p.tint[0]}"/>
    </linearGradient>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9 0.02" numOctaves="2" seed="${p.seed}" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.18 0"/>
      <feComposite in2="SourceGraphic" operator="in"/>
    </filter>
    <filter id="shadow" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="9"/></filter>
    <filter id="soft"><feGaussianBlur stdDeviation="0.7"/></filter>
    <radialGradient id="light" cx="0.3" cy="0.25" r="0.9">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#000000" stop-opacity="0.08"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#3b3f44"/>
  <g transform="rotate(${p.tilt} ${W / 2} ${H / 2})">
    <rect x="76" y="70" width="${W - 140}" height="${H - 120}" rx="18" fill="#000000" opacity="0.45" filter="url(#shadow)"/>
    <rect x="70" y="60" width="${W - 140}" height="${H - 120}" rx="18" fill="url(#metal)" stroke="#7d858c" stroke-width="4"/>
    <rect x="70" y="60" width="${W - 140}" height="${H - 120}" rx="18" fill="#ffffff" filter="url(#grain)"/>
    ${[[105, 95], [W - 105, 95], [105, H - 95], [W - 105, H - 95]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="#8b9298" stroke="#5c6369" stroke-width="3"/>`).join('')}
    <g filter="url(#soft)" fill="#1f2429" font-family="WenQuanYi Micro Hei, DejaVu Sans, sans-serif">
      <text x="${W / 2}" y="135" font-size="40" text-anchor="middle" font-weight="bold">${esc(maker)}</text>
      <line x1="130" y1="160" x2="${W - 130}" y2="160" stroke="#1f2429" stroke-width="3"/>
      ${rows.map(([k, val], i) => `<text x="150" y="${215 + i * 52}" font-size="30">${esc(k)}</text><text x="420" y="${215 + i * 52}" font-size="30">${esc(val)}</text>`).join('\n      ')}
      <text x="150" y="525" font-size="28">车辆识别代号</text>
      <rect x="140" y="545" width="${W - 280}" height="110" rx="8" fill="none" stroke="#1f2429" stroke-width="3"/>
      <text x="${W / 2}" y="625" font-size="72" text-anchor="middle" font-family="DejaVu Sans Mono" font-weight="bold" letter-spacing="4">${vin}</text>
    </g>
    <rect x="70" y="60" width="${W - 140}" height="${H - 120}" rx="18" fill="url(#light)"/>
  </g>
</svg>`;
}

/** A bearing on a workbench: a picture without any VIN, for the refusal case. */
function noVinSvg(): string {
  // The twelve balls stand 30 degrees apart on a radius of 185, midway between the rings of 150
  // and 220; ball 3 is at (400, 485). With radius 26 they reach from 159 to 211 and stay within
  // the ring.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#6d5a45"/>
  <circle cx="400" cy="300" r="220" fill="#b8bec4" stroke="#596068" stroke-width="10"/>
  <circle cx="400" cy="300" r="150" fill="#2f3338"/>
  ${Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return `<circle cx="${400 + Math.cos(a) * 185}" cy="${300 + Math.sin(a) * 185}" r="26" fill="#e3e7ea" stroke="#7b838a" stroke-width="3"/>`;
  }).join('')}
  <circle cx="400" cy="300" r="95" fill="#c9ced3"/>
  <circle cx="400" cy="300" r="60" fill="#6d5a45"/>
</svg>`;
}

/**
 * Hands the SVG to rsvg-convert through a temporary file beside the target. A missing program or a
 * failing exit throws, which ends the script, but the temporary file is removed first.
 */
function render(svg: string, file: string): void {
  const tmp = join(OUT, `${file}.svg`);
  writeFileSync(tmp, svg);
  try {
    execFileSync('rsvg-convert', ['-f', 'png', '-o', join(OUT, file), tmp]);
  } finally {
    // With `force`, a file that is already gone raises no error that would hide the one from the
    // conversion.
    rmSync(tmp, { force: true });
  }
}

// Must come before the first `render`, which writes its temporary file here; `recursive` also
// accepts a folder that exists.
mkdirSync(OUT, { recursive: true });
for (const p of PLATES) {
  render(plateSvg(p), p.file);
  // The same `demoVin` value that is drawn on the plate, printed so that picture and number can be
  // compared.
  console.log(`${p.file}: ${demoVin(VEHICLES.find((v) => v.id === p.vehicleId)!)}`);
}
render(noVinSvg(), 'no-vin.png');
console.log('no-vin.png');
