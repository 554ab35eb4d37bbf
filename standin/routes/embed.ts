// Stand-in for the YouTube embed player: a canvas "video" with play/pause.
import { raw } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { escapeHtml, hash32 } from '../util.ts';

/**
 * `embedPage` relies on this check having run: JSON.stringify leaves `<` and `/` as they are, so
 * an id containing `</script>` would end the script block early.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,20}$/;

/**
 * In the page's script, button, canvas clicks and messages all go through `setPlaying`, which
 * reports a state only when it changes: `playVideo` while playing sends nothing. `tell` stays
 * silent until a `listening` message has named the page to answer. `draw` renews `last` even while
 * paused, so the position doesn't jump on resuming, and wraps at 90 seconds: 89.9 plus 0.3 gives
 * 0.2. The drawn `1:30` is fixed text and must change along with `duration`. Backslashes meant for
 * the script are doubled here, because the template literal consumes one.
 */
export function embedPage(videoId: string): string {
  // For the title and the body attribute only. The script takes the raw id through JSON.stringify,
  // since entities aren't decoded inside a script element.
  const id = escapeHtml(videoId);
  // Depends on the id alone, so a video keeps its colours across reloads. The script turns the hue
  // by 12 degrees per second played: starting from 300, the first gradient colour is at (300 +
  // 120) % 360 = 60 after ten seconds.
  const hue = hash32(videoId) % 360;
  // The id is limited to [A-Za-z0-9_-], so JSON.stringify is safe inside the script too.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${id} – stand-in player</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  canvas { display: block; width: 100%; height: 100%; }
  button { position: absolute; left: 12px; bottom: 24px; width: 44px; height: 44px; border-radius: 50%;
    border: 0; background: rgba(255,255,255,.85); font: 20px/44px sans-serif; cursor: pointer; }
</style>
</head>
<body data-video-id="${id}" data-state="playing">
<canvas id="screen"></canvas>
<button id="toggle" type="button" aria-label="pause">❚❚</button>
<script>
(function () {
  var videoId = ${JSON.stringify(videoId)};
  var hue = ${hue};
  var duration = 90;
  var canvas = document.getElementById('screen');
  var button = document.getElementById('toggle');
  var ctx = canvas.getContext('2d');
  var playing = true;
  var position = 0;
  var last = performance.now();

  function resize() {
    var ratio = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.floor(canvas.clientWidth * ratio));
    canvas.height = Math.max(1, Math.floor(canvas.clientHeight * ratio));
  }

  // The embed player's events, as YouTube's IFrame API sends them once the page above has said it listens.
  var listener = null;
  function tell(event, info) {
    if (!listener) return;
    listener.source.postMessage(JSON.stringify({ event: event, info: info, id: listener.id, channel: 'widget' }), listener.origin);
  }

  function setPlaying(value) {
    var changed = playing !== value;
    playing = value;
    if (changed) tell('onStateChange', playing ? 1 : 2);
    document.body.setAttribute('data-state', playing ? 'playing' : 'paused');
    button.textContent = playing ? '\\u275a\\u275a' : '\\u25b6';
    button.setAttribute('aria-label', playing ? 'pause' : 'play');
  }

  function draw(now) {
    var dt = (now - last) / 1000;
    last = now;
    if (playing) position = (position + dt) % duration;
    var w = canvas.width, h = canvas.height;
    var shift = position * 12;
    var g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, 'hsl(' + ((hue + shift) % 360) + ', 70%, 45%)');
    g.addColorStop(1, 'hsl(' + ((hue + 120 + shift) % 360) + ', 70%, 25%)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    for (var i = 0; i < 4; i++) {
      var a = position * (0.6 + i * 0.2) + i * 1.7;
      ctx.beginPath();
      ctx.arc(w / 2 + Math.cos(a) * w * 0.3, h / 2 + Math.sin(a * 1.3) * h * 0.3, Math.min(w, h) * (0.08 + i * 0.03), 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,' + (0.08 + i * 0.04) + ')';
      ctx.fill();
    }
    ctx.fillStyle = '#fff';
    ctx.font = 'bold ' + Math.round(h * 0.08) + 'px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(videoId, w / 2, h / 2);
    var s = Math.floor(position);
    ctx.font = Math.round(h * 0.045) + 'px sans-serif';
    ctx.fillText(Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0') + ' / 1:30', w / 2, h / 2 + h * 0.1);
    var barH = Math.max(4, Math.round(h * 0.012));
    ctx.fillStyle = 'rgba(255,255,255,.3)';
    ctx.fillRect(0, h - barH, w, barH);
    ctx.fillStyle = '#f33';
    ctx.fillRect(0, h - barH, w * (position / duration), barH);
    requestAnimationFrame(draw);
  }

  button.addEventListener('click', function () { setPlaying(!playing); });
  // The embed player's message interface, as far as the app uses it: listening, pauseVideo and playVideo.
  window.addEventListener('message', function (e) {
    var data;
    try { data = typeof e.data === 'string' ? JSON.parse(e.data) : e.data; } catch (err) { return; }
    if (data && data.event === 'listening' && e.source) {
      listener = { source: e.source, origin: e.origin, id: data.id };
      tell('onReady', null);
      tell('infoDelivery', { playerState: playing ? 1 : 2, currentTime: position });
      return;
    }
    if (!data || data.event !== 'command') return;
    if (data.func === 'pauseVideo') setPlaying(false);
    if (data.func === 'playVideo') setPlaying(true);
  });
  canvas.addEventListener('click', function () { setPlaying(!playing); });
  window.addEventListener('resize', resize);
  resize();
  setPlaying(true);
  requestAnimationFrame(draw);
})();
</script>
</body>
</html>
`;
}

export const embedRoutes: RouteModule = (router) => {
  // Captures one whole path segment, deliberately wider than `VIDEO_ID`: an id with other
  // characters still lands here and gets the 404 page below, while a path with a further slash
  // doesn't match this route.
  router.get(/^\/embed\/([^/]+)$/, (ctx) => {
    const videoId = ctx.params[0] ?? '';
    // Refuses ids over 20 characters too. The answer is a fixed page that doesn't repeat the id.
    if (!VIDEO_ID.test(videoId)) return raw('text/html; charset=utf-8', '<!doctype html><title>not found</title>', 404);
    return raw('text/html; charset=utf-8', embedPage(videoId));
  });
};
