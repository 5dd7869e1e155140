/*
 * Drives the photo update hook through a small component, with a real Session and ApiClient and
 * fakes for the preferences, fetch, picker, shrinking and reload. openTab wires these together,
 * choose taps the button and then a row of the sheet, and the tests check the requests recorded by
 * fakeServer and the text on screen. Answers are used up in request order, so each test lists the
 * responses its requests will need.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { memoryPreferences } from '#/testing/memoryPreferences';
import type { PickImage } from '#/core/platform/imagePicker';
import { PHOTO_UPDATED, usePhotoUpdate, type PhotoUpdateOptions } from './usePhotoUpdate';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { PHOTO_FORM } from '#/data/student/photoForm';

const BASE_URL = 'https://portal.test/';
/**
 * Contains the username from openTab with its @ encoded as %40, so the two must change together.
 */
const RECORD_PATH = 'api/v1/students/asha%40zelq.edu/';

/**
 * A file part reduced to plain strings, with its content already read, so that toEqual compares
 * what was sent and not just File objects.
 */
interface SentPart {
  readonly name: string;
  readonly fileName: string;
  readonly type: string;
  readonly text: string;
}

interface Sent {
  readonly method: string;
  readonly url: string;
  /**
   * Null when the request carried no such header.
   */
  readonly authorization: string | null;
  readonly parts: readonly SentPart[];
}

/**
 * Wraps FileReader's callbacks in a promise; a read error rejects, which makes the fake fetch
 * reject as well.
 */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** A server that answers each request in turn and records what the photo requests carried. */
function fakeServer(answers: readonly Response[]) {
  const sent: Sent[] = [];
  // A copy, because shift would otherwise empty the caller's array.
  const queue = [...answers];
  const fetch = vi.fn<typeof globalThis.fetch>(async (url, init) => {
    const parts: SentPart[] = [];
    if (init?.body instanceof FormData) {
      for (const [name, value] of init.body.entries()) {
        // Plain text fields are skipped, so parts holds files only.
        if (typeof value === 'string') continue;
        parts.push({ name, fileName: value.name, type: value.type, text: await textOf(value) });
      }
    }
    // Recorded before an answer is taken, so even a request nobody expected shows up in sent.
    sent.push({
      method: init?.method ?? 'GET',
      url: String(url),
      authorization: new Headers(init?.headers).get('Authorization'),
      parts,
    });
    const answer = queue.shift();
    // One request too many rejects, as fetch does on a network failure, instead of returning
    // undefined.
    if (answer === undefined) throw new Error(`unexpected request ${String(url)}`);
    return answer;
  });
  return { sent, fetch };
}

/**
 * Makes a new Response on each call, since a response body can be read only once.
 */
