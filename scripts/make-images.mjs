#!/usr/bin/env node
// Renders the app's own pictures (built-in images, app icons, demo news pictures) from SVG drawn
// here, with resvg (no browser); ffmpeg writes the JPEGs and the palette PNGs. Run:
// node scripts/make-images.mjs. Output is committed; rerun only when a drawing changes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * The parent of the scripts folder, taken from this module's own URL, so the relative `out` paths
 * in the jobs land in the same place whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ORANGE = '#FF6433';
const AMBER = '#FFB21A';
const BLUE = '#175A9E';
const NAVY = '#0E3B69';
/**
 * The family names carry single quotes because this string goes inside double-quoted `font-family`
 * attributes; a double quote here would end the attribute and break the SVG.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

// A microphone on a stand, drawn in a 100x100 box centred at (50, 50).
function microphone(color, { capsule = color, grille = null } = {}) {
  // Without a grille colour no bars are drawn. With one, three bars run from x 41 to 59, inside
  // the capsule's 38 to 62.
  const lines = grille
    ? [30, 36, 42].map(
        (y) =>
          `<line x1="41" y1="${y}" x2="59" y2="${y}" stroke="${grille}" stroke-width="2.2" stroke-linecap="round"/>`,
      )
    : [];
  // Returns bare shapes with no `<svg>` root, so the caller supplies the root and the placing. The
  // drawing runs from y 14 to the base line at 82, whose middle is 48; that is why callers shift
  // it by -50 -48 before scaling.
  return `
    <rect x="38" y="14" width="24" height="40" rx="12" fill="${capsule}"/>
    ${lines.join('')}
    <path d="M30 44 v4 a20 20 0 0 0 40 0 v-4" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
    <line x1="50" y1="68" x2="50" y2="80" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
    <line x1="38" y1="82" x2="62" y2="82" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`;
}

// Radio waves on both sides of the point (50, 40), n arcs each side.
function waves(color, { n = 2, from = 28, step = 12, width = 5, opacityStep = 0.25 } = {}) {
  let out = '';
  for (let i = 0; i < n; i++) {
    // Each arc is `step` wider and `opacityStep` fainter than the one inside it: with n 3, from
    // 30, step 13 and opacityStep 0.28 the radii are 30, 43, 56 and the opacities 1, 0.72, 0.44.
    // Keep (n - 1) * opacityStep below 1 or the outer arcs vanish.
    const r = from + i * step;
    const op = 1 - i * opacityStep;
    // Half the opening of an arc: it reaches 38 degrees above and below the horizontal through
    // (50, 38), 76 degrees in all. Being under 180, it needs the large-arc flag at 0 in both
    // paths.
    const a = (Math.PI / 180) * 38;
    const dx = r * Math.cos(a);
    const dy = r * Math.sin(a);
    const cx = 50;
    const cy = 38;
    // Both arcs are drawn from top to bottom, so only the sweep flag decides which way they bulge:
    // 0 sends this one out to the left, 1 sends the next one out to the right. Swapped, they would
    // curve towards the microphone.
    out += `<path d="M${cx - dx} ${cy - dy} A${r} ${r} 0 0 0 ${cx - dx} ${cy + dy}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${op}"/>`;
    out += `<path d="M${cx + dx} ${cy - dy} A${r} ${r} 0 0 1 ${cx + dx} ${cy + dy}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${op}"/>`;
  }
  return out;
}

/**
 * Runs from `a` at the bottom left to `b` at the top right. The result belongs inside `<defs>`,
 * and `id` must match the `url(#...)` used in the same SVG.
 */
const gradientDefs = (id, a = ORANGE, b = AMBER) => `
  <linearGradient id="${id}" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/>
  </linearGradient>`;

