import { describe, expect, it } from 'vitest';
import {
  chunkName,
  importSteps,
  momentKey,
  type ModuleGraph,
  type ModuleLinks,
  type ModuleLookup,
} from './chunk_groups';

/**
 * A module graph from lines "from -> to" (static) and "from => to" (dynamic); ids ending in
 * ".html" are entries.
 */
function graph(...edges: string[]): ModuleGraph {
  const modules = new Map<string, ModuleLinks>();
  const node = (id: string) => {
    let links = modules.get(id);
    if (!links) {
      links = {
        isEntry: id.endsWith('.html'),
        importers: [],
        dynamicImporters: [],
        importedIds: [],
        dynamicallyImportedIds: [],
      };
      modules.set(id, links);
    }
    return links as {
      [K in keyof ModuleLinks]: ModuleLinks[K] extends boolean ? boolean : string[];
    };
  };
  for (const edge of edges) {
    const [from, arrow, to] = edge.split(' ') as [string, string, string];
    if (arrow === '->') {
      node(from).importedIds.push(to);
      node(to).importers.push(from);
    } else {
      node(from).dynamicallyImportedIds.push(to);
      node(to).dynamicImporters.push(from);
    }
  }
  return { getModuleInfo: (id) => modules.get(id) ?? null };
}

// Two pages the way the apps are built: a script that imports the app once the page is on
// screen, the app's first load, a flavor part the splash waits for, the flavor's pages behind
// it, and the map behind one page.
const apps = graph(
  'customer.html -> boot_c',
  'partner.html -> boot_p',
  'boot_c -> paint',
  'boot_p -> paint',
  'boot_c => main_c',
  'boot_p => main_p',
  'main_c -> paint',
  'main_c -> react',
  'main_p -> react',
  'main_c -> splash',
  'main_p -> splash',
  'splash -> logo',
  'main_c => customer_app',
  'main_p => partner_app',
  'customer_app -> login',
  'partner_app -> login',
  'customer_app -> customer_shell',
  'partner_app -> partner_shell',
  'customer_shell -> icon_home',
  'partner_shell -> icon_wallet',
  'customer_shell -> react',
  'customer_app => booking_screen',
  'partner_app => job_screen',
  'customer_app => notifications',
  'partner_shell -> notifications',
  'booking_screen -> icon_wallet',
  'booking_screen -> logo',
  'customer_app => tracking_screen',
  'tracking_screen -> live_map',
  'live_map => live_map_view',
  'live_map_view -> leaflet',
);

describe('importSteps', () => {
  it('counts the dynamic imports on the shortest way from the entry', () => {
    const lookup: ModuleLookup = (id) => apps.getModuleInfo(id);
    const steps = importSteps('customer.html', lookup);
    expect(
      Object.fromEntries(
        [
          'main_c',
          'react',
          'logo',
          'customer_app',
          'login',
          'icon_home',
          'booking_screen',
          'leaflet',
        ].map((id) => [id, steps.get(id)]),
      ),
    ).toEqual({
      // The page fetches the app its script imports with itself.
      main_c: 0,
      react: 0,
      // Reached later through a page too, but loaded first.
      logo: 0,
      customer_app: 1,
      login: 1,
      icon_home: 1,
      booking_screen: 2,
      leaflet: 3,
    });
    expect(steps.has('partner_shell')).toBe(false);
  });
});

describe('momentKey', () => {
  it.each([
    // Entries keep their own files, with what their scripts import before the app: it runs
    // before the first paint, the app after it. What one page loads first stays with its entry.
    ['customer.html', null],
    ['boot_c', null],
    ['paint', null],
    ['main_c', null],
    ['react', 'customer-first+partner-first'],
    ['logo', 'customer-first+partner-first'],
    ['customer_app', 'customer-start'],
    ['customer_shell', 'customer-start'],
    ['icon_home', 'customer-start'],
    ['login', 'customer-start+partner-start'],
    ['booking_screen', 'customer-later'],
    ['job_screen', 'partner-later'],
    // Shared code comes with the earliest moment that needs it, in one shared chunk.
    ['notifications', 'customer-start+partner-start'],
    ['icon_wallet', 'customer-start+partner-start'],
    // Behind a page: fetched when shown, in chunks of its own.
    ['live_map', 'customer-later'],
    ['live_map_view', null],
    ['leaflet', null],
  ])('puts %s in %s', (id, group) => {
    expect(momentKey(id, apps)).toBe(group);
  });

  it('never brings shared code into a first load that does not hold it', () => {
    const modules = graph(
      'customer.html -> boot_c',
      'partner.html -> boot_p',
      'boot_c => main_c',
      'boot_p => main_p',
      'main_c -> format',
      'main_p => partner_app',
      'partner_app -> format',
    );
    expect(momentKey('format', modules)).toBe('customer-first+partner-start');
  });

  it('keeps a third page out of the other pages’ chunks', () => {
    const modules = graph(
      'customer.html -> boot_c',
      'admin.html -> boot_a',
      'boot_c => main_c',
      'boot_a => main_a',
      'main_c -> react',
      'main_a -> react',
      'main_a => console',
      'console -> table',
      'main_c => customer_app',
      'customer_app -> table',
      'main_a -> buttons',
      'customer_app => booking_screen',
      'booking_screen -> buttons',
    );
    expect(momentKey('console', modules)).toBe('admin-start');
    expect(momentKey('table', modules)).toBe('admin-start+customer-start');
    expect(momentKey('react', modules)).toBe('admin-first+customer-first');
    // The console's first load holds it: the customer gets it with its start, in one chunk.
    expect(momentKey('buttons', modules)).toBe('admin-first+customer-start');
  });
});

describe('chunkName', () => {
  it.each([
    ['customer-later', 'customer-later'],
    ['customer-start+partner-start', /^shared-start-[0-9a-f]{6}$/],
    ['customer-first+partner-start', /^shared-first-start-[0-9a-f]{6}$/],
  ])('names %s %s', (key, name) => {
    expect(chunkName(key)).toMatch(name);
  });

  it('names every shared group apart, and the same group alike in every build', () => {
    const keys = [
      'customer-start+partner-start',
      'admin-start+customer-start',
      'admin-start+partner-start',
    ];
    expect(new Set(keys.map(chunkName)).size).toBe(keys.length);
    expect(chunkName(keys[0]!)).toBe(chunkName('customer-start+partner-start'));
  });
});