function json(status: number, body: object = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * A promise that the test settles itself, to hold one step open while it looks at the screen.
 */
function deferred() {
  // The promise executor runs synchronously, so this empty function is already replaced by the
  // real resolve when the object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const jpeg = () => new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' });

/**
 * Hooks run only inside a component, so this one exposes the hook's results as a button, a status
 * word and the sheet. The button is never disabled, which leaves it to the hook to ignore taps
 * during an upload.
 */
function Harness(options: PhotoUpdateOptions) {
  const { photoUploading, choosePhotoSource, sheet } = usePhotoUpdate(options);
  return (
    <>
      <button onClick={choosePhotoSource}>Change profile photo</button>
      <p>{photoUploading ? 'uploading' : 'idle'}</p>
      {sheet}
    </>
  );
}

/**
 * The defaults describe the smooth path: the picker gives a JPEG, shrinking returns it unchanged
 * and the reload ends at once. A test overrides only the step it is about.
 */
function openTab({
  answers,
  pickImage = async () => jpeg(),
  shrinkPhoto = async (picked: File) => picked,
  reloadProfile = vi.fn(async () => {}),
}: {
  answers: readonly Response[];
  pickImage?: PickImage;
  shrinkPhoto?: (picked: File) => Promise<File>;
  reloadProfile?: () => Promise<void>;
}) {
  // The access token appears in the first Authorization header; the refresh token is there for the
  // renewal test.
  const preferences = memoryPreferences({
    username: 'asha@zelq.edu',
    access_token: 'old-access',
    refresh_token: 'refresh-1',
  });
  const server = fakeServer(answers);
  const session = new Session(preferences.open, NO_SAVED_COPIES);
  const api = new ApiClient({
    session,
    notifier: new UpdateRequiredNotifier(),
    config: { ...compiledInConfig(), baseUrl: BASE_URL },
    fetch: server.fetch,
  });
  const pick = vi.fn(pickImage);
  render(
    <SnackbarHost>
      <Harness
        api={api}
        reloadProfile={reloadProfile}
        session={session}
        pickImage={pick}
        shrinkPhoto={shrinkPhoto}
      />
    </SnackbarHost>,
  );
  return { sent: server.sent, pick, reloadProfile };
}

/**
 * The order matters: the row is not on the page until the first click has opened the sheet, and
 * getByRole throws when it finds nothing.
 */
function choose(row: 'Choose from Gallery' | 'Take Photo') {
  fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
  fireEvent.click(screen.getByRole('button', { name: row }));
}

afterEach(() => vi.useRealTimers());

describe('usePhotoUpdate', () => {
  it('uploads the picked photo as the one stud_photo part, then reloads the profile', async () => {
    // Keeps the reload pending, so the test can look at the screen between the success message and
    // the end of the update.
    const reload = deferred();
    const { sent, pick, reloadProfile } = openTab({
      answers: [json(200)],
      reloadProfile: vi.fn(() => reload.promise),
    });
    choose('Choose from Gallery');
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(await screen.findByText(PHOTO_UPDATED)).toBeInTheDocument();
    // Comparing the whole list also proves that no second request and no extra file part was sent.
    expect(sent).toEqual([
      {
        method: 'PATCH',
        url: BASE_URL + RECORD_PATH,
        authorization: 'Bearer old-access',
        parts: [
          { name: 'stud_photo', fileName: 'IMG_0001.jpg', type: 'image/jpeg', text: 'jpeg bytes' },
        ],
      },
    ]);
    expect(reloadProfile).toHaveBeenCalledTimes(1);
    // Still uploading until the reload has ended.
    expect(screen.getByText('uploading')).toBeInTheDocument();
    reload.resolve();
    expect(await screen.findByText('idle')).toBeInTheDocument();
  });

  it('takes a camera photo and sends the shrunk file', async () => {
    // Differs from the picked file in name, type and content, so the recorded part shows clearly
    // which of the two was uploaded.
    const shrunk = new File(['png bytes'], 'compressed_profile_1766185200123.png', {
      type: 'image/png',
    });
    const shrinkPhoto = vi.fn(async () => shrunk);
    const { sent, pick } = openTab({ answers: [json(200)], shrinkPhoto });
    choose('Take Photo');
    expect(pick).toHaveBeenCalledWith('camera');
    await screen.findByText(PHOTO_UPDATED);
    expect(shrinkPhoto).toHaveBeenCalledWith(expect.objectContaining({ name: 'IMG_0001.jpg' }));
    expect(sent[0]?.parts).toEqual([
      {
        name: 'stud_photo',
        fileName: 'compressed_profile_1766185200123.png',
        type: 'image/png',
        text: 'png bytes',
      },
    ]);
  });

  it('does nothing when the student cancels the picker', async () => {
    const { sent, pick } = openTab({ answers: [], pickImage: async () => undefined });
    choose('Choose from Gallery');
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Gives code waiting on the picker a turn to run before the checks that nothing followed.
    await Promise.resolve();
    expect(sent).toEqual([]);
    expect(screen.getByText('idle')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The cases fail at different points: a 202 response is not accepted as success, a 413 surfaces
  // as an ApiError, and the picker rejects before anything is sent, which is why its answers are
  // empty.
  it.each([
    {
      name: 'a success other than 200',
      answers: [json(202)],
      pickImage: async () => jpeg(),
      text: PHOTO_FORM.failureText,
    },
    {
      name: 'an error status',
      answers: [json(413, { detail: 'File too large.' })],
      pickImage: async () => jpeg(),
      text: `Error updating photo: ApiError: Bad response: status 413 for PATCH ${RECORD_PATH}`,
    },
    {
      name: 'a refused picker',
      answers: [],
      pickImage: () => Promise.reject(new Error('User denied access to camera')),
      text: 'Error updating photo: Error: User denied access to camera',
    },
  ])('after $name shows the failure and stops uploading', async ({ answers, pickImage, text }) => {
    const { reloadProfile } = openTab({ answers, pickImage });
    choose('Take Photo');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('idle')).toBeInTheDocument();
    expect(reloadProfile).not.toHaveBeenCalled();
  });

  it('sends the same photo again after the token is renewed', async () => {
    const { sent } = openTab({
      answers: [json(401), json(200, { access: 'new-access' }), json(200)],
    });
    choose('Choose from Gallery');
    await screen.findByText(PHOTO_UPDATED);
    const [first, renewal, resend] = sent;
    expect(renewal?.url).toBe(BASE_URL + 'api/v1/auth/refresh/');
    expect(resend?.authorization).toBe('Bearer new-access');
    expect(resend?.parts).toEqual(first?.parts);
    // Keeps the comparison above from passing merely because both lists are empty.
    expect(resend?.parts).toHaveLength(1);
  });

  it('ignores taps while a photo is uploading', async () => {
    // Holds the shrinking step open, so the upload stays in progress while the second tap is made.
    const shrinking = deferred();
    openTab({
      answers: [json(200)],
      shrinkPhoto: async (picked) => {
        await shrinking.promise;
        return picked;
      },
    });
    choose('Choose from Gallery');
    expect(await screen.findByText('uploading')).toBeInTheDocument();
    // Waits until the first sheet has left the page; otherwise the check after the next tap could
    // find its old row.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull();
    // Lets the held upload finish, to show that the ignored tap did not disturb it. With a single
    // answer listed, a second upload would have been refused.
    shrinking.resolve();
    expect(await screen.findByText(PHOTO_UPDATED)).toBeInTheDocument();
  });
});
