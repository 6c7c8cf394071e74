// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a built edition, once at build
// time, so that the back end sends them as they are instead of compressing on every request.
//   node scripts/compress-static.mjs DIR…
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Text and binary formats that are not compressed already (pictures, fonts and archives are).
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|xml|svg|ico|webmanifest|wasm|db)$/;
const TEXT = /\.(html|js|mjs|css|json|map|txt|xml|svg|webmanifest)$/;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes `path` + suffix when the copy is smaller than the original; removes a copy left by an earlier build. */
async function keepIfSmaller(path, suffix, original, compressed) {
  if (compressed.length < original.length) await writeFile(path + suffix, compressed);
  else await rm(path + suffix, { force: true });
}

/**
 * Compresses every compressible file under `dir` at the strongest settings (brotli 11, gzip 9): the cost is paid
 * once per build. Returns the bytes of each form, summed over the compressed files.
 */
export async function compressStatic(dir) {
  const totals = { files: 0, raw: 0, gzip: 0, br: 0 };
  const jobs = [];
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    jobs.push(
      (async () => {
        const original = await readFile(path);
        const [b, g] = await Promise.all([
          brotli(original, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: TEXT.test(path) ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
              [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
            },
          }),
          gz(original, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([keepIfSmaller(path, '.br', original, b), keepIfSmaller(path, '.gz', original, g)]);
        totals.files += 1;
        totals.raw += original.length;
        totals.gzip += Math.min(g.length, original.length);
        totals.br += Math.min(b.length, original.length);
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    const t = await compressStatic(resolve(dir));
    console.log(`${dir}: ${t.files} files, ${t.raw} bytes raw, ${t.gzip} gzip, ${t.br} brotli`);
  }
}
