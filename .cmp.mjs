/*
 * Compares two images pixel by pixel and prints the number that differ, their bounding box and a
 * breakdown by 8-pixel bands.
 */
import sharp from 'sharp';
const [a, b] = await Promise.all(['/tmp/early.png', '/tmp/app.png'].map((f) => sharp(f).raw().toBuffer({ resolveWithObject: true })));
/**
 * One index reads both buffers, so the second image must match this width and channel count.
 */
const { width } = a.info; const ch = a.info.channels;
let n = 0; let minX = 1e9, minY = 1e9, maxX = -1, maxY = -1;
for (let i = 0; i < a.data.length; i += ch) {
  if (a.data[i] !== b.data[i] || a.data[i+1] !== b.data[i+1] || a.data[i+2] !== b.data[i+2]) {
    n++; const p = i / ch; const x = p % width, y = Math.floor(p / width);
    minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
  }
}
console.log('differing pixels', n, 'box', minX, minY, maxX, maxY);
const rows = new Map();
for (let i = 0; i < a.data.length; i += ch) {
  if (a.data[i] !== b.data[i] || a.data[i+1] !== b.data[i+1] || a.data[i+2] !== b.data[i+2]) {
    const p = i / ch; const x = p % width, y = Math.floor(p / width);
    // A pixel at x 45, y 37 counts in band 32, column 40.
    const k = Math.floor(y / 8) * 8; const r = rows.get(k) ?? { n: 0, xs: new Set() }; r.n++; r.xs.add(Math.floor(x / 20) * 20); rows.set(k, r);
  }
}
// Bands were inserted scanning downwards, so these are the topmost.
for (const [y, r] of [...rows].slice(0, 30)) console.log(y, r.n, [...r.xs].sort((a,b)=>a-b).join(','));
