// The pages' one style sheet, inline: the app's dark navy look, or its light one where the
// browser asks for a light scheme (prefers-color-scheme), mobile first, system fonts. Colours are
// custom properties of the root, one set per palette, each text at WCAG AA contrast. A passage
// that is not live is faded as the app fades it: its box (fill and outline, the card's `cardAlt`
// at .72 or .5 over the group), never its texts, which keep the contrast small text needs (WCAG 1.4.3).

export const PALETTE = {
  bg: '#0a1222',
  bgSoft: '#121e35',
  card: '#142139',
  cardAlt: '#1e2d4b',
  accent: '#3b82f6',
  /** Under a white label. */
  accentFill: '#2563eb',
  live: '#3ddc97',
  theoretical: '#93a3c4',
  warn: '#ffcc4d',
  bad: '#ff5d7a',
  text: '#eef2fa',
  muted: '#93a3c4',
  border: '#2a3857',
  paleAmber: '#ffe9b0',
} as const;

/** The app's light palette, for a browser that prefers a light scheme. */
export const LIGHT_PALETTE: Record<keyof typeof PALETTE, string> = {
  bg: '#f4f6fb',
  bgSoft: '#ffffff',
  card: '#ffffff',
  cardAlt: '#e6ebf5',
  accent: '#1d4ed8',
  accentFill: '#1d4ed8',
  live: '#047857',
  theoretical: '#4b5a78',
  warn: '#92400e',
  bad: '#be123c',
  text: '#0f172a',
  muted: '#4b5a78',
  border: '#c5cede',
  paleAmber: '#78350f',
};

/** "#rrggbb" as "r,g,b", for the translucent tints. */
function rgb(hex: string): string {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',');
}

/** The palette as custom properties, with the channels of the colours that tints are made of. */
function properties(palette: Record<keyof typeof PALETTE, string>): string {
  const named = Object.entries(palette).map(([name, value]) => `--${name}:${value}`);
  const channels = (['warn', 'live', 'bad', 'cardAlt', 'border'] as const).map((name) => `--${name}-rgb:${rgb(palette[name])}`);
  return [...named, ...channels].join(';');
}

/** Each role of the palette, as the style sheet names it. */
const P = Object.fromEntries(Object.keys(PALETTE).map((name) => [name, `var(--${name})`])) as Record<keyof typeof PALETTE, string>;

