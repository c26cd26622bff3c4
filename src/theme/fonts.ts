// Plus Jakarta Sans, bundled with the app: the build copies the font files, so nothing
// is fetched at run time. The weights are the ones the views use.
import "@fontsource/plus-jakarta-sans/400.css";
import "@fontsource/plus-jakarta-sans/500.css";
import "@fontsource/plus-jakarta-sans/600.css";
import "@fontsource/plus-jakarta-sans/700.css";
import "@fontsource/plus-jakarta-sans/800.css";
// Chinese texts: Plus Jakarta Sans has no CJK glyphs, and a kiosk browser may have no CJK
// font of its own. The variable font is split by Unicode range, so the browser loads only
// the parts of it that the texts on screen use.
import "@fontsource-variable/noto-sans-sc/index.css";
