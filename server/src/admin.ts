import { readAdminKey } from './admin_key.js';
import { runAdmin } from './admin_cli.js';
import { ConfigError, loadSettings } from './config.js';

// `npm run admin -- …`: talks to the running server with the same settings it was started with.
try {
  const settings = loadSettings(process.env);
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const code = await runAdmin(process.argv.slice(2), {
    baseUrl: `http://${host.includes(':') ? `[${host}]` : host}:${settings.customerPort}/api`,
    key: readAdminKey(settings),
    print: (line) => console.log(line),
  });
  process.exitCode = code;
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
