/**
 * @jest-environment node
 */
const { Buffer } = require('node:buffer');
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const http = require('node:http');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const { close, listen } = require('../http-util');
const { startDemoBackend } = require('../server');
const { frameHeader } = require('../streams');
const { createWebServer } = require('../web-server');

/** One request; resolves with status, headers and the body (or the first `limit` bytes). */
function request(url, { method = 'GET', headers = {}, limit = Infinity } = {}) {
  // Settles once, by whichever comes first: the response's end, the byte limit or a request error.
  // Later calls to resolve or reject have no effect, so the paths need no flag between them.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks = [];
      let size = 0;
      const done = () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) });
      res.on('data', (c) => {
        chunks.push(c);
        size += c.length;
        // An endless stream never fires 'end', so reaching the limit closes the connection and
        // resolves here. The last chunk is kept whole, so the body can be longer than the limit.
        if (size >= limit) {
          req.destroy();
          done();
        }
      });
      res.on('end', done);
      // Destroying the request above can raise an error on the half-read response; without a
      // listener it would be thrown and fail the run.
      res.on('error', () => {});
    });
    req.on('error', reject);
    req.end();
  });
}

describe('demo backend', () => {
  // The backend reads time through a closure over this variable, so a test moves the server's
  // clock by adding to it. The clock is shared and not reset between tests.
  let clock = Date.UTC(2026, 0, 1);
  let backend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests build their addresses from
    // backend.url.
    backend = await startDemoBackend({ port: 0, now: () => clock });
  });
  afterAll(() => backend.close());

  it.each(['stations', 'news', 'programs', 'settings'])(
    'serves /api/%s in a data envelope with CORS',
    async (name) => {
      const res = await request(`${backend.url}/api/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const { data } = JSON.parse(res.body.toString('utf8'));
      if (name === 'settings') {
        for (const key of [
          'whatsapp',
          'phone',
          'email',
          'facebook',
          'instagram',
          'youtube',
          'tiktok',
          'powered_by',
        ]) {
          expect(typeof data[key]).toBe('string');
        }
      } else {
        expect(data.length).toBeGreaterThan(1);
        for (const record of data) expect(Number.isInteger(record.id)).toBe(true);
      }
    },
  );

  it('points every address of its records at itself, and they all answer', async () => {
    // The body is a Buffer; JSON.parse turns it into a string first, and .data takes the list out
    // of the envelope.
    const [stations, news, programs] = await Promise.all(
      ['stations', 'news', 'programs'].map(
        async (n) => JSON.parse((await request(`${backend.url}/api/${n}`)).body).data,
      ),
    );
    expect(stations.map((s) => [s.name, s.frequency])).toEqual([
      ['Radio Oruna', '88.3FM'],
      ['Radio P7', '96.7FM'],
    ]);
    expect(new Set(programs.map((p) => p.day))).toEqual(
      new Set(['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']),
    );
    // Times carry seconds: the schedule's '06:00' is served as '06:00:00'.
    for (const p of programs) expect(p.start_time).toMatch(/^\d\d:\d\d:00$/);
    // Articles hold their picture under image_url or image, or have none, and filter(Boolean)
    // drops the last kind. The present content gives ten addresses: two for each of the two
    // stations and six pictures.
    const urls = [
      ...stations.flatMap((s) => [s.logo_url, s.stream_url]),
      ...news.map((a) => a.image_url ?? a.image).filter(Boolean),
    ];
    for (const url of urls) {
      expect(url.startsWith(`${backend.url}/`)).toBe(true);
      // HEAD gets the status without a body, so the endless MP3 address can be checked like a
      // picture.
      const res = await request(url, { method: 'HEAD' });
      // The address sits on both sides so that a failure names the one that did not answer.
      expect([url, res.status]).toEqual([url, 200]);
    }
  });

  it('streams MP3 like an Icecast mount: endless, paced, starting on a frame boundary', async () => {
    const res = await request(`${backend.url}/live/p7.mp3`, { limit: 32 * 1024 });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Frame after frame from the first byte on.
    let pos = 0;
    // A 64 kbit/s frame at 44.1 kHz takes about 209 bytes, so twenty need some 4.2 KB of the 32 KB
    // read. Each header's length leads to the next, and one wrong step lands off a header.
    for (let i = 0; i < 20; i++) {
      const h = frameHeader(res.body, pos);
      expect(h).toMatchObject({ bitrate: 64000, sampleRate: 44100 });
      pos += h.length;
    }

    // Paced: after the burst, about the real bitrate (far less than the whole 256 KB loop).
    const started = Date.now();
    // Counts the bytes of one connection for a second, then drops it, as the response would not
    // end.
    const paced = await new Promise((resolve) => {
      let n = 0;
      const req = http.get(`${backend.url}/live/p7.mp3`, (r) => {
        r.on('data', (c) => (n += c.length));
        setTimeout(() => {
          req.destroy();
          resolve(n);
        }, 1000);
      });
    });
    const seconds = (Date.now() - started) / 1000;
    // The floor shows that a burst came first: a second at 8000 bytes/s alone would bring about 8
    // KB.
    expect(paced).toBeGreaterThan(60 * 1024);
    // 64 kbit/s is 8000 bytes/s, and one spare second allows for timer delay. For a measured 1.0 s
    // the ceiling is 65536 + 16000 = 81536 bytes, well below the loop's 262144.
    expect(paced).toBeLessThan(64 * 1024 + 8000 * (seconds + 1));
  });

  it('keeps serving after listeners drop mid-stream', async () => {
    // Each of the three connections is destroyed at its first 100 bytes or more, while the server
    // is still writing to it.
    await Promise.all([1, 2, 3].map(() => request(`${backend.url}/live/p7.mp3`, { limit: 100 })));
    expect((await request(`${backend.url}/api/stations`)).status).toBe(200);
  });

  it('slides the live HLS playlist with the clock and loops its segments', async () => {
    const playlist = async () =>
      (await request(`${backend.url}/hls/oruna/live.m3u8`)).body.toString();
    const sequence = (text) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)[1]);
    const first = await playlist();
    expect(first).not.toContain('#EXT-X-ENDLIST');
    // Segment lines are relative names, resolved below against the playlist's folder.
    const uris = first.split('\n').filter((l) => l.endsWith('.ts'));
    expect(uris).toHaveLength(4);
    clock += 60_000;
    const later = await playlist();
    // Sixty seconds must slide the window by at least nine segments, which holds for segments of
    // up to about 6.6 s.
    expect(sequence(later) - sequence(first)).toBeGreaterThanOrEqual(9);
    // Five files looped: each restart is flagged so players accept the timestamp jump.
    clock += 32_000;
    // A window of four entries over five looped files does not show the restart at every moment,
    // so the clock is moved to a time when it does. The tag must stand directly before the segment
    // it applies to.
    expect(await playlist()).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF/);

    // This name comes from the first playlist, 92 s of server time ago; a looped file must still
    // be there.
    const seg = await request(`${backend.url}/hls/oruna/${uris[0]}`);
    expect(seg.status).toBe(200);
    expect(seg.headers['content-type']).toBe('video/mp2t');
    // 0x47 is the sync byte that opens every MPEG-TS packet.
    expect(seg.body[0]).toBe(0x47);
  });

  it('answers ranges, HEAD and preflights on media, and refuses the rest', async () => {
    const url = `${backend.url}/media/news-sun.jpg`;
    const full = await request(url);
    expect([full.status, full.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const part = await request(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${full.body.length}`);
    // Range ends are inclusive and subarray's are not: bytes 10-19 are ten bytes, subarray(10,
    // 20).
    expect(part.body).toEqual(full.body.subarray(10, 20));
    // A start past the file's end is a well-formed range that cannot be met, hence 416 and not the
    // whole file.
    expect((await request(url, { headers: { Range: 'bytes=999999-' } })).status).toBe(416);
    const head = await request(url, { method: 'HEAD' });
    expect([head.headers['content-length'], head.body.length]).toEqual([
      String(full.body.length),
      0,
    ]);

    const pre = await request(`${backend.url}/api/news`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET' },
    });
    expect([pre.status, pre.headers['access-control-allow-origin']]).toEqual([204, '*']);
    expect((await request(`${backend.url}/api/news`, { method: 'POST' })).status).toBe(405);
    // The URL parser resolves a plain '..' before sending, so this asks for /server.js. The
    // encoded slashes of the next request reach the server as written.
    expect((await request(`${backend.url}/media/../server.js`)).status).toBe(404);
    expect((await request(`${backend.url}/media/..%2f..%2fserver.js`)).status).toBe(404);
  });

  // A Range header may be ignored: what the file server would misread gets the whole file.
  it.each(['bytes=-10', 'bytes=5-2', 'bytes=0-1,5-6', 'items=0-1'])(
    'answers %s with the whole file',
    async (range) => {
      const url = `${backend.url}/media/news-sun.jpg`;
      // Comparing with an unranged answer checks the bytes as well as the 200.
      const [full, res] = await Promise.all([
        request(url),
        request(url, { headers: { Range: range } }),
      ]);
      expect([res.status, res.body.equals(full.body)]).toEqual([200, true]);
    },
  );
});

