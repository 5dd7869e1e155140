#!/usr/bin/env bash
# Makes the Android launcher icons from public/assets/logo.png.
# Run after changing the logo; the outputs are committed, so a build does not need sharp.
set -euo pipefail
cd "$(dirname "$0")/.."
node --input-type=module - <<'JS'
import sharp from 'sharp';

const LOGO = 'public/assets/logo.png';
const RES = 'android/app/src/main/res';
// The logo's own purple, so the adaptive icon's mask never shows an edge.
const ICON_BACKGROUND = '#6C5CE7';
const LAUNCHER_DP = 48;
const ADAPTIVE_DP = 108;
// The logo's square fills this much of the adaptive canvas; its letter stays in the safe zone.
const ADAPTIVE_LOGO_SHARE = 0.8;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const logo = (px) => sharp(LOGO).resize(px, px).png().toBuffer();
const circle = (px) =>
  Buffer.from(`<svg width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}"/></svg>`);

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${density}`;
  const launcherPx = Math.round(LAUNCHER_DP * scale);
  await sharp(await logo(launcherPx)).toFile(`${dir}/ic_launcher.png`);
  await sharp({ create: { width: launcherPx, height: launcherPx, channels: 4, background: ICON_BACKGROUND } })
    .composite([
      { input: await logo(launcherPx) },
      { input: circle(launcherPx), blend: 'dest-in' },
    ])
    .png()
    .toFile(`${dir}/ic_launcher_round.png`);
  const adaptivePx = Math.round(ADAPTIVE_DP * scale);
  await sharp({ create: { width: adaptivePx, height: adaptivePx, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: await logo(Math.round(adaptivePx * ADAPTIVE_LOGO_SHARE)), gravity: 'center' }])
    .png()
    .toFile(`${dir}/ic_launcher_foreground.png`);
}
JS
