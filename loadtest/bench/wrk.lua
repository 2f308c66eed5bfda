-- wrk script of the benchmarks: polls /api/board the way phones do and counts the answers.
--
--   wrk ... <url> -- <conditional|plain> [tag] [accept-encoding]
--   wrk ... <base url> -- targets <file> <conditional|plain>
--   wrk ... <base url> -- random <file> <count> <query> [accept-encoding]
--
-- The first form asks for the url itself; "conditional": every request carries the tag of the
-- last 200 in If-None-Match (starting with the given tag), as the app does.
-- The second asks for the request targets of the file (one a line, a tag after it if wanted)
-- in turn, each thread starting at its own place, gzip accepted as phones do; "conditional":
-- every request carries its target's tag in If-None-Match, the one of the file, and with a
-- file of one target the tag of the last 200. (With several, a 200 cannot be told to be of
-- which: wrk's response() is not told which request it answers, and each connection of a
-- thread has one under way.)
-- The third asks every time for the board of <count> stations drawn at random among the ids
-- of the file (one a line), in random order: /api/board?stops=<ids><query>.
-- Every form sends the headers of wrk.headers (Accept-Encoding among them) with each request.
-- The answers are counted by status, and those that came gzipped; done() writes one line
-- "ORVANE-WRK {json}" with the figures (latencies in microseconds).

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
-- The third form.
local pool = nil
local draw = 0
local query = ""

-- The headers of every request: wrk.headers (wrk.format given a table of its own sends only
-- that table and Host), with these added.
local function with_headers(extra)
  local h = {}
  for name, value in pairs(wrk.headers) do h[name] = value end
  for name, value in pairs(extra) do h[name] = value end
  return h
end

function init(args)
  if args[1] == "targets" then
    targets = {}
    for line in io.lines(args[2]) do
      local target, given = line:match("^(%S+)%s*(.*)$")
      if target ~= nil then
        table.insert(targets, target)
        if given ~= "" then tags[target] = given end
      end
    end
    conditional = args[3] == "conditional"
    next_index = (id * 7919) % #targets + 1
    wrk.headers["Accept-Encoding"] = "gzip"
  elseif args[1] == "random" then
    pool = {}
    for line in io.lines(args[2]) do
      if line ~= "" then table.insert(pool, line) end
    end
    draw = math.min(tonumber(args[3]), #pool)
    query = args[4] or ""
    if args[5] ~= nil and args[5] ~= "" then
      wrk.headers["Accept-Encoding"] = args[5]
    end
    math.randomseed(os.time() * 1000 + id * 7919)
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
  ok, not_modified, other, changes, gzipped = 0, 0, 0, 0, 0
end

function request()
  if pool ~= nil then
    -- The first `draw` places of a partial shuffle.
    for i = 1, draw do
      local j = math.random(i, #pool)
      pool[i], pool[j] = pool[j], pool[i]
    end
    return wrk.format("GET", "/api/board?stops=" .. table.concat(pool, "%2C", 1, draw) .. query)
  end
  if targets == nil then
    return req
  end
  last = targets[next_index]
  next_index = next_index % #targets + 1
  local extra = {}
  if conditional and tags[last] ~= nil then extra["If-None-Match"] = tags[last] end
  return wrk.format("GET", last, with_headers(extra))
end

function response(status, headers, body)
  local encoding = headers["content-encoding"] or headers["Content-Encoding"]
  if encoding == "gzip" then gzipped = gzipped + 1 end
  if status == 304 then
    not_modified = not_modified + 1
  elseif status == 200 then
    ok = ok + 1
    local t = headers["etag"] or headers["ETag"]
    if targets ~= nil then
      if conditional and t ~= nil and #targets == 1 then tags[last] = t end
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
  local c = { ok = 0, not_modified = 0, other = 0, changes = 0, gzipped = 0 }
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
    '"statuses":{"200":%d,"304":%d,"other":%d},"gzipped":%d,"tagChanges":%d}\n',
    summary.requests, summary.duration, summary.bytes,
    e.connect, e.read, e.write, e.status, e.timeout,
    latency:percentile(50), latency:percentile(90), latency:percentile(99), latency.max, latency.mean,
    c.ok, c.not_modified, c.other, c.gzipped, c.changes))
end
