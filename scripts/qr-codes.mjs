// Draws the QR codes of a few demo bikes into docs/, to print or to show on a second screen to
// the browser's camera when trying the bike unlock against the stand-in service.
//
//   node scripts/qr-codes.mjs                 RDN-0001 … RDN-0004
//   node scripts/qr-codes.mjs RDN-0042 …      the named codes
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const named = process.argv.slice(2);
const codes = named.length > 0 ? named : ['RDN-0001', 'RDN-0002', 'RDN-0003', 'RDN-0004'];

for (const code of codes) {
  const file = path.join(root, 'docs', `qr-${code}.png`);
  // Large modules and the standard quiet zone: a laptop camera reads it from a phone's screen.
  await QRCode.toFile(file, code, { errorCorrectionLevel: 'M', margin: 4, width: 480 });
  console.log(`wrote ${path.relative(root, file)}`);
}