describe('web server', () => {
  let dir;
  let server;
  let base;
  beforeAll(async () => {
    // The folder is filled before the server is created, so the result does not depend on when the
    // server reads it.
    dir = mkdtempSync(join(tmpdir(), 'demo-web-test-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()');
    server = createWebServer(() => dir);
    // listen resolves with the port actually bound, which port 0 leaves open until then.
    base = `http://127.0.0.1:${await listen(server, 0, '127.0.0.1')}`;
  });
  afterAll(async () => {
    // The server is closed before its folder is removed.
    await close(server);
    rmSync(dir, { recursive: true, force: true });
  });

  // An unknown path without an extension gets index.html with 200, so that the app can route it;
  // one with an extension gets 404. The encoded passwd path has no extension and therefore
  // receives the page, never a file outside the folder.
  it.each([
    ['/', 200, 'text/html;charset=utf-8', '<!doctype html><title>app</title>'],
    ['/news', 200, 'text/html;charset=utf-8', '<!doctype html><title>app</title>'],
    [
      '/..%2f..%2fetc%2fpasswd',
      200,
      'text/html;charset=utf-8',
      '<!doctype html><title>app</title>',
    ],
    ['/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../web-server.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s gives %i', async (path, status, type, body) => {
    const res = await request(base + path);
    expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([
      status,
      type,
      body,
    ]);
  });

  // The page, under any route, and the service worker are revalidated on each use so that a new
  // build is noticed; the script may be reused for an hour.
  it.each([
    ['/', 'no-cache'],
    ['/news', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/app.js', 'max-age=3600'],
  ])('%s is cached with %s', async (path, cache) => {
    expect((await request(base + path)).headers['cache-control']).toBe(cache);
  });

  it('refuses other methods than GET and HEAD', async () => {
    expect((await request(`${base}/`, { method: 'POST' })).status).toBe(405);
  });
});
