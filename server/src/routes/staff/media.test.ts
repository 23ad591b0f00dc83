// Staff media: the roles of the upload and list routes, pictures re-encoded without
// metadata, videos checked by their container with a poster, the limits counted while the
// body streams (over-limit uploads end before the client has sent it all), the media rows
// and audit entries, and serving with range requests as iOS asks for a video.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_UPLOADS_PATH, type MediaPage, type PictureUploaded, type VideoUploaded } from '../../../../contract/media';
import { CSRF_HEADER, STAFF_ROLES, type AuditPage } from '../../../../contract/staff';
import { videoUrlOf } from '../../content/media';
import { ffmpegAvailable } from '../../media/posters';
import { describeEachDialect, type TestContext } from '../../testing/harness';
import { multipartForm, type FilePart } from '../../testing/multipart';
import { enrolledStaff, json, signIn, staffRequest, type StaffSession } from '../../testing/staff-fixture';
import { UPLOADED_MEDIA_CACHE_CONTROL } from '../files';
import { SESSION_COOKIE } from './guard';

/**
 * Resolved from this module's own address, not the working directory, so the tests find the
 * fixtures wherever they are started: two folders up from routes/staff is server/src, then
 * media/fixtures.
 */
const FIXTURES = path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'media', 'fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

/**
 * Passed to the service at the end of this suite in place of its own limits. The fixtures must
 * stay below 256 KiB or their uploads would be refused. Both limits are under half a megabyte,
 * which the messages round up to "1 MB".
 */
const LIMITS = { videoMaxBytes: 256 * 1024, pictureMaxBytes: 64 * 1024 };
/**
 * Awaited while the module loads, so the answer is known before a test runs. It decides only
 * whether the poster is checked as a frame of the video; uploading and serving are tested either
 * way.
 */
const HAS_FFMPEG = await ffmpegAvailable('ffmpeg');
if (!HAS_FFMPEG) console.warn("Poster frame tests skipped: no ffmpeg on PATH (Debian's ffmpeg; .ci/run installs it).");

/**
 * Written into the test picture so that the check for missing metadata has something to find: a
 * source without EXIF would pass it even if nothing were stripped.
 */
const GPS_EXIF = { IFD0: { Make: 'Phone', Model: 'Camera 1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 12/1', GPSLongitudeRef: 'E', GPSLongitude: '13/1 24/1 36/1' } };

/**
 * One flat colour keeps its mean through JPEG compression almost unchanged, so a test can
 * recognise a picture after re-encoding. The default of 120 by 80 is what the picture test expects
 * back.
 */
function solid(r: number, g: number, b: number, width = 120, height = 80) {
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } });
}

/**
 * Averages each channel over the whole picture and rounds it. A channel the picture lacks counts
 * as 0, so a greyscale result would fail the colour checks, not throw.
 */
async function meanColour(bytes: Buffer): Promise<[number, number, number]> {
  const { channels } = await sharp(bytes).stats();
  return [channels[0]?.mean ?? 0, channels[1]?.mean ?? 0, channels[2]?.mean ?? 0].map(Math.round) as [number, number, number];
}

/**
 * Posts a form with one file part and, if `extra` is given, a second one. A null session sends no
 * cookie. The request goes through `inject`, so the whole body is handed over at once; streaming
 * needs `streamUpload` below.
 */
function upload(ctx: TestContext, session: StaffSession | null, url: string, file?: FilePart, extra?: FilePart, csrf?: string | null) {
  const form = multipartForm({}, file);
  let payload = form.payload;
  if (extra) {
    // A second file part before the closing boundary.
    const boundary = '----lumora-test-boundary';
    // Only the length of this line is used, to cut the end off the finished form. The boundary
    // must therefore be the one `multipartForm` writes, or the cut would land in the wrong place
    // and the new part would not be recognised.
    const closing = Buffer.from(`--${boundary}--\r\n`);
    const part = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${extra.field ?? 'poster'}"; filename="${extra.filename ?? 'poster.png'}"\r\nContent-Type: ${extra.type ?? 'image/png'}\r\n\r\n`,
      ),
      extra.bytes,
      Buffer.from('\r\n'),
    ]);
    payload = Buffer.concat([payload.subarray(0, payload.length - closing.length), part, closing]);
  }
  const headers: Record<string, string> = { ...form.headers };
  // Leaving `csrf` out takes the session's own token, null sends no header at all, and a string is
  // sent as it stands. That is how a missing and a wrong token are told apart from the normal
  // case.
  const token = csrf === undefined ? session?.csrfToken : csrf;
  if (token) headers[CSRF_HEADER] = token;
  return ctx.app.inject({ method: 'POST', url, headers, payload, ...(session ? { cookies: { [SESSION_COOKIE]: session.cookie } } : {}) });
}

