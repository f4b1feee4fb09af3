// Adds preload hints for the faces the first screen waits for to the web build's page, so the
// browser fetches them while it is still reading the app's script.

import fs from 'node:fs';
import path from 'node:path';

const FIRST_FACES = [
  'MaterialCommunityIcons',
  'Cinzel_700Bold',
  'HindSiliguri_400Regular',
  'HindSiliguri_600SemiBold',
  'HindSiliguri_700Bold',
  'Raleway_400Regular',
  'Raleway_600SemiBold',
  'Raleway_700Bold',
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function addFacePreloads(webDir: string): string[] {
  const fonts = filesUnder(path.join(webDir, 'assets')).filter((file) => file.endsWith('.ttf'));
  const links = FIRST_FACES.map((face) => {
    const file = fonts.find((candidate) => path.basename(candidate).startsWith(`${face}.`));
    if (file === undefined) throw new Error(`The web build has no ${face} face`);
    const href = encodeURI(`/${path.relative(webDir, file).split(path.sep).join('/')}`);
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  });
  const page = path.join(webDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('The web build page has no head');
  fs.writeFileSync(page, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return links;
}

if (process.argv[2] !== undefined) addFacePreloads(process.argv[2]);
