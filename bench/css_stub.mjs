// `node --import ./bench/css_stub.mjs`: CSS imports of the app's screens load as class-name maps.
import { register } from 'node:module';

register('./css_hooks.mjs', import.meta.url);
