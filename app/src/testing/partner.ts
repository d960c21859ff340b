// Screen tests of the partner flavor: a signed-in partner over the fake server.
import { act } from '@testing-library/react';
import { AppFlavor, UserRole } from '../core/flavor';
import { dashboardJson } from '../data/testing/fixtures';
import { renderRoutes, type Harness } from './harness';

/** The dashboard answer with `partner` fields over an approved, online partner p1. */
export function dashboard(
  partner: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const base = dashboardJson();
  return dashboardJson({ partner: { ...base.partner, ...partner }, ...extra });
}

/** The partner shell with the store started on `dash`. */
export async function openShell(dash = dashboard()): Promise<Harness> {
  const h = renderRoutes('/partner', { flavor: AppFlavor.partner });
  h.api.on('GET', '/partner/dashboard', dash);
  await act(() => h.store.start(UserRole.partner));
  return h;
}

/** From now on the server answers `dash`; the store has fetched it when this resolves. */
export async function serve(h: Harness, dash: Record<string, unknown>): Promise<void> {
  h.api.on('GET', '/partner/dashboard', dash);
  await act(() => h.store.refresh({ force: true }));
}