// The studio's mark: mic and waves on the brand gradient, with the name below.
function studioPicture(size) {
  // All coordinates live in the 100x100 viewBox, so `size` changes only the pixel dimensions. The
  // mark's transforms apply from right to left: its point (50, 46) moves to the origin, is scaled
  // by 0.62, then lands on (50, 38), the centre of the glow. Later shapes cover earlier ones, so
  // the background must stay first.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>${gradientDefs('g')}
      <radialGradient id="glow" cx="0.5" cy="0.38" r="0.5">
        <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100" height="100" fill="url(#g)"/>
    <circle cx="50" cy="38" r="40" fill="url(#glow)"/>
    <path d="M0 86 Q25 78 50 86 T100 86 V100 H0 Z" fill="${BLUE}" opacity="0.92"/>
    <g transform="translate(50 38) scale(0.62) translate(-50 -46)">
      ${waves('#fff', { n: 3, from: 30, step: 13, width: 5.5, opacityStep: 0.28 })}
      ${microphone('#fff', { capsule: '#fff', grille: ORANGE })}
    </g>
    <text x="50" y="76" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="11.5" fill="#fff" letter-spacing="0.4">NUVRO</text>
    <text x="50" y="95.5" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="7.2" fill="#fff" letter-spacing="2.2">SOUND</text>
  </svg>`;
}

// Radio P7: a deep blue disc with a bold "P7", amber wave and the frequency.
function p7Logo(size) {
  // The white square shows only around the rounded blue one. In the wave, each `t` mirrors the
  // previous control point, so the four 15-unit pieces alternate crest and trough from x 20 to 80.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>
      <linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/>
      </linearGradient>
      ${gradientDefs('o')}
    </defs>
    <rect width="100" height="100" fill="#fff"/>
    <rect x="6" y="6" width="88" height="88" rx="22" fill="url(#b)"/>
    <text x="50" y="60" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="44" fill="#fff" letter-spacing="-1.5">P7</text>
    <path d="M20 68 q7.5 -7 15 0 t15 0 t15 0 t15 0" fill="none" stroke="url(#o)" stroke-width="4" stroke-linecap="round"/>
    <text x="50" y="86" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="13" fill="${AMBER}" letter-spacing="0.5">96.7 FM</text>
  </svg>`;
}

// Radio Oruna: a rising sun over the name, on white.
function orunaLogo(size) {
  // Nine rays, 22.5 degrees apart, fan over the upper half circle from left to right. Sine is
  // subtracted because SVG's y grows downwards: i = 0 gives (23, 50) to (15, 50), i = 4 points
  // straight up from (50, 23) to (50, 15). They start at radius 27 to leave a gap around the sun's
  // 22.
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = Math.PI * (i / 8);
    const x1 = 50 - Math.cos(a) * 27;
    const y1 = 50 - Math.sin(a) * 27;
    const x2 = 50 - Math.cos(a) * 35;
    const y2 = 50 - Math.sin(a) * 35;
    return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${AMBER}" stroke-width="3.6" stroke-linecap="round"/>`;
  }).join('');
  // The horizon bar comes after the rays and the sun, so it covers the lower half of the two
  // horizontal rays and closes the flat edge of the half disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>
      <linearGradient id="s" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${AMBER}"/>
      </linearGradient>
    </defs>
    <rect width="100" height="100" fill="#fff"/>
    ${rays}
    <path d="M28 50 A22 22 0 0 1 72 50 Z" fill="url(#s)"/>
    <rect x="14" y="50" width="72" height="3.2" rx="1.6" fill="${ORANGE}"/>
    <text x="50" y="74" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="21" fill="${BLUE}" letter-spacing="-0.3">Oruna</text>
    <text x="50" y="89" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="11.5" fill="${ORANGE}" letter-spacing="1.5">88.3 FM</text>
  </svg>`;
}

// The logos the demo backend serves: full-bleed variants, so a network logo is told apart
// from the built-in one at a glance.
function networkLogo(size, station) {
  // Any value other than 'p7' gives the Oruna logo, without an error, so a third station needs its
  // own branch here.
  const p7 = station === 'p7';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>${gradientDefs('g', p7 ? BLUE : ORANGE, p7 ? '#2C7BD0' : AMBER)}</defs>
    <circle cx="50" cy="50" r="49" fill="url(#g)"/>
    <circle cx="50" cy="50" r="43" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.6"/>
    <text x="50" y="${p7 ? 56 : 53}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${p7 ? 34 : 21}" fill="#fff">${p7 ? 'P7' : 'ORUNA'}</text>
    <text x="50" y="${p7 ? 74 : 71}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="11" fill="${p7 ? AMBER : BLUE}" letter-spacing="1">${p7 ? '96.7 FM' : '88.3 FM'}</text>
  </svg>`;
}

