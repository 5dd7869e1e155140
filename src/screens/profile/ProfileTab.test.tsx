import { fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SnackbarContext } from '#/ui/snackbar/snackbarContext';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { StudentRecord } from '#/data/student/studentRecord';
import { deferred } from '#/testing/deferred';
import { fixedConfiguration } from '#/testing/fixedConfiguration';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { ProfileTab, UNEXPECTED_ERROR } from './ProfileTab';
import { PROFILE } from '#/data/student/profile';

const PROFILE_LOAD_FAILED = PROFILE.failureText;

const BASE_URL = 'http://portal.test/';
const USERNAME = 'asha@zelq.edu';
const RECORD_URL = `${BASE_URL}api/v1/students/${encodeURIComponent(USERNAME)}/`;

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
});

function openProfile(username: string | undefined = USERNAME) {
  const session = new Session(
    memoryPreferences(username === undefined ? {} : { username }).open,
    NO_SAVED_COPIES,
  );
  const config = fixedConfiguration({ baseUrl: BASE_URL });
  const api = new ApiClient({
    session,
    config: config.values,
    notifier: new UpdateRequiredNotifier(),
  });
  return render(
    <SnackbarContext.Provider value={vi.fn()}>
      <ProfileTab
        api={api}
        session={session}
        student={new StudentRecord(api, session)}
        config={config}
      />
    </SnackbarContext.Provider>,
  );
}

function valueOf(label: string): string | null {
  return screen.getByText(label, { selector: 'p' }).nextElementSibling?.textContent ?? null;
}

const FULL_RECORD = {
  name: 'Asha Verma',
  roll: '21CS001',
  department_name: 'Computer Science',
  section: 'B',
  stud_photo: '/media/photos/asha.png',
  email1: 'asha@zelq.edu',
  email2: '   ',
  studentmobile: '9876543210',
  addressline1: '12 Lake Road',
  addressline2: '',
  addressline3: 'Hyderabad',
  fathername: 'Ravi Verma',
  fatherjob: 'Engineer',
  mothername: 'Meera Verma',
  abc_id: 'ABC123',
  sscpercent: 91.5,
  interpercent: null,
  mentor_name: 'Dr. Rao',
};

