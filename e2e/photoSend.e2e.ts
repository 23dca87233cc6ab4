/*
 * Follows a photo from the composer to the storage: scaled and sent with its progress shown,
 * called off halfway, and refused. Each test signs a new player in to a fresh community's open
 * channel, then starts recording the page's requests before it presses Send. The outcome is judged
 * twice, by what the composer shows and by which PUTs, upload URL requests and messages left the
 * page. Throttling stretches the upload so that its middle can be observed.
 */
import type { Page, Request } from '@playwright/test';

import { community, newPlayer, openInApp, pickPhoto } from './chatWorld';
import { expect, test } from './fixtures';
import { cameraPhoto, decodedSize, throttleUploads } from './photoFiles';

const TEN_MB = 10 * 1024 * 1024;
const SOMETHING_WENT_WRONG = 'Something went wrong, try again.';

const messageField = (page: Page) => page.getByLabel('Message', { exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send' });
const removePhoto = (page: Page) => page.getByRole('button', { name: 'Remove the photo' });
const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'Photo upload' });

type SentBody = { query?: string; variables?: { message?: { attachmentsUrls?: string[] } } };

/** The photo PUTs, upload URL requests and sent messages the page starts from now on. */
function recordSends(page: Page) {
  // This object is returned at once and goes on filling as requests start, so tests must read it
  // after the step they check, or poll it.
  const seen = { puts: [] as Request[], uploadUrls: 0, messages: [] as SentBody['variables'][] };
  page.on('request', (request) => {
    if (request.method() === 'PUT') seen.puts.push(request);
    // PUTs stop here because their body is a picture, and postDataJSON would throw on trying to
    // parse it.
    if (request.method() !== 'POST') return;
    const body = (request.postDataJSON() ?? {}) as SentBody;
    // All GraphQL calls are POSTs, so the operation is told by the field named in the query text.
    if (/uploadFile/.test(body.query ?? '')) seen.uploadUrls += 1;
    if (/sendMessage/.test(body.query ?? '')) seen.messages.push(body.variables);
  });
  return seen;
}

/** A new player, a member of a fresh community, on its open channel. */
async function openChannel(
  page: Page,
  backend: { graphqlUrl: string },
  signIn: (account: Awaited<ReturnType<typeof newPlayer>>) => Promise<{ token: string }>,
) {
  // A new account each time: its photo storage starts empty.
  const player = await signIn(await newPlayer(backend.graphqlUrl));
  // Needs the token that the sign-in returns, so the community can only be made after it.
  const world = await community(backend.graphqlUrl, [player.token]);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await openInApp(page, world.channelPath(world.openChannelId));
  await expect(page.getByText('No comments yet!')).toBeVisible();
}