// App icon: full-bleed gradient with the mark (no text: it must read at 48 px).
function appIcon(size, { rounded = false } = {}) {
  // With `rounded`, the corners outside the 20-unit radius stay unpainted, so the job must also
  // set `transparent` or they come out white. Without it the gradient reaches all four corners.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>${gradientDefs('g')}</defs>
    <rect width="100" height="100" rx="${rounded ? 20 : 0}" fill="url(#g)"/>
    <g transform="translate(50 50) scale(0.78) translate(-50 -48)">
      ${waves('#fff', { n: 2, from: 30, step: 13, width: 6, opacityStep: 0.3 })}
      ${microphone('#fff', { grille: ORANGE })}
    </g>
  </svg>`;
}

// Mark alone on transparent, kept inside the central 66% (adaptive icon safe zone).
function markOnly(
  size,
  { waveColor = '#fff', micColor = '#fff', grille = ORANGE, scale = 0.56 } = {},
) {
  // At the default scale the outer wave, radius 43 plus half its stroke of 6, reaches 46 * 0.56 =
  // 25.8 units from the centre, well within the 33 that the safe zone allows. The splash icon's
  // 0.8 reaches 36.8, so that scale would not suit the adaptive icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <g transform="translate(50 50) scale(${scale}) translate(-50 -48)">
      ${waves(waveColor, { n: 2, from: 30, step: 13, width: 6, opacityStep: 0.2 })}
      ${microphone(micColor, { grille })}
    </g>
  </svg>`;
}