describe('the loaded profile', () => {
  it('shows the header, the three cards and their rows', async () => {
    server.use(http.get(RECORD_URL, () => HttpResponse.json(FULL_RECORD)));
    openProfile();
    expect(await screen.findByRole('heading', { name: 'Asha Verma' })).toBeInTheDocument();
    expect(screen.getByText('Roll: 21CS001')).toBeInTheDocument();
    expect(screen.getByText('Computer Science - Section B')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      'http://portal.test/media/photos/asha.png',
    );
    const rows = {
      Email: 'asha@zelq.edu',
      'Alternate Email': 'N/A',
      'Mobile Number': '9876543210',
      Address: '12 Lake Road  Hyderabad',
      "Father's Name": 'Ravi Verma',
      "Father's Profession": 'Engineer',
      "Mother's Name": 'Meera Verma',
      'ABC ID': 'ABC123',
      'SSC Percentage': '91.5',
      'Inter Percentage': 'N/A',
      'Mentor Assigned': 'Dr. Rao',
    };
    for (const [label, value] of Object.entries(rows)) expect(valueOf(label)).toBe(value);
    const family = screen.getByRole('region', { name: 'Family Details' });
    expect(within(family).getByText('ABC ID')).toBeInTheDocument();
  });

  it('falls back to N/A everywhere when only the name is known', async () => {
    server.use(http.get(RECORD_URL, () => HttpResponse.json({ name: 'Asha' })));
    openProfile();
    expect(await screen.findByText('Roll: N/A')).toBeInTheDocument();
    expect(screen.getByText('N/A - Section N/A')).toBeInTheDocument();
    expect(screen.getAllByText('N/A')).toHaveLength(11);
    expect(screen.queryByRole('img', { name: 'Profile photo' })).not.toBeInTheDocument();
  });

  it('leaves the circle empty when the photo cannot be fetched', async () => {
    server.use(
      http.get(RECORD_URL, () => HttpResponse.json({ name: 'Asha', stud_photo: 'gone.png' })),
    );
    const { container } = openProfile();
    fireEvent.error(await screen.findByRole('img', { name: 'Profile photo' }));
    expect(screen.queryByRole('img', { name: 'Profile photo' })).not.toBeInTheDocument();
    expect(container.querySelector('[data-testid="PersonIcon"]')).toBeNull();
  });

  it('puts the user name into the path as one segment', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${BASE_URL}api/v1/students/*`, ({ request }) => {
        seen.push(new URL(request.url).pathname);
        return HttpResponse.json({ name: 'Asha' });
      }),
    );
    openProfile('../admin/x?y');
    expect(await screen.findByText('Roll: N/A')).toBeInTheDocument();
    expect(seen).toEqual(['/api/v1/students/..%2Fadmin%2Fx%3Fy/']);
  });
});

describe('overlapping loads', () => {
  it('shows only the newest load, however late an older answer arrives', async () => {
    const firstAnswer = deferred<void>();
    let requests = 0;
    server.use(
      http.get(RECORD_URL, async () => {
        requests += 1;
        if (requests === 1) {
          await firstAnswer.promise;
          return HttpResponse.json({ name: 'Older Answer' });
        }
        return HttpResponse.json({ name: 'Newer Answer' });
      }),
    );
    const session = new Session(memoryPreferences({ username: USERNAME }).open, NO_SAVED_COPIES);
    const config = fixedConfiguration({ baseUrl: BASE_URL });
    const api = new ApiClient({
      session,
      config: config.values,
      notifier: new UpdateRequiredNotifier(),
    });
    const page = (student: StudentRecord) => (
      <SnackbarContext.Provider value={vi.fn()}>
        <ProfileTab api={api} session={session} student={student} config={config} />
      </SnackbarContext.Provider>
    );
    const { rerender } = render(page(new StudentRecord(api, session)));
    await vi.waitFor(() => expect(requests).toBe(1));
    // Another record to read from: the page loads again while the first answer is on its way.
    rerender(page(new StudentRecord(api, session)));
    expect(await screen.findByRole('heading', { name: 'Newer Answer' })).toBeInTheDocument();

    firstAnswer.resolve();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(screen.getByRole('heading', { name: 'Newer Answer' })).toBeInTheDocument();
  });
});

describe('a failed load', () => {
  it.each([
    {
      name: '404 with a detail',
      respond: () => HttpResponse.json({ detail: 'Student not found.' }, { status: 404 }),
      shown: 'Student not found.',
    },
    {
      name: '500 with an HTML body',
      respond: () => HttpResponse.html('<h1>Server Error</h1>', { status: 500 }),
      shown: PROFILE_LOAD_FAILED,
    },
    {
      name: 'detail that is not a text',
      respond: () => HttpResponse.json({ detail: { code: 1 } }, { status: 403 }),
      shown: PROFILE_LOAD_FAILED,
    },
    { name: 'no answer', respond: () => HttpResponse.error(), shown: PROFILE_LOAD_FAILED },
    {
      name: '200 with a list',
      respond: () => HttpResponse.json([FULL_RECORD]),
      shown: UNEXPECTED_ERROR,
    },
  ])('$name', async ({ respond, shown }) => {
    server.use(http.get(RECORD_URL, respond));
    openProfile();
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('keeps loading on a success status other than 200', async () => {
    let answered = false;
    server.use(
      http.get(RECORD_URL, () => {
        answered = true;
        return HttpResponse.json(FULL_RECORD, { status: 203 });
      }),
    );
    openProfile();
    await vi.waitFor(() => expect(answered).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('progressbar', { name: 'Loading profile' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
