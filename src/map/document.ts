// The campus map page as one self-contained document. The configuration goes in at "__CONFIG__";
// the page's script is bundled from ./page at build time (see scripts/build-map-page.ts).
import { MAP_PAGE_SCRIPT } from './page/script.generated';
import { mapOrigin } from './settings';

const PROVIDER_MAIN_DOMAIN = 'https://*.amap.com';
const PROVIDER_SECOND_DOMAIN = 'https://*.autonavi.com';

/** Whether the provider's main domain already admits `origin`. */
function underProviderDomain(origin: string): boolean {
  return /^https:\/\/([a-z0-9-]+\.)+amap\.com$/.test(origin);
}

/**
 * The page's content-security policy. Besides the provider's domains it admits the configured map
 * origin, so a development stand-in on a loopback address can serve the map script too.
 */
export function contentSecurityPolicy(origin: string): string {
  const configured = origin === '' || underProviderDomain(origin) ? [] : [origin];
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'unsafe-inline'", "'unsafe-eval'", PROVIDER_MAIN_DOMAIN, ...configured]],
    ['style-src', ["'unsafe-inline'", PROVIDER_MAIN_DOMAIN, ...configured]],
    ['img-src', ['data:', 'blob:', PROVIDER_MAIN_DOMAIN, PROVIDER_SECOND_DOMAIN, ...configured]],
    ['connect-src', [PROVIDER_MAIN_DOMAIN, PROVIDER_SECOND_DOMAIN, ...configured]],
    ['worker-src', ['blob:']],
    ['child-src', ['blob:', "'self'"]],
    ['font-src', ['data:']],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function scriptString(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

// Light colours whatever the app's appearance: accent, line, muted and ink on white.
const STYLE = `
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #fff;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
[hidden] { display: none !important; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; }
#search { position: absolute; top: 10px; left: 10px; right: 60px; z-index: 100; box-sizing: border-box;
  height: 40px; padding: 0 12px; border: 1px solid #9fbfba; border-radius: 4px; background: #fff;
  color: #15201f; font-size: 16px; }
#notice { position: absolute; left: 10px; right: 10px; bottom: 10px; z-index: 10000;
  box-sizing: border-box; padding: 8px 12px; border: 1px solid #9fbfba; border-radius: 4px;
  background: #fff; color: #475755; font-size: 14px; line-height: 20px; }
#credit { position: absolute; right: 4px; bottom: 2px; z-index: 200; color: #475755; font-size: 10px;
  pointer-events: none; }
.ostrel-pin { width: 20px; height: 20px; box-sizing: border-box; background: #0f5550;
  border: 3px solid #fff; border-radius: 50% 50% 50% 0; transform: rotate(-45deg); }
.amap-logo, .amap-copyright { pointer-events: none; }
.amap-geolocation { top: 10px !important; right: 10px !important; }
`;

/** The page template for a map service at `origin`. */
export function mapDocument(origin: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(origin))}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>校区地图</title>
<style>${STYLE}</style>
</head>
<body>
<div id="map"></div>
<input id="search" type="search" aria-label="搜索楼栋或场所" placeholder="搜索楼栋或场所" autocomplete="off">
<div id="notice" role="status" hidden></div>
<div id="credit">边界 © OpenStreetMap contributors</div>
<script>
(function () {
${MAP_PAGE_SCRIPT}
OstrelMapPage.startMapPage(__CONFIG__, ${scriptString(origin)});
})();
</script>
</body>
</html>
`;
}

export const MAP_DOCUMENT = mapDocument(mapOrigin);
