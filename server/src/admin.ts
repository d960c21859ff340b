import { readAdminKey } from './admin_key.js';
import { runAdmin } from './admin_cli.js';
import { ConfigError, loadSettings } from './config.js';
import { backupDatabase } from './store/backup.js';

// `npm run admin -- …`: talks to the running server with the same settings it was started with;
// `backup` copies its database file directly.
try {
  const settings = loadSettings(process.env);
  const [command, file, ...extra] = process.argv.slice(2);
  if (command === 'backup' && (!file || extra.length > 0)) {
    console.error('Usage: npm run admin -- backup <file>');
    process.exitCode = 1;
  } else if (command === 'backup' && file) {
    try {
      await backupDatabase(settings.dbPath, file);
      console.log(`Backed up ${settings.dbPath} to ${file}.`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    }
  } else {
    const host =
      settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    const code = await runAdmin(process.argv.slice(2), {
      baseUrl: `http://${host.includes(':') ? `[${host}]` : host}:${settings.adminPort}/api`,
      key: readAdminKey(settings),
      print: (line) => console.log(line),
    });
    process.exitCode = code;
  }
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
