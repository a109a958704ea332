/*
 * Prints the largest difference in any channel, alpha included, and how many channel values differ
 * by over 24.
 */
import sharp from 'sharp';
const [a, b] = await Promise.all(['/tmp/early.png', '/tmp/app.png'].map((f) => sharp(f).raw().toBuffer({ resolveWithObject: true })));
let max = 0; let big = 0;
for (let i = 0; i < a.data.length; i++) { const d = Math.abs(a.data[i] - b.data[i]); if (d > max) max = d; if (d > 24) big++; }
console.log('max channel diff', max, 'channels over 24:', big);
