import { expect, test } from '@playwright/test';
import { openApp, standinControl } from './app';

interface UploadResponse {
  success: boolean;
  key?: string;
  message?: string;
  servercallback?: string;
}

/**
 * Describes just the part of the page's hook these tests use. The casts to it are not checked at
 * run time, so a change in the application's uploader has to be repeated here by hand.
 */
interface OssHook {
  OssUploader: new () => {
    responseFromInit: { listen(fn: (ok: boolean) => void): () => void };
    initWithLogin(token: string): Promise<unknown>;
    uploadObject(object: { bucket: string; key: string; url: string }, file: string): Promise<UploadResponse>;
  };
  ossObject(prefix: string, memberId: string): { bucket: string; key: string; url: string };
  OssPrefix: { album: string };
  files: { writeFile(path: string, data: Blob): Promise<void> };
}

const MEMBER = '389543857420763137';

test('uploads a picture made in the test to the stand-in and reads it back from its public address', async ({
  page,
}) => {
  // Inside this test the name hides the global console. The listener is attached before the
  // application opens, so messages from its start are recorded as well.
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await standinControl('reset');
  const { token } = (await standinControl('session', { memberId: MEMBER })) as { token: string };
  await openApp(page);

  const outcome = await page.evaluate(
    async ({ token, member }) => {
      // This function runs in the browser and cannot see the test's variables, which is why token
      // and member come in as arguments. What it returns must survive serialisation, so pixels are
      // turned into arrays and the byte comparison is done here.
      const { OssUploader, ossObject, OssPrefix, files } = (window as unknown as { __app: { oss: OssHook } }).__app.oss;
      // A 40 × 30 picture: red, with a blue square in its top left corner.
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const draw = canvas.getContext('2d') as CanvasRenderingContext2D;
      draw.fillStyle = '#ff0000';
      draw.fillRect(0, 0, 40, 30);
      draw.fillStyle = '#0000ff';
      draw.fillRect(0, 0, 10, 10);
      // The callback of toBlob is wrapped in a promise so that it can be awaited. PNG is lossless,
      // which lets the colours be compared exactly after the round trip.
      const picture = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));

      // Pages upload files of the documents directory, as the crop page saves them.
      const path = '/documents/avatar/upload-test.png';
      await files.writeFile(path, picture);

      const uploader = new OssUploader();
      // Listening begins before initWithLogin is called, so an early result is not missed. The
      // upload below does not wait for this promise; it is awaited only when the outcome is put
      // together.
      const initialised = new Promise<boolean>((resolve) => uploader.responseFromInit.listen(resolve));
      void uploader.initWithLogin(token);
      const object = ossObject(OssPrefix.album, member);
      const response = await uploader.uploadObject(object, path);

      // Read it back the way a page shows it: an image from its public address.
      const image = new Image();
      image.src = object.url;
      // If the address cannot be loaded or does not hold an image, decode rejects and the whole
      // evaluate call fails with it.
      await image.decode();
      const check = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      check.drawImage(image, 0, 0);
      // Gives the red, green, blue and alpha values of one pixel, from 0 to 255. The browser
      // refuses this read if the image came from another origin without its permission.
      const pixel = (x: number, y: number) => Array.from(check.getImageData(x, y, 1, 1).data);
      const served = new Uint8Array(await (await fetch(object.url)).arrayBuffer());
      const sent = new Uint8Array(await picture.arrayBuffer());
      return {
        initialised: await initialised,
        object,
        response,
        size: [image.naturalWidth, image.naturalHeight],
        corner: pixel(2, 2),
        middle: pixel(30, 20),
        sameBytes: served.length === sent.length && served.every((b, i) => b === sent[i]),
      };
    },
    { token, member: MEMBER },
  );

  expect(outcome.initialised).toBe(true);
  // The key has to be the prefix, a four-digit and a two-digit folder, then the member id, an
  // underscore and thirteen digits. The next check ties the address to that same key.
  expect(outcome.object.key).toMatch(new RegExp(`^selectpic/\\d{4}/\\d{2}/${MEMBER}_\\d{13}$`));
  expect(outcome.object.url).toMatch(new RegExp(`/oss/kalido/${outcome.object.key}$`));
  expect(outcome.response).toMatchObject({ success: true, key: outcome.object.key });
  // The callback arrives as JSON text inside the response, so it is parsed before matching. Width
  // and height must be the numbers 40 and 30; the strings "40" and "30" would fail.
  expect(JSON.parse(outcome.response.servercallback ?? '')).toMatchObject({
    Status: 'OK',
    j_bucket: 'kalido',
    j_object: outcome.object.key,
    j_width: 40,
    j_height: 30,
    j_format: 'png',
  });
  expect(outcome.size).toEqual([40, 30]);
  // Point (2, 2) lies within the 10 × 10 blue square and point (30, 20) outside it, so a flipped
  // or recoloured picture would be noticed.
  expect(outcome.corner).toEqual([0, 0, 255, 255]);
  expect(outcome.middle).toEqual([255, 0, 0, 255]);
  expect(outcome.sameBytes).toBe(true);
  expect(console.join('\n')).not.toContain(token);
});

