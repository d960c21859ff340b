import { afterNextPaint } from '../platform/paint';

// The page's script: the page is on screen before its app, fetched with the page, is evaluated.
afterNextPaint(() => void import('./main_admin'));
