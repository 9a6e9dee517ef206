// The device page's look. The app's own document never sees these rules.
export const DEVICE_CSS = `
html, body { height: auto; min-height: 100%; }
body { margin: 0; overflow: auto; background: #e9eaee; color: #1d1f24;
  font: 13px/1.4 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
#root { display: block; height: auto; }
.device { display: flex; align-items: flex-start; gap: 24px; padding: 16px; }
.phone-column { flex: none; }
.phone { display: inline-flex; flex-direction: column; align-items: center; padding: 12px;
  background: #15161a; border-radius: 40px; box-shadow: 0 10px 30px rgba(0,0,0,.25); }
.screen { position: relative; overflow: hidden; background: #fff; border-radius: 6px; }
.screen iframe { display: block; border: 0; background: #fff; }

.screen [data-phone-frame='frame'] { z-index: 2; }
.notices { position: absolute; top: 8px; left: 8px; right: 8px; display: flex; flex-direction: column;
  gap: 6px; pointer-events: none; z-index: 3; }
.notice { background: rgba(32,33,36,.92); color: #fff; padding: 8px 12px; border-radius: 12px;
  box-shadow: 0 2px 8px rgba(0,0,0,.3); white-space: pre-wrap; overflow-wrap: anywhere;
  max-height: 90px; overflow: hidden; font-size: 12px; }
.notice-permission { background: rgba(26,74,140,.94); }

.ad { position: absolute; inset: 0; z-index: 4; background: linear-gradient(160deg, #263238, #37474f);
  color: #fff; display: flex; flex-direction: column; align-items: center; justify-content: center;
  text-align: center; padding: 24px; box-sizing: border-box; }
.ad-close { position: absolute; top: 12px; right: 12px; width: 36px; height: 36px; border-radius: 18px;
  border: 0; background: rgba(255,255,255,.9); font-size: 16px; cursor: pointer; }
.ad-badge { background: #fbc02d; color: #000; font-weight: 700; padding: 2px 8px; border-radius: 4px; }
.ad-title { font-size: 26px; font-weight: 700; margin: 16px 0 8px; }

/* The form or ad itself takes the focus as it shows; its buttons show it. */
.ad:focus, .consent:focus { outline: none; }
.consent { position: absolute; inset: 0; z-index: 4; background: rgba(0,0,0,.45); display: flex;
  align-items: flex-end; }
.consent-card { background: #fff; color: #202124; padding: 20px; border-radius: 16px 16px 0 0;
  display: flex; flex-direction: column; align-items: flex-start; gap: 8px; width: 100%; box-sizing: border-box; }
.consent-title { font-size: 18px; }
.consent-answers { display: flex; gap: 12px; align-self: stretch; justify-content: flex-end; }
.consent-answers button { min-height: 40px; padding: 0 16px; border-radius: 20px; border: 1px solid #1a73e8;
  background: #fff; color: #1a73e8; font-weight: 600; cursor: pointer; }
.consent-answers button[data-testid='consent-accept'] { background: #1a73e8; color: #fff; }

.ended { position: absolute; inset: 0; z-index: 5; background: rgba(0,0,0,.35); display: flex;
  align-items: center; justify-content: center; }
.ended-card { display: flex; flex-direction: column; align-items: center; gap: 6px; background: #fff;
  padding: 16px 20px; border-radius: 14px; box-shadow: 0 4px 16px rgba(0,0,0,.3); }
.ended-card strong { font-size: 15px; }

.panel { flex: 1; min-width: 340px; display: grid; gap: 12px; align-items: start;
  grid-template-columns: repeat(auto-fill, minmax(340px, 1fr)); }
.panel section.wide { grid-column: 1 / -1; }
.panel section { background: #fff; border-radius: 10px; padding: 10px 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.panel h2 { font-size: 13px; text-transform: uppercase; letter-spacing: .06em; color: #5f6368; margin: 0 0 8px; }
.panel h3 { font-size: 12px; font-weight: 600; margin: 8px 0 4px; }
.panel ol, .panel ul { margin: 0; padding-left: 20px; max-height: 180px; overflow: auto; }
.panel ol.pre li { white-space: pre-wrap; }
.panel code { font-size: 11px; overflow-wrap: anywhere; }
.controls { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.status { margin: 8px 0 0; }
.failures { color: #b3261e; }
.permission { display: flex; justify-content: space-between; align-items: center; gap: 8px; margin: 4px 0; }
.console { font: 11px/1.45 ui-monospace, Menlo, Consolas, monospace; max-height: 240px !important; }
.console li { overflow-wrap: anywhere; }
.console summary { cursor: pointer; }
.unfolded { max-height: 160px; overflow: auto; background: #f4f5f7; padding: 4px; }
.files { list-style: none; padding-left: 0 !important; }
.files li { display: flex; align-items: center; gap: 8px; margin: 3px 0; }
.files img, .no-thumb { width: 48px; height: 40px; object-fit: contain; flex: none;
  background: repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0 / 10px 10px; }
.pictures { display: flex; flex-wrap: wrap; gap: 8px; }
.pictures figure { margin: 0; width: 150px; }
.pictures img { width: 150px; height: 125px; object-fit: contain;
  background: repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0 / 10px 10px; }
.pictures figcaption { font-size: 11px; color: #5f6368; }
`;
