/*
 * Starts the partner app on its preferences, once the splash has painted.
 */
import { openPrefs } from '../platform/prefs';
import { bootPage } from './boot_page';

bootPage(openPrefs, () => import('./main_partner'));
