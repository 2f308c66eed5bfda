-- wrk script of bench/run.ts: polls /api/board the way a phone does and counts the answers.
--
--   wrk ... <url> -- <conditional|plain> [tag] [accept-encoding]
--
-- "conditional": every request carries the tag of the last 200 in If-None-Match (starting with
-- the given tag), as the app does. The answers are counted by status; done() writes one line
-- "ORVANE-WRK {json}" with the figures (latencies in microseconds).

local threads = {}

function setup(thread)
  table.insert(threads, thread)
end

local conditional = false
local tag = nil
local req = nil

function init(args)
  conditional = args[1] == "conditional"
  tag = args[2]
  if args[3] ~= nil and args[3] ~= "" then
    wrk.headers["Accept-Encoding"] = args[3]
  end
  if conditional and tag ~= nil and tag ~= "" then
    wrk.headers["If-None-Match"] = tag
  end
  req = wrk.format()
  ok, not_modified, other, changes = 0, 0, 0, 0
end

function request()
  return req
end

function response(status, headers, body)
  if status == 304 then
    not_modified = not_modified + 1
  elseif status == 200 then
    ok = ok + 1
    local t = headers["etag"] or headers["ETag"]
    if conditional and t ~= nil and t ~= tag then
      tag = t
      changes = changes + 1
      wrk.headers["If-None-Match"] = t
      req = wrk.format()
    end
  else
    other = other + 1
  end
end

function done(summary, latency, requests)
  local c = { ok = 0, not_modified = 0, other = 0, changes = 0 }
  for _, thread in ipairs(threads) do
    for name, _ in pairs(c) do
      c[name] = c[name] + (thread:get(name) or 0)
    end
  end
  local e = summary.errors
  io.write(string.format(
    'ORVANE-WRK {"requests":%d,"durationUs":%d,"bytes":%d,' ..
    '"errors":{"connect":%d,"read":%d,"write":%d,"status":%d,"timeout":%d},' ..
    '"latencyUs":{"p50":%d,"p90":%d,"p99":%d,"max":%d,"mean":%.1f},' ..
    '"statuses":{"200":%d,"304":%d,"other":%d},"tagChanges":%d}\n',
    summary.requests, summary.duration, summary.bytes,
    e.connect, e.read, e.write, e.status, e.timeout,
    latency:percentile(50), latency:percentile(90), latency:percentile(99), latency.max, latency.mean,
    c.ok, c.not_modified, c.other, c.changes))
end
