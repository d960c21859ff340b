/*
 * Starts the admin app on tab preferences, once the splash has painted.
 */
import { openTabPrefs } from '../platform/prefs';
import { bootPage } from './boot_page';

bootPage(openTabPrefs, () => import('./main_admin'));
