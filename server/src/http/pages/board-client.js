// The shared board page's script, run after board-view.js in one closure (see clientScript.ts):
// it asks the API for the same board every 30 seconds and draws it again, and counts the
// waits down in between against the server's clock. Without it the page reloads itself. While
// no answer comes (a request failed, or hangs), the board it has ages as the app's kept boards
// do: passages leave 30 s after their time, and past the boards' stale rule it reads
// "hors ligne · données de HH:MM" with timetable times.

/** A request that has not answered by then has failed. */
const REQUEST_TIMEOUT_MS = 10000;

const data = JSON.parse(document.getElementById('board-data').textContent);
const boardEl = document.getElementById('board');
const statusEl = document.getElementById('status');
let board = data.board;
let filterHidesAll = data.filterHidesAll;
let offset = board.serverNow ? board.serverNow - Date.now() : 0;
let etag = null;
let failed = false;
let lastPoll = Date.now();
let timer = null;
let drawn = boardEl.innerHTML;

function draw() {
  const now = Date.now() + offset;
  const html = renderBoard(agedBoard(board, now), now, filterHidesAll);
  if (html !== drawn) {
    boardEl.innerHTML = html;
    drawn = html;
  }
  const status = renderStatus(board, failed, now);
  statusEl.innerHTML = status;
}

function getJson(url, tag) {
  const headers = tag ? { 'If-None-Match': tag } : {};
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timeout = controller ? setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS) : null;
  // The browser's cache would hand back old bodies, with an old serverNow: tags are ours.
  return fetch(url, { headers: headers, cache: 'no-store', credentials: 'omit', signal: controller ? controller.signal : undefined })
    .then((res) => {
      if (res.status === 304) return null;
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json().then((body) => ({ body: body, etag: res.headers.get('ETag') }));
    })
    .finally(() => clearTimeout(timeout));
}

function poll() {
  lastPoll = Date.now();
  getJson(data.api, etag)
    .then((answer) => {
      if (answer) {
        if (!answer.body || !Array.isArray(answer.body.groups)) throw new Error('not a board');
        board = answer.body;
        etag = answer.etag;
        if (board.serverNow) offset = board.serverNow - Date.now();
      } else {
        // Not modified: the board shown is still the current one.
        board = Object.assign({}, board, { serverNow: Date.now() + offset });
      }
      failed = false;
      if (board.groups.length > 0 || !data.allApi) {
        filterHidesAll = false;
        return null;
      }
      // An empty board behind a filter: does the filter hide everything, or is there nothing?
      return getJson(data.allApi, null).then((all) => {
        if (all && all.body && Array.isArray(all.body.groups)) filterHidesAll = all.body.groups.length > 0;
      });
    })
    .catch(() => {
      failed = true;
    })
    .then(() => {
      draw();
      schedule(data.periodMs);
    });
}

function schedule(ms) {
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (document.hidden) schedule(data.periodMs);
    else poll();
  }, ms);
}

document.addEventListener('visibilitychange', () => {
  if (!document.hidden && Date.now() - lastPoll >= data.periodMs) schedule(0);
});
setInterval(draw, data.tickMs);
schedule(data.periodMs);
