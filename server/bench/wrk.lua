-- wrk script of the benchmarks: polls /api/board the way phones do and counts the answers.
--
--   wrk ... <url> -- <conditional|plain> [tag] [accept-encoding]
--   wrk ... <base url> -- targets <file> <conditional|plain>
--
-- The first form asks for the url itself; "conditional": every request carries the tag of the
-- last 200 in If-None-Match (starting with the given tag), as the app does.
-- The second asks for the request targets of the file (one a line) in turn, each thread
-- starting at its own place, gzip accepted as phones do; "conditional": every request carries
-- the tag of the last 200 of its target.
-- The answers are counted by status; done() writes one line "ORVANE-WRK {json}" with the
-- figures (latencies in microseconds).

local threads = {}
local counter = 0

function setup(thread)
  thread:set("id", counter)
  counter = counter + 1
  table.insert(threads, thread)
end

local conditional = false
local tag = nil
local req = nil
-- The second form.
local targets = nil
local tags = {}
local next_index = 1
local last = nil

function init(args)
  if args[1] == "targets" then
    targets = {}
    for line in io.lines(args[2]) do
      if line ~= "" then table.insert(targets, line) end
    end
    conditional = args[3] == "conditional"
    next_index = (id * 7919) % #targets + 1
    wrk.headers["Accept-Encoding"] = "gzip"
  else
    conditional = args[1] == "conditional"
    tag = args[2]
    if args[3] ~= nil and args[3] ~= "" then
      wrk.headers["Accept-Encoding"] = args[3]
    end
    if conditional and tag ~= nil and tag ~= "" then
      wrk.headers["If-None-Match"] = tag
    end
    req = wrk.format()
  end
  ok, not_modified, other, changes = 0, 0, 0, 0
end

function request()
  if targets == nil then
    return req
  end
  last = targets[next_index]
  next_index = next_index % #targets + 1
  local headers = {}
  if conditional and tags[last] ~= nil then headers["If-None-Match"] = tags[last] end
  return wrk.format("GET", last, headers)
end

function response(status, headers, body)
  if status == 304 then
    not_modified = not_modified + 1
  elseif status == 200 then
    ok = ok + 1
    local t = headers["etag"] or headers["ETag"]
    if targets ~= nil then
      if conditional and t ~= nil then tags[last] = t end
    elseif conditional and t ~= nil and t ~= tag then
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