export const STYLES = `
:root{${properties(PALETTE)}}
@media (prefers-color-scheme:light){:root{${properties(LIGHT_PALETTE)}}}
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;color-scheme:dark light}
body{margin:0;background:${P.bg};color:${P.text};font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
a{color:${P.accent}}
a:focus-visible{outline:2px solid ${P.accent};outline-offset:2px}
.wrap{max-width:680px;margin:0 auto;padding:16px 14px 32px}
.brand{display:inline-block;font-weight:800;letter-spacing:.02em;color:${P.muted};text-decoration:none;font-size:14px}
h1{font-size:26px;line-height:1.2;margin:6px 0 10px;font-weight:800;overflow-wrap:anywhere}
.lead{font-size:18px;margin:0 0 14px}
.lines{display:flex;flex-wrap:wrap;gap:6px;margin:0 0 10px}
.status{margin:0 0 14px;color:${P.muted};font-size:14px}
.dot{display:inline-block;width:9px;height:9px;border-radius:50%;margin-right:7px;vertical-align:1px}
.dot-live{background:${P.live}}
.dot-warn{background:${P.warn}}
.failed{color:${P.warn}}
.offline{color:${P.warn};font-weight:700}
.badge{display:inline-flex;align-items:center;justify-content:center;flex:none;min-width:42px;height:42px;padding:0 4px;border-radius:11px;font-weight:900;font-size:18px;line-height:1;white-space:nowrap}
.badge-small{min-width:30px;height:30px;border-radius:8px;font-size:13px}
.banner{border:1px solid rgba(var(--warn-rgb),.4);background:rgba(var(--warn-rgb),.12);border-radius:12px;padding:10px 12px;margin:0 0 8px}
.banner-title{margin:0;color:${P.warn};font-weight:700}
.banner-text{margin:2px 0 0;color:${P.paleAmber};font-size:14px;overflow-wrap:anywhere}
.group{background:${P.card};border-radius:16px;border-left:4px solid ${P.border};padding:12px;margin:0 0 10px}
.group-head{display:flex;align-items:center;gap:12px}
.group-title{min-width:0}
.group h2{margin:0;font-size:17px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.access{font-size:.8em;font-weight:700;color:${P.text};white-space:nowrap;align-self:center}
.tag{display:block;color:${P.warn};font-size:12px;font-weight:700}
.chips{list-style:none;display:flex;flex-wrap:wrap;gap:8px;margin:10px 0 0;padding:0}
.chip{min-width:78px;background:${P.cardAlt};border:1px solid ${P.border};border-radius:12px;padding:6px 8px;text-align:center;display:flex;flex-direction:column}
.chip.live{border-color:rgba(var(--live-rgb),.5)}
.chip.theoretical{background:rgba(var(--cardAlt-rgb),.72);border-color:rgba(var(--border-rgb),.72)}
.chip.cancelled{background:rgba(var(--cardAlt-rgb),.5);border-color:rgba(var(--bad-rgb),.25)}
.wait{font-weight:800;font-size:15px;color:${P.theoretical}}
.wait b{font-size:20px;font-weight:900}
.wait small{font-size:12px;font-weight:600;color:${P.muted}}
.chip.live .wait{color:${P.live}}
.chip.cancelled .wait{text-decoration:line-through}
.time{font-size:12px;color:${P.muted}}
.extra{font-size:11px;color:${P.muted};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:140px}
.notes{white-space:normal;text-align:center}
.notes .changed{color:${P.warn};font-weight:700}
.none{margin:8px 0 0;font-size:13px;font-style:italic;color:${P.muted}}
.empty{text-align:center;padding:28px 8px}
.empty p{margin:0 0 6px}
.hint{font-size:13px;color:${P.muted}}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.card{background:${P.card};border-radius:16px;padding:14px 16px;margin:0 0 12px}
.card h2{font-size:18px;margin:0 0 6px}
.card p{margin:0 0 8px}
.button{display:inline-block;background:${P.accentFill};color:#fff;font-weight:800;text-decoration:none;border-radius:12px;padding:11px 16px;margin:4px 8px 4px 0}
.button.soft{background:${P.cardAlt};color:${P.text}}
code{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:14px;overflow-wrap:anywhere}
.journey{background:${P.card};border-radius:16px;padding:12px 14px;margin:0 0 12px}
.journey-head{display:flex;align-items:baseline;justify-content:space-between;gap:12px}
.journey h2{margin:0;font-size:20px;font-weight:800}
.journey h2.live{color:${P.live}}
.journey-duration{font-weight:700;white-space:nowrap}
.journey-lines{display:flex;flex-wrap:wrap;align-items:center;gap:6px;margin:8px 0 0}
.between{color:${P.muted};font-weight:700}
.journey-summary{margin:8px 0 0;color:${P.muted};font-size:14px}
.legs{list-style:none;margin:10px 0 0;padding:10px 0 0;border-top:1px solid ${P.border};font-size:14px}
.leg{margin:0 0 8px}
.leg-ride{display:flex;flex-direction:column;gap:4px}
.leg-call{overflow-wrap:anywhere}
.leg-time{font-weight:800;display:inline-block;min-width:52px}
.leg-time.live{color:${P.live}}
.leg-notes{color:${P.muted}}
.leg-vehicle{display:flex;align-items:center;gap:8px;padding-left:52px;overflow-wrap:anywhere}
.leg-walk{color:${P.text}}
footer{margin-top:22px;padding-top:14px;border-top:1px solid ${P.border};color:${P.muted};font-size:13px}
footer p{margin:0 0 8px}
footer nav a{margin-right:14px}
@media (min-width:560px){h1{font-size:30px}.chip{min-width:86px}}
`
  .trim()
  .replace(/\n/g, '');
