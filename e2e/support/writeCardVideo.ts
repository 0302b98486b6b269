import path from 'node:path';
import { sampleHolder, writeIdCardVideo } from './idCard';

// `npm run card-video [-- FILE]`: writes the sample identity card as a one-frame video (default
// card.y4m), for a browser without a camera to show as its camera (see the README).

const file = path.resolve(process.argv[2] ?? 'card.y4m');
await writeIdCardVideo(file);
console.log(
  `${file}: the identity card of ${sampleHolder.firstName1} ${sampleHolder.lastName1}, number ${sampleHolder.idNumber}`,
);