const picturePart = async (): Promise<FilePart> => ({ bytes: await solid(200, 40, 40).jpeg().withExif(GPS_EXIF).toBuffer(), filename: 'plakat.jpg', type: 'image/jpeg' });
/**
 * The name carries a Windows folder path on purpose: the list must later show only the part after
 * the last backslash, for example `h264-aac.mp4`.
 */
const videoPart = (name = 'h264-aac.mp4', type = 'video/mp4'): FilePart => ({ bytes: fixture(name), filename: `C:\\Videos\\${name}`, type });

/** Every file of the media directory, uploads on their way (dot files) included. */
function storedFiles(ctx: TestContext): string[] {
  // Sorted, so that two listings can be compared directly. Tests take one before and one after a
  // refusal, since earlier tests leave their uploads in the same directory.
  return fs.readdirSync(ctx.settings.mediaDir).sort();
}

describeEachDialect(
  'staff media',
  (getCtx) => {
    let ctx: TestContext;
    let editor: StaffSession;
    let admin: StaffSession;

    beforeAll(async () => {
      // Fetched in the hook and not in the body above it, which runs while the tests are still
      // being collected.
      ctx = getCtx();
      editor = await signIn(ctx, await enrolledStaff(ctx, 'editor'));
      admin = await signIn(ctx, await enrolledStaff(ctx, 'admin'));
    });

    // Reads the log as admin and filters it here by target. At most 200 entries are fetched, so
    // call it soon after the upload it asks about.
    async function auditOf(target: string): Promise<AuditPage['entries']> {
      const res = await staffRequest(ctx, admin, { method: 'GET', url: '/staff/api/audit?limit=200' });
      return (json(res) as AuditPage).entries.filter((e) => e.target === target);
    }

    describe('who may upload and list', () => {
      const routes = [
        { name: 'picture', send: async (s: StaffSession) => upload(ctx, s, '/staff/api/media/pictures', await picturePart()) },
        { name: 'video', send: (s: StaffSession) => upload(ctx, s, '/staff/api/media/videos', videoPart('vp8.webm', 'video/webm')) },
        { name: 'list', send: (s: StaffSession) => staffRequest(ctx, s, { method: 'GET', url: '/staff/api/media' }) },
      ];
      // Every role is paired with every route. The routes themselves name only `editor`, so the
      // admin rows also pin that the guard lets admins through.
      const cases = STAFF_ROLES.flatMap((role) => routes.map((route) => ({ role, route, allowed: role === 'admin' || role === 'editor' })));
      it.each(cases)('$role $route.name → allowed: $allowed', async ({ role, route, allowed }) => {
        const session = await signIn(ctx, await enrolledStaff(ctx, role));
        // A refused role must leave the directory exactly as it was, temporary files included.
        const before = storedFiles(ctx);
        const res = await route.send(session);
        if (!allowed) {
          expect(res.statusCode, res.body).toBe(403);
          expect(storedFiles(ctx)).toEqual(before);
          return;
        }
        // Covers both successes: an upload answers 201, the list 200.
        expect(res.statusCode, res.body).toBeLessThan(300);
        if (route.name !== 'list') {
          const { id } = json(res) as { id: number };
          // The target is built from the id in the answer, so this also proves that the row and
          // its audit entry belong together.
          const [entry] = await auditOf(`media:${id}`);
          expect(entry?.action).toBe(route.name === 'video' ? 'media.video_uploaded' : 'media.picture_uploaded');
        }
      });

      it('refuses an upload without a session or without the CSRF token, before storing anything', async () => {
        const before = storedFiles(ctx);
        // Without a session the answer is 401 whatever the token; with a session but a missing or
        // wrong token it is 403.
        expect((await upload(ctx, null, '/staff/api/media/videos', videoPart())).statusCode).toBe(401);
        for (const csrf of [null, 'falsch']) {
          expect((await upload(ctx, editor, '/staff/api/media/videos', videoPart(), undefined, csrf)).statusCode).toBe(403);
        }
        expect(storedFiles(ctx)).toEqual(before);
      });
    });

    it('stores a picture re-encoded without metadata and answers its public address', async () => {
      const res = await upload(ctx, editor, '/staff/api/media/pictures', await picturePart());
      expect(res.statusCode, res.body).toBe(201);
      const answer = json(res) as PictureUploaded;
      // The public name is 32 hex digits and says nothing of the uploaded file; `plakat.jpg`
      // survives only as a label in the row and the audit entry.
      expect(answer.url).toMatch(new RegExp(`^${MEDIA_UPLOADS_PATH}/[0-9a-f]{32}\\.jpg$`));
      const served = await ctx.app.inject({ method: 'GET', url: answer.url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['cache-control']).toBe(UPLOADED_MEDIA_CACHE_CONTROL);
      const meta = await sharp(served.rawPayload).metadata();
      expect([meta.exif, meta.xmp, meta.icc]).toEqual([undefined, undefined, undefined]);
      expect([meta.width, meta.height]).toEqual([120, 80]);
      const [r, g, b] = await meanColour(served.rawPayload);
      // The source is 200, 40, 40, so red should stay near 200 and green plus blue near 80. The
      // bounds leave room for what JPEG changes.
      expect(r).toBeGreaterThan(150);
      expect(g + b).toBeLessThan(120);

      const [entry] = await auditOf(`media:${answer.id}`);
      expect(entry).toMatchObject({ action: 'media.picture_uploaded', before: null, after: { url: answer.url, contentType: 'image/jpeg', name: 'plakat.jpg' } });
    });

    describe('videos', () => {
      // The second file has its index (the moov box) behind the media data, so the container check
      // must look past the data to find it.
      it.each([
        ['h264-aac.mp4', 'video/mp4'],
        ['h264-moov-at-end.mp4', 'video/mp4'],
        ['vp9-opus.webm', 'video/webm'],
      ])('takes %s, serves it as %s and lists it with its poster', async (name, type) => {
        const res = await upload(ctx, editor, '/staff/api/media/videos', videoPart(name, type));
        expect(res.statusCode, res.body).toBe(201);
        const answer = json(res) as VideoUploaded;
        expect(answer.url).toMatch(new RegExp(`^${MEDIA_UPLOADS_PATH}/[0-9a-f]{32}\\.(mp4|webm)$`));
        const served = await ctx.app.inject({ method: 'GET', url: answer.url });
        expect(served.headers['content-type']).toBe(type);
        // A video is moved into place and never re-encoded, so what is served must equal the
        // upload byte for byte.
        expect(served.rawPayload.equals(fixture(name))).toBe(true);
        const poster = await ctx.app.inject({ method: 'GET', url: answer.posterUrl });
        expect(poster.headers['content-type']).toBe('image/jpeg');
        // Without ffmpeg the upload still succeeds with a JPEG poster, but it is no frame of the
        // video, so its source and colour are checked only here.
        if (HAS_FFMPEG) {
          // The fixtures are plain green: a frame of the video, not the pink placeholder.
          expect(answer.posterSource).toBe('frame');
          const [r, g, b] = await meanColour(poster.rawPayload);
          expect(g).toBeGreaterThan(r + 60);
          expect(g).toBeGreaterThan(b + 60);
        }
        // The list is newest first, so a page of one holds the video just uploaded whatever
        // earlier tests have stored.
        const page = json(await staffRequest(ctx, editor, { method: 'GET', url: '/staff/api/media?limit=1' })) as MediaPage;
        expect(page.media[0]).toMatchObject({
          id: answer.id,
          kind: 'video',
          url: answer.url,
          posterUrl: answer.posterUrl,
          contentType: type,
          bytes: fixture(name).length,
          width: 64,
          height: 36,
          name,
        });
        // The uploader is shown by e-mail address, which the fixture starts with the role.
        expect(page.media[0]?.uploadedBy).toMatch(/^editor/);
      });

      it('takes the poster picture sent with the video, re-encoded', async () => {
        // Clearly blue: 220 is 190 above red and 160 above green, well over the margins of 100
        // below. Neither the green video nor the pink placeholder could pass for it.
        const poster = { bytes: await solid(30, 60, 220).png().toBuffer(), filename: 'vorschau.png', type: 'image/png' };
        const res = await upload(ctx, editor, '/staff/api/media/videos', videoPart(), poster);
        expect(res.statusCode, res.body).toBe(201);
        const answer = json(res) as VideoUploaded;
        expect(answer.posterSource).toBe('upload');
        const served = await ctx.app.inject({ method: 'GET', url: answer.posterUrl });
        const [r, g, b] = await meanColour(served.rawPayload);
        expect(b).toBeGreaterThan(r + 100);
        expect(b).toBeGreaterThan(g + 100);
      });

      // Label, part, expected status and a piece of the message. The part is a function, so
      // pictures are drawn and fixtures read only when the case runs. The last case sends a file
      // under an unknown field name, which is refused as unexpected before the missing video is
      // noticed.
      const refusals: ReadonlyArray<[string, () => Promise<FilePart>, number, RegExp]> = [
        ['a text file named .mp4', async () => ({ bytes: Buffer.from('Tag 1: Aufwärmen\n'.repeat(50)), filename: 'tag1.mp4', type: 'video/mp4' }), 422, /kein Video/],
        ['a picture named .webm', async () => ({ bytes: await solid(1, 2, 3).png().toBuffer(), filename: 'bild.webm', type: 'video/webm' }), 422, /kein Video/],
        ['MPEG-4 part 2 video', async () => videoPart('mpeg4-part2.mp4'), 422, /H\.264/],
        ['H.264 in Matroska', async () => videoPart('h264.mkv', 'video/x-matroska'), 422, /H\.264/],
        ['a cut-off MP4', async () => ({ bytes: fixture('h264-aac.mp4').subarray(0, 4000), filename: 'halb.mp4', type: 'video/mp4' }), 422, /unvollständig/],
        ['no file at all', async () => ({ bytes: Buffer.from('x'), field: 'notiz', filename: 'n.txt', type: 'text/plain' }), 400, /nicht erwartet/],
      ];
      it.each(refusals)('refuses %s with a German message and keeps nothing', async (_label, part, status, message) => {
        const before = storedFiles(ctx);
        // Counted before the upload, because the table already holds rows of earlier tests; a
        // refusal must add none.
        const rows = (await ctx.db.selectFrom('media').select('id').execute()).length;
        const res = await upload(ctx, editor, '/staff/api/media/videos', await part());
        expect(res.statusCode, res.body).toBe(status);
        expect((json(res) as { error: string }).error).toMatch(message);
        expect(storedFiles(ctx)).toEqual(before);
        expect(await ctx.db.selectFrom('media').select('id').execute()).toHaveLength(rows);
      });

      it('refuses a video or a poster over its limit with 413 and keeps nothing', async () => {
        const before = storedFiles(ctx);
        // A valid video with 256 KiB of zeros behind it. The body is still below what may be
        // announced (both limits plus 1 MiB for the form), so the refusal has to come from
        // counting the bytes of the part.
        const big = { bytes: Buffer.concat([fixture('h264-aac.mp4'), Buffer.alloc(LIMITS.videoMaxBytes)]), filename: 'gross.mp4', type: 'video/mp4' };
        const res = await upload(ctx, editor, '/staff/api/media/videos', big);
        expect(res.statusCode).toBe(413);
        expect((json(res) as { error: string }).error).toBe('Das Video ist zu groß: höchstens 1 MB.');
        // One byte over the limit. The video before it has been received in full by then, so the
        // comparison below also covers removing a finished file when a later part fails.
        const poster = { bytes: Buffer.alloc(LIMITS.pictureMaxBytes + 1, 1), filename: 'p.png', type: 'image/png' };
        expect((await upload(ctx, editor, '/staff/api/media/videos', videoPart(), poster)).statusCode).toBe(413);
        expect(storedFiles(ctx)).toEqual(before);
      });
    });

    // Far more than loopback's socket buffers hold (the kernel may grow them to some 36 MB).
    const STREAMED = 256 * 1024 * 1024;

    /** Sends an endless video, chunked (no length: only what the service checks on the way can stop it), until the service answers. */
    async function streamUpload(headers: Record<string, string>): Promise<{ status: number; body: string; sent: number }> {
      // `inject` opens no socket, so a real server is needed to see when the answer arrives. Port
      // 0 takes a free one, and a second call reuses the server already listening.
      if (!ctx.app.server.listening) await ctx.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = ctx.app.server.address() as AddressInfo;
      const boundary = 'stream-boundary';
      return new Promise((resolve, reject) => {
        const req = http.request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/staff/api/media/videos',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
        });
        let sent = 0;
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent }));
        });
        // Once the service has answered it closes the connection, and writes still under way may
        // fail. Such errors are expected then; before an answer they fail the test.
        req.on('error', (err) => (answered ? undefined : reject(err)));
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="endlos.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
        req.write(fixture('h264-aac.mp4'));
        const chunk = Buffer.alloc(64 * 1024);
        // Writes until the request's buffer is full, then waits for `drain`. When the service
        // stops reading, `drain` stops coming and `sent` stands still, which is what the tests
        // measure. `sent` includes bytes still buffered on this side.
        const pump = () => {
          while (!answered && sent < STREAMED) {
            sent += chunk.length;
            if (!req.write(chunk)) {
              req.once('drain', pump);
              return;
            }
          }
          // Reached only if all 256 MiB went out without an answer. Closing the form lets the
          // service finish, so the test can fail on its numbers and not hang.
          if (!answered) req.end(`\r\n--${boundary}--\r\n`);
        };
        pump();
      });
    }

    it('ends an over-limit upload while it streams: the client is answered 413 long before it has sent its body', async () => {
      const before = storedFiles(ctx);
      const outcome = await streamUpload({ cookie: `${SESSION_COOKIE}=${editor.cookie}`, [CSRF_HEADER]: editor.csrfToken });
      expect(outcome.status).toBe(413);
      expect(JSON.parse(outcome.body)).toEqual({ error: 'Das Video ist zu groß: höchstens 1 MB.' });
      // A third is about 85 MiB: above what the socket buffers can swallow unread, yet far below
      // the full body, so only an early answer passes.
      expect(outcome.sent).toBeLessThan(STREAMED / 3);
      // The partial file is gone.
      expect(storedFiles(ctx)).toEqual(before);
    });

    it('checks session and CSRF token before the body: a refused upload is answered while it is still being sent', async () => {
      const before = storedFiles(ctx);
      // In turn: no session, a session without a token, and a session with a wrong token.
      for (const [headers, status] of [
        [{}, 401],
        [{ cookie: `${SESSION_COOKIE}=${editor.cookie}` }, 403],
        [{ cookie: `${SESSION_COOKIE}=${editor.cookie}`, [CSRF_HEADER]: 'falsch' }, 403],
      ] as const) {
        const outcome = await streamUpload(headers);
        expect(outcome.status, JSON.stringify(headers)).toBe(status);
        expect(outcome.sent, JSON.stringify(headers)).toBeLessThan(STREAMED / 3);
      }
      expect(storedFiles(ctx)).toEqual(before);
    });

    it('refuses a body that announces more than the limit before reading it', async () => {
      // With these limits a video form may announce 256 KiB + 64 KiB + 1 MiB, so 10 MiB is too
      // much. The zeros are no valid form: had the body been parsed, the answer would be a 400.
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/staff/api/media/videos',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(10 * 1024 * 1024), [CSRF_HEADER]: editor.csrfToken },
        cookies: { [SESSION_COOKIE]: editor.cookie },
        payload: Buffer.alloc(10 * 1024 * 1024),
      });
      expect(res.statusCode).toBe(413);
      expect(res.headers.connection).toBe('close');
    });

    describe('serving with range requests, as iOS plays a video', () => {
      let url: string;
      let bytes: Buffer;
      // One upload serves the whole block. The stored file equals the fixture, so the fixture's
      // bytes are the reference for each range.
      beforeAll(async () => {
        const res = await upload(ctx, editor, '/staff/api/media/videos', videoPart());
        url = (json(res) as VideoUploaded).url;
        bytes = fixture('h264-aac.mp4');
      });

      it('answers the first probe of two bytes, then the ranges that follow', async () => {
        const size = bytes.length;
        // Header, first and last byte, both inclusive. `-500` means the last 500 bytes, an open
        // end runs to the last byte, and an end past the file is cut to `size - 1`.
        const cases: ReadonlyArray<[string, number, number]> = [
          ['bytes=0-1', 0, 1],
          ['bytes=0-', 0, size - 1],
          ['bytes=1000-4999', 1000, 4999],
          [`bytes=${size - 100}-`, size - 100, size - 1],
          ['bytes=-500', size - 500, size - 1],
          [`bytes=4000-${size + 5000}`, 4000, size - 1],
        ];
        for (const [range, start, end] of cases) {
          // As a browser asks: compression offered, which must not touch a range of a video.
          const res = await ctx.app.inject({ method: 'GET', url, headers: { range, 'accept-encoding': 'gzip, deflate, br' } });
          expect(res.headers['content-encoding'], range).toBeUndefined();
          expect(res.statusCode, range).toBe(206);
          expect(res.headers['content-range'], range).toBe(`bytes ${start}-${end}/${size}`);
          expect(res.headers['accept-ranges']).toBe('bytes');
          expect(res.headers['content-type']).toBe('video/mp4');
          expect(Number(res.headers['content-length'])).toBe(end - start + 1);
          // `subarray` excludes its end while a range includes it, hence the `+ 1`: `0-1` is two
          // bytes.
          expect(res.rawPayload.equals(bytes.subarray(start, end + 1)), range).toBe(true);
        }
      });

      it('answers 416 for a range outside the file, and HEAD without a body', async () => {
        const size = bytes.length;
        // The last byte has the index `size - 1`, so a range starting at `size` is the first that
        // holds nothing.
        for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`]) {
          const res = await ctx.app.inject({ method: 'GET', url, headers: { range } });
          expect(res.statusCode, range).toBe(416);
          expect(res.headers['content-range']).toBe(`bytes */${size}`);
        }
        const head = await ctx.app.inject({ method: 'HEAD', url });
        expect(head.statusCode).toBe(200);
        expect(Number(head.headers['content-length'])).toBe(size);
        expect(head.headers['accept-ranges']).toBe('bytes');
        expect(head.body).toBe('');
        const whole = await ctx.app.inject({ method: 'GET', url });
        expect(whole.headers['cache-control']).toBe(UPLOADED_MEDIA_CACHE_CONTROL);
        expect(whole.headers.etag).toBeTruthy();
        // Sending the ETag back must give 304, so a client can check its cached copy without
        // loading the video again.
        const again = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(whole.headers.etag) } });
        expect(again.statusCode).toBe(304);
      });

      it('serves the demo videos in ranges too', async () => {
        const res = await ctx.app.inject({ method: 'GET', url: videoUrlOf(1), headers: { range: 'bytes=0-1' } });
        expect(res.statusCode).toBe(206);
        expect(res.headers['content-type']).toBe('video/webm');
        // The total is left open, since only the form of the header matters for the demo file.
        expect(res.headers['content-range']).toMatch(/^bytes 0-1\/\d+$/);
        expect(res.rawPayload).toHaveLength(2);
      });

      it('never serves an upload on its way', async () => {
        // The file really exists during the request and is named like a running upload, so a
        // refusal cannot come from the file simply being absent.
        const temp = path.join(ctx.settings.mediaDir, '.upload-0123456789abcdef01234567.tmp');
        fs.writeFileSync(temp, 'half');
        const res = await ctx.app.inject({ method: 'GET', url: `${MEDIA_UPLOADS_PATH}/.upload-0123456789abcdef01234567.tmp` });
        // Removed before the checks, so a failing one leaves nothing behind in the shared
        // directory.
        fs.rmSync(temp);
        expect(res.statusCode).not.toBe(200);
        expect(res.body).not.toBe('half');
      });
    });

    it('documents the media routes in the OpenAPI document', async () => {
      const doc = json(await ctx.app.inject({ method: 'GET', url: '/staff/api/openapi.json' })) as { paths: Record<string, Record<string, unknown>> };
      // Other routes may be in the document too; only these three must be.
      expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/staff/api/media', '/staff/api/media/pictures', '/staff/api/media/videos']));
    });
  },
  { mediaLimits: LIMITS },
);
