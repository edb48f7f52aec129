// How fast hostile timetable files are refused, and how long another request waits meanwhile: medians of 20 runs.
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { addMasjid, multipartUpload, signUp, UPLOAD } from '../test/helpers.js';
import { median } from './median.js';

const RUNS = 20;
const app = await buildApp(
  readConfig({
    DB_PATH: ':memory:',
    APP_DIR: '/nonexistent',
    LOG_LEVEL: 'silent',
    UPLOADS_PER_ACCOUNT_PER_DAY: '100000',
    UPLOADS_PER_CLIENT_PER_DAY: '100000',
  }),
);
const owner = await signUp(app, 'Owner');
const masjid = await addMasjid(app, owner);

const files: [string, string][] = [
  ['1 MiB of "1\\n" lines', '1\n'.repeat(512 * 1024)],
  ['60 KB of "1\\n" lines', '1\n'.repeat(30_000)],
  ['800 malformed lines (the most that is parsed)', '1\n'.repeat(799)],
];
console.log('file | status | refusal (median ms) | a search sent alongside (median ms)');
for (const [name, content] of files) {
  const { payload, contentType } = multipartUpload(content);
  const refusal: number[] = [];
  const alongside: number[] = [];
  let status = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const uploading = app.inject({
      method: 'POST',
      url: UPLOAD,
      payload,
      headers: { 'content-type': contentType, masjid_id: String(masjid), cookie: owner.cookie },
    });
    const searchStarted = performance.now();
    const searching = app
      .inject({
        method: 'GET',
        url: '/masjid/api/db.php?function=selectmasjid&lat=51.5&long=-0.12',
      })
      .then(() => alongside.push(performance.now() - searchStarted));
    status = (await uploading).statusCode;
    refusal.push(performance.now() - started);
    await searching;
  }
  console.log(
    `${name} | ${status} | ${median(refusal).toFixed(1)} | ${median(alongside).toFixed(1)}`,
  );
}
await app.close();
