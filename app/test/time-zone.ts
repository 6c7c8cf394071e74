/**
 * Runs `body` with the process's time zone set to `zone`, then puts the previous zone back. Node applies a
 * change of process.env.TZ at once in a process's main thread (the test runner forks one per worker).
 */
export function inTimeZone(zone: string, body: () => void): void {
  const env = process.env;
  const previous = env['TZ'];
  env['TZ'] = zone;
  try {
    const active = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expectedActive = zone === 'UTC' ? ['UTC', 'Etc/UTC'] : [zone];
    if (!expectedActive.includes(active)) {
      throw new Error(`The test runner did not switch to the time zone ${zone} (still ${active})`);
    }
    body();
  } finally {
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  }
}