/** The values the progress bar shows, sampled every animation frame until it goes away. */
function watchProgress(page: Page): Promise<number[]> {
  // The sampling runs inside the page, since polling from the test would miss short-lived values.
  // The promise settles only after the bar has been seen and is gone again; if it never appears,
  // the test runs into its timeout.
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        // Without this flag the first look, made before the bar is drawn, would already count as
        // "gone" and resolve with an empty list.
        let shown = false;
        const look = () => {
          const bar = document.querySelector('[role="progressbar"][aria-label="Photo upload"]');
          if (bar) {
            shown = true;
            const value = Number(bar.getAttribute('aria-valuenow'));
            // Drops repeats of the last value only. A fall such as 40, 30 is kept, and the test
            // depends on that to notice one.
            if (seen[seen.length - 1] !== value) seen.push(value);
          }
          if (shown && !bar) resolve(seen);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

test.describe('photos from the composer', () => {
  // Photos of camera size take a while to draw, scale and send on a loaded machine.
  test.setTimeout(90_000);

  test('a 12 MB camera photo goes up scaled to 2048 px, its progress over the preview', async ({
    page,
    backend,
    signIn,
  }) => {
    await openChannel(page, backend, signIn);
    const photo = await cameraPhoto(page, { width: 4000, height: 3000 });
    // As picked, the storage would refuse it.
    expect(photo.buffer.length).toBeGreaterThan(TEN_MB);
    const sent = recordSends(page);
    // Half a megabyte a second, slow enough for several progress steps to be drawn.
    await throttleUploads(page, 512 * 1024);

    await pickPhoto(page, photo);
    await messageField(page).fill('Our base, from the hill');
    // Started before the press and deliberately not awaited: awaiting it here would hang, as the
    // bar comes only with the upload.
    const progress = watchProgress(page);
    await sendButton(page).click();

    await expect(page.getByText('Our base, from the hill')).toBeVisible({ timeout: 60_000 });
    const values = await progress;
    // Seen rising step by step, never falling, near the whole photo before the bar goes (the last
    // step may come in the frame that ends the upload).
    expect(values.filter((value) => value > 0 && value < 100).length).toBeGreaterThan(2);
    // Sorts a copy, because sort changes the array in place. The comparison function is needed
    // too: the default order is by text and would put 100 before 20.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(Math.max(...values)).toBeGreaterThanOrEqual(90);
    await expect(removePhoto(page)).toHaveCount(0);
    await expect(messageField(page)).toHaveValue('');

    expect(sent.puts).toHaveLength(1);
    expect(sent.puts[0].headers()['content-type']).toBe('image/jpeg');
    const [url] = sent.messages[0]?.message?.attachmentsUrls ?? [];
    // The longer side comes down to 2048 and the other follows in proportion: 3000 × 2048 / 4000 =
    // 1536.
    expect(await decodedSize(page, url)).toEqual({ width: 2048, height: 1536 });
    const stored = await page.request.get(url);
    expect((await stored.body()).length).toBeLessThan(TEN_MB);
  });

  test('removing the photo while it uploads calls the PUT off: nothing sent, the text kept', async ({
    page,
    backend,
    signIn,
  }) => {
    await openChannel(page, backend, signIn);
    const photo = await cameraPhoto(page, { width: 4000, height: 3000 });
    const sent = recordSends(page);
    // Eight times slower than in the test above, so that the upload is still running when the
    // photo is removed.
    await throttleUploads(page, 64 * 1024);

    await pickPhoto(page, photo);
    await messageField(page).fill('Wait for it');
    await sendButton(page).click();
    await expect(progressBar(page)).toBeVisible({ timeout: 60_000 });
    // The bar alone does not prove that the request has started. Removing the photo before then
    // would leave no PUT to call off, and the wait for its failure would never end.
    await expect.poll(() => sent.puts.length).toBe(1);
    // A second press while the photo goes up sends nothing more.
    await sendButton(page).click({ force: true });

    // The wait is set up before the press, since the PUT may fail before the click call returns.
    const failed = page.waitForEvent('requestfailed', (request) => request.method() === 'PUT');
    await removePhoto(page).click();
    await failed;

    await expect(progressBar(page)).toHaveCount(0);
    await expect(removePhoto(page)).toHaveCount(0);
    await expect(messageField(page)).toHaveValue('Wait for it');
    await expect(sendButton(page)).toBeEnabled();
    await expect(page.getByText(SOMETHING_WENT_WRONG)).toHaveCount(0);
    // Compared as one object, so a failure shows all three together. One upload URL request
    // confirms that the forced second press started nothing.
    expect({
      puts: sent.puts.length,
      uploadUrls: sent.uploadUrls,
      messages: sent.messages,
    }).toEqual({ puts: 1, uploadUrls: 1, messages: [] });
  });

  test('a refused upload says why and keeps the text and the photo', async ({
    page,
    backend,
    signIn,
  }) => {
    await openChannel(page, backend, signIn);
    const sent = recordSends(page);
    // Read by the route handler at each request, so the loop below changes the next refusal by
    // assigning here, without registering the route again.
    let answer = { status: 413, reason: 'too-large' };
    // The storage's refusals as it sends them: the status, its reason in the header it exposes.
    await page.route(`${backend.url}/storage/**`, async (route) => {
      // Only the upload is answered by the test; other requests to the storage go on to it.
      if (route.request().method() !== 'PUT') return route.continue();
      // The PUT never reaches the storage. A page of another origin can read the answer only with
      // the allow header, and the reason only because its header is exposed.
      await route.fulfill({
        status: answer.status,
        contentType: 'text/plain',
        body: 'Refused',
        headers: {
          'Access-Control-Allow-Origin': new URL(page.url()).origin,
          'Access-Control-Expose-Headers': 'X-Upload-Refusal',
          'X-Upload-Refusal': answer.reason,
        },
      });
    });
    await pickPhoto(page);
    await messageField(page).fill('Our base');

    // The first two share status 413 and differ in the reason alone, so the text cannot be chosen
    // by the status only.
    const cases = [
      { status: 413, reason: 'too-large', says: 'The photo is too large (max 10 MB)' },
      { status: 413, reason: 'quota-full', says: 'Your photo storage is full' },
      { status: 415, reason: 'not-an-image', says: 'This file is not a photo we can read' },
      { status: 403, reason: 'expired', says: 'The upload took too long; try again' },
    ];
    for (const [index, { status, reason, says }] of cases.entries()) {
      answer = { status, reason };
      await sendButton(page).click();
      await expect(page.getByText(says)).toBeVisible();
      // One more PUT per press: after the third case the count is exactly 3. The app must not
      // retry by itself, and the kept photo must really be sent again.
      await expect.poll(() => sent.puts.length).toBe(index + 1);
      await expect(sendButton(page)).toBeEnabled();
      await expect(removePhoto(page)).toBeVisible();
      await expect(messageField(page)).toHaveValue('Our base');
    }
    expect(sent.messages).toEqual([]);
    await expect(page.getByText(SOMETHING_WENT_WRONG)).toHaveCount(0);
  });
});