// Demo news pictures: simple scenes in the brand colours.
function newsPicture(w, h, kind) {
  // A new kind needs an entry both here and in `scenes`: missing here, reading `sky[0]` throws;
  // missing there, the word "undefined" is written into the SVG.
  const sky = {
    concert: ['#1B2A4A', '#4B2A6B'],
    studio: [BLUE, NAVY],
    sun: [AMBER, ORANGE],
    market: ['#2E8B57', '#175A4A'],
    school: ['#5AA9E6', BLUE],
    sport: ['#3FA34D', '#1E6B2E'],
  }[kind];
  // Scenes are drawn in a 200x113 box over the sky, in painting order. Every scene string is built
  // on each call and one is picked, so the expressions in them must work whatever the kind.
  const scenes = {
    concert: `
      ${[15, 35, 55, 75, 95, 115, 135, 155, 175]
        .map(
          (x, i) =>
            `<circle cx="${x}" cy="${88 + (i % 3) * 3}" r="7" fill="#0B1220"/><rect x="${x - 8}" y="${92 + (i % 3) * 3}" width="16" height="20" rx="6" fill="#0B1220"/>`,
        )
        .join('')}
      <path d="M40 0 L70 70 L10 70 Z" fill="${AMBER}" opacity="0.25"/>
      <path d="M150 0 L185 70 L120 70 Z" fill="${ORANGE}" opacity="0.25"/>
      <rect x="60" y="50" width="80" height="10" fill="#0B1220"/>
      <circle cx="100" cy="38" r="8" fill="${AMBER}"/>`,
    studio: `
      <rect x="30" y="62" width="140" height="30" rx="4" fill="#0B1F3A"/>
      ${Array.from({ length: 10 }, (_, i) => `<rect x="${40 + i * 12.5}" y="${68 + (i % 4) * 3}" width="5" height="14" rx="2" fill="${i % 3 ? AMBER : ORANGE}"/>`).join('')}
      <g transform="translate(100 36) scale(0.45) translate(-50 -48)">${microphone('#fff', { grille: BLUE })}</g>`,
    sun: `
      <circle cx="100" cy="72" r="30" fill="#FFE08A"/>
      <path d="M0 80 Q50 66 100 80 T200 80 V113 H0 Z" fill="${BLUE}"/>
      <path d="M0 92 Q50 82 100 92 T200 92 V113 H0 Z" fill="${NAVY}"/>`,
    market: `
      ${[20, 70, 120].map((x, i) => `<path d="M${x} 50 h50 l-6 14 h-38 Z" fill="${[ORANGE, AMBER, '#fff'][i]}"/><rect x="${x + 8}" y="64" width="34" height="30" fill="#0F3D2E"/>`).join('')}
      ${[30, 46, 80, 96, 130, 146].map((x, i) => `<circle cx="${x}" cy="${90 - (i % 2) * 4}" r="6" fill="${i % 2 ? '#E8432A' : AMBER}"/>`).join('')}`,
    school: `
      <rect x="55" y="45" width="90" height="50" fill="#fff"/>
      <path d="M50 48 L100 22 L150 48 Z" fill="${ORANGE}"/>
      ${[65, 85, 105, 125].map((x) => `<rect x="${x}" y="58" width="10" height="12" fill="${BLUE}"/>`).join('')}
      <rect x="92" y="76" width="16" height="19" fill="${AMBER}"/>
      <rect x="0" y="95" width="200" height="18" fill="#3FA34D"/>`,
    sport: `
      <rect x="10" y="20" width="180" height="86" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>
      <line x1="100" y1="20" x2="100" y2="106" stroke="#fff" stroke-width="2" opacity="0.8"/>
      <circle cx="100" cy="63" r="16" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>
      <circle cx="128" cy="74" r="7" fill="#fff"/><circle cx="128" cy="74" r="2.5" fill="#0B1220"/>`,
  }[kind];
  // `slice` scales the box until it covers the whole picture and crops the rest. For 640x360 the
  // factor is the larger of 3.2 and 3.19, so the scene is 361.6 high and loses 0.8 pixel at the
  // top and at the bottom, with no empty bands.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 200 113" preserveAspectRatio="xMidYMid slice">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="200" height="113" fill="url(#sky)"/>
    ${scenes}
  </svg>`;
}

/**
 * One entry per output file; the SVG strings are all built when this array is evaluated, before
 * anything is rendered. `size` must repeat the dimensions given to the drawing function, as the
 * loop compares them. `quality` counts for JPEGs only. For PNGs, `palette: 'none'` still means an
 * indexed palette, just without dithering; leave `palette` out to keep the full-colour render.
 */
const jobs = [
  {
    out: 'assets/images/studio_nuvro_sound.jpg',
    svg: studioPicture(384),
    size: [384, 384],
    type: 'jpeg',
    quality: 84,
  },
  {
    out: 'assets/images/radio_p7.png',
    svg: p7Logo(256),
    size: [256, 256],
    type: 'png',
    palette: 'none',
  },
  {
    out: 'assets/images/radio_oruna.jpg',
    svg: orunaLogo(256),
    size: [256, 256],
    type: 'jpeg',
    quality: 88,
  },
  {
    out: 'assets/images/icon.png',
    svg: appIcon(1024),
    size: [1024, 1024],
    type: 'png',
    palette: 'bayer',
  },
  {
    out: 'assets/images/adaptive-icon.png',
    svg: markOnly(1024),
    size: [1024, 1024],
    type: 'png',
    transparent: true,
  },
  {
    out: 'assets/images/favicon.png',
    svg: appIcon(48, { rounded: true }),
    size: [48, 48],
    type: 'png',
    transparent: true,
  },
  {
    out: 'assets/images/splash-icon.png',
    svg: markOnly(512, { waveColor: AMBER, grille: ORANGE, scale: 0.8 }),
    size: [512, 512],
    type: 'png',
    transparent: true,
  },
  ...['p7', 'oruna'].map((station) => ({
    out: `demo/media/logo-${station}.png`,
    svg: networkLogo(256, station),
    size: [256, 256],
    type: 'png',
    palette: 'none',
  })),
  ...['concert', 'studio', 'sun', 'market', 'school', 'sport'].map((kind) => ({
    out: `demo/media/news-${kind}.jpg`,
    svg: newsPicture(640, 360, kind),
    size: [640, 360],
    type: 'jpeg',
    quality: 72,
  })),
];

function toPalette(input, output, dither) {
  // Ordered dithering breaks up the bands a smooth gradient would show with few colours; any other
  // value maps each pixel to its nearest palette colour.
  const use =
    dither === 'bayer' ? 'paletteuse=dither=bayer:bayer_scale=3' : 'paletteuse=dither=none';
  // The picture is split because it is used twice: one copy yields the palette, the other is then
  // mapped onto it. 256 is the most an indexed PNG can hold.
  ffmpeg(input, output, [
    '-vf',
    `split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]${use}`,
  ]);
}

// ffmpeg's JPEG quantiser scale (2 best .. 31 worst) for a browser-style quality 0-100.
const jpegScale = (quality) => Math.max(2, Math.min(31, Math.round((100 - quality) / 4)));

/**
 * The qualities in the job list become scales 4 (for 84), 3 (for 88) and 7 (for 72).
 */
function toJpeg(input, output, quality) {
  // 4:2:0 as browsers write JPEGs; full-range, so white stays 255.
  ffmpeg(input, output, ['-pix_fmt', 'yuvj420p', '-q:v', String(jpegScale(quality))]);
}

/**
 * `args` must be output options, since they are placed after the input. `-y` replaces an existing
 * file instead of asking.
 */
function ffmpeg(input, output, args) {
  // A missing ffmpeg or a non-zero exit throws here, which ends the whole run. No shell is
  // involved, so paths with spaces need no quoting.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    input,
    ...args,
    '-frames:v',
    '1',
    output,
  ]);
}

const tmp = mkdtempSync(join(tmpdir(), 'nuvro-images-'));
try {
  for (const job of jobs) {
    const [width, height] = job.size;
    const rendered = new Resvg(job.svg, {
      // Transparent pictures keep their alpha; the others are drawn on white.
      background: job.transparent ? undefined : '#fff',
      font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
    }).render();
    // Stops a job whose `size` and drawing disagree before its file is written; files from earlier
    // jobs stay in place.
    if (rendered.width !== width || rendered.height !== height) {
      throw new Error(
        `${job.out}: drawn ${rendered.width}x${rendered.height}, not ${width}x${height}`,
      );
    }
    const path = join(root, job.out);
    mkdirSync(dirname(path), { recursive: true });
    const png = rendered.asPng();
    if (job.type === 'jpeg' || job.palette) {
      // One scratch name serves every job, which works because each ffmpeg call finishes before
      // the next job starts.
      const shot = join(tmp, 'shot.png');
      writeFileSync(shot, png);
      // Opaque flat drawings: an indexed palette makes the PNG several times smaller.
      if (job.type === 'jpeg') toJpeg(shot, path, job.quality);
      else toPalette(shot, path, job.palette);
    } else {
      // Reached by PNG jobs without a palette, the transparent ones, whose alpha is kept just as
      // rendered.
      writeFileSync(path, png);
    }
    console.log(`${job.out}  ${width}x${height}  ${statSync(path).size} bytes`);
  }
} finally {
  // Runs after a failure too, so the scratch folder goes away while the error still ends the
  // script.
  rmSync(tmp, { recursive: true, force: true });
}
