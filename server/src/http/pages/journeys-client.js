// The journeys' share page script, run after board-view.js and journeys-view.js in one closure
// (see clientScript.ts): it asks the API for the same journeys every 30 seconds and draws them
// again. Without it the page reloads itself.

const data = JSON.parse(document.getElementById('journeys-data').textContent);
const listEl = document.getElementById('journeys');
const statusEl = document.getElementById('status');
let answer = data.answer;
let etag = null;
let failed = false;
let lastPoll = Date.now();
let timer = null;
let drawn = listEl.innerHTML;

function draw() {
  const html = renderJourneys(answer);
  if (html !== drawn) {
    listEl.innerHTML = html;
    drawn = html;
  }
  statusEl.innerHTML = renderJourneysStatus(answer, failed);
}

function poll() {
  lastPoll = Date.now();
  const headers = etag ? { 'If-None-Match': etag } : {};
  // The browser's cache would hand back old bodies: tags are ours.
  fetch(data.api, { headers: headers, cache: 'no-store', credentials: 'omit' })
    .then((res) => {
      if (res.status === 304) return null;
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json().then((body) => {
        if (!body || !Array.isArray(body.journeys)) throw new Error('not journeys');
        answer = body;
        etag = res.headers.get('ETag');
      });
    })
    .then(() => {
      failed = false;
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
schedule(data.periodMs);
