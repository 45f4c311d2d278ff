// Fails early, with the fix, when no Chromium is found for the browser tests.
import { chromiumPath } from './chromium.mjs';

if (!chromiumPath()) {
  console.error(
    [
      'No Chromium found for the browser tests.',
      'Install it (Debian/Ubuntu): sudo apt-get install -y chromium fonts-noto-cjk',
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
    ].join('\n'),
  );
  process.exit(1);
}