/**
 * Adds the signing and download members to the base hook. Their results are read from the two
 * channels, while the methods' own promises are typed as unknown.
 */
interface ChannelHook extends OssHook {
  OssUploader: new () => InstanceType<OssHook['OssUploader']> & {
    responseFromSign: { listen(fn: (r: { success: boolean; url?: string; message?: string }) => void): () => void };
    responseFromDownload: { listen(fn: (r: { success: boolean; path?: string }) => void): () => void };
    sign(bucket: string, key: string, expires?: number): Promise<unknown>;
    download(bucket: string, key: string, path?: string): Promise<unknown>;
  };
  OssPrefix: { album: string; realPerson: string };
  files: OssHook['files'] & { readFile(path: string): Promise<Blob | null> };
}

test('refuses an uploaded HTML page, and serves the application and its objects under a strict policy', async ({
  page,
}) => {
  await standinControl('reset');
  const { token } = (await standinControl('session', { memberId: MEMBER })) as { token: string };
  // The page is opened directly here because the response is needed for its headers. The hook may
  // appear later than the load, hence the wait on the next line.
  const app = await page.goto('/');
  await page.waitForFunction(() => '__app' in window);
  const policy = app?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // After 'self' the directive must end, by a semicolon or the end of the header, so adding a
  // second source fails the test.
  expect(policy).toMatch(/connect-src 'self'(;|$)/);

  const outcome = await page.evaluate(
    async ({ token, member }) => {
      const { OssUploader, ossObject, OssPrefix, files } = (window as unknown as { __app: { oss: OssHook } }).__app.oss;
      const path = '/documents/avatar/page.html';
      await files.writeFile(path, new Blob(['<script>parent.stolen = 1</script>'], { type: 'text/html' }));
      const uploader = new OssUploader();
      void uploader.initWithLogin(token);
      const object = ossObject(OssPrefix.album, member);
      // A refused upload is expected to resolve with success false. A rejection would end the
      // evaluate call before the fetch below could show that nothing is stored at the address.
      const response = await uploader.uploadObject(object, path);
      return { response, served: (await fetch(object.url)).status };
    },
    { token, member: MEMBER },
  );
  expect(outcome.response).toMatchObject({ success: false, message: '上传失败（InvalidArgument）' });
  expect(outcome.served).toBe(404);

  // Whatever is stored is served on the application's origin only as inert data.
  const avatar = await page.request.get(`/oss/kalido/avatar/demo/${MEMBER}.svg`);
  expect(avatar.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' });
});

test('reads a private picture at a signed address and downloads it into the documents directory', async ({ page }) => {
  await standinControl('reset');
  const { token } = (await standinControl('session', { memberId: MEMBER })) as { token: string };
  await openApp(page);
  const outcome = await page.evaluate(
    async ({ token, member }) => {
      const { OssUploader, ossObject, OssPrefix, files } = (window as unknown as { __app: { oss: ChannelHook } }).__app
        .oss;
      // Nothing is drawn, as the picture's size is enough: a successful load is reported as
      // "12x8".
      const canvas = document.createElement('canvas');
      canvas.width = 12;
      canvas.height = 8;
      const picture = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      await files.writeFile('/documents/avatar/face.png', picture);
      const uploader = new OssUploader();
      void uploader.initWithLogin(token);
      const object = ossObject(OssPrefix.realPerson, member);
      const uploaded = await uploader.uploadObject(object, '/documents/avatar/face.png');

      // Turns a failed load into the text "refused" instead of an exception, because the unsigned
      // address is expected to fail and both outcomes are returned together.
      const loads = async (src: string) => {
        const image = new Image();
        image.src = src;
        return image.decode().then(
          () => `${image.naturalWidth}x${image.naturalHeight}`,
          () => 'refused',
        );
      };
      // The subscription comes before the sign call, and the download below follows the same
      // order, so neither answer can arrive unheard.
      const signed = new Promise<{ success: boolean; url?: string }>((resolve) =>
        uploader.responseFromSign.listen(resolve),
      );
      void uploader.sign(object.bucket, object.key, 60);
      const { url } = await signed;

      const downloaded = new Promise<{ success: boolean; path?: string }>((resolve) =>
        uploader.responseFromDownload.listen(resolve),
      );
      // No path is passed, so the uploader picks the place itself; the last check expects the
      // object's key under /documents/.
      void uploader.download(object.bucket, object.key);
      const saved = await downloaded;
      const copy = saved.path ? await files.readFile(saved.path) : null;
      // Compares two blobs by their bytes written out as comma-separated numbers. A missing copy
      // counts as different.
      const same = async (a: Blob | null, b: Blob) =>
        !!a && new Uint8Array(await a.arrayBuffer()).join() === new Uint8Array(await b.arrayBuffer()).join();
      return {
        uploaded: uploaded.success,
        plain: await loads(object.url),
        signed: await loads(url ?? ''),
        saved,
        sameBytes: await same(copy, picture),
        key: object.key,
      };
    },
    { token, member: MEMBER },
  );
  expect(outcome).toMatchObject({ uploaded: true, plain: 'refused', signed: '12x8', sameBytes: true });
  expect(outcome.saved).toEqual({ success: true, path: `/documents/${outcome.key}` });
});
