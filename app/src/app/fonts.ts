// Roboto in the weights the theme uses, Latin only: one small woff2 file per weight, fetched when
// first drawn (in the apps as soon as the flavor's part has arrived, see runQuorvel) and shown
// with a fallback until then (font-display: swap). Characters outside Latin
// (the rupee sign among them) come from the system font, which on Android is Roboto too.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';

// Here rather than in the first load, which only asks for it once these faces are declared.
export { loadDeclaredFaces } from '../platform/font_faces';
