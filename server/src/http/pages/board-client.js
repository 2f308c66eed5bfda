// The shared board page's script, run after board-view.js in one closure (see clientScript.ts):
// it asks the API for the same board every 30 seconds and draws it again, and counts the
// waits down in between against the server's clock. Without it the page reloads itself.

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
  const html = renderBoard(board, Date.now() + offset, filterHidesAll);
  if (html !== drawn) {
    boardEl.innerHTML = html;
    drawn = html;
  }
  statusEl.innerHTML = renderStatus(board, failed);
}

function getJson(url, tag) {
  const headers = tag ? { 'If-None-Match': tag } : {};
  // The browser's cache would hand back old bodies, with an old serverNow: tags are ours.
  return fetch(url, { headers: headers, cache: 'no-store', credentials: 'omit' }).then((res) => {
    if (res.status === 304) return null;
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.json().then((body) => ({ body: body, etag: res.headers.get('ETag') }));
  });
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
